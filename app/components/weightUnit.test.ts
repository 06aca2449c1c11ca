/*
 * Checks the weight-unit behaviour inside a page and the two conversion functions on their own.
 * The page mixes the behaviour in, so each show reads the stored unit into shared reactive state
 * before the page's own handler records what it sees. The conversions keep no state and work on
 * numbers or numeric text.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/platform/page'
import { createFakeContext, openPage } from '@/platform/testing/fakeContext'
import { axeUnit, kgUnit, useWeightUnit } from './weightUnit'

/** A weight-showing page as the pages build it: the behaviour mixed in, its own show handler after. */
const weightPage = definePage((ctx) => {
  const unit = useWeightUnit(ctx.storage)
  const seenOnShow: string[] = []
  return {
    unit,
    seenOnShow,
    mixins: [unit],
    // Records the state at the moment of the show, which proves the order: if the mixin ran later,
    // the previous unit would be logged.
    onShow() {
      seenOnShow.push(`${unit.state.weightUnit}/${unit.state.unitFlage}`)
    },
  }
})

describe('weight-unit behaviour', () => {
  // Storage is read in `onShow` and not at creation, so a stored "kg" has no effect yet.
  it('reads "斤" and not converting before the first show', () => {
    const fake = createFakeContext({ storage: { weightUnit: 'kg' } })
    const unit = useWeightUnit(fake.storage)
    expect(unit.state).toEqual({ weightUnit: '斤', unitFlage: false })
  })

  // Nothing stored, an empty text and "kg" give kg; other texts, even the unknown "jin", count as
  // 斤.
  it.each([
    ['nothing stored', undefined, 'kg', false],
    ['"kg"', 'kg', 'kg', false],
    ['"axe"', 'axe', '斤', true],
    ['an empty text', '', 'kg', false],
    ['another text', 'jin', '斤', true],
  ])('with %s the page shows %s', async (_, stored, unitText, flag) => {
    const fake = createFakeContext({ storage: stored === undefined ? {} : { weightUnit: stored } })
    const { model } = await openPage(weightPage, fake)
    expect(model.unit.state).toEqual({ weightUnit: unitText, unitFlage: flag })
    // the page's own show handler already sees the unit of this show
    expect(model.seenOnShow).toEqual([`${unitText}/${flag}`])
  })

  it('picks up a unit changed elsewhere on the next show', async () => {
    const fake = createFakeContext()
    const page = await openPage(weightPage, fake)
    page.hide()
    fake.storage.set('weightUnit', 'axe')
    page.show()
    expect(page.model.unit.state).toEqual({ weightUnit: '斤', unitFlage: true })
    fake.storage.set('weightUnit', 'kg')
    page.show()
    expect(page.model.seenOnShow).toEqual(['kg/false', '斤/true', 'kg/false'])
  })
})

describe('unit conversions', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    ['60.5', 121],
    [60.5, 121],
    [0, 0],
    ['72', 144],
    [60.3, 120.6],
  ])('axeUnit(%j) is %j', (value, expected) => {
    expect(axeUnit(value)).toBe(expected)
  })

  it.each([
    [121, 60.5],
    ['121', 60.5],
    [120.6, 60.3],
    [0, 0],
  ])('kgUnit(%j) is %j', (value, expected) => {
    expect(kgUnit(value)).toBe(expected)
  })

  // Unlike `axeUnit`, `kgUnit` has no case for null: it becomes the text "null", which does not
  // parse.
  it.each([[''], ['abc'], [null]])('kgUnit(%j) is not a number', (value) => {
    expect(kgUnit(value)).toBeNaN()
  })

  it('a value survives the round trip to 斤 and back', () => {
    // Exact equality works because doubling and halving a binary floating-point number at these
    // sizes loses no digits.
    for (const kg of [45.5, 60.3, 72.8, 100.1]) expect(kgUnit(axeUnit(kg))).toBe(kg)
  })
})
