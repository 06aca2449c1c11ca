// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Rating from './Rating.vue'
import { ratingMarks, ratingTap } from './rating'
import dropOff from '../../assets/pictures/cycle/drop-off.svg'
import dropOn from '../../assets/pictures/cycle/drop-on.svg'
import lightningOff from '../../assets/pictures/cycle/lightning-off.svg'
import lightningOn from '../../assets/pictures/cycle/lightning-on.svg'

describe('rating rules', () => {
  // The columns are the level held, the tapped mark counted from 1, the read-only flag and the
  // result. Null means no change, which differs from 0, a real new level that clears the marks.
  it.each([
    ['a mark above the level', 2, 4, false, 4],
    ['a mark below the level', 4, 1, false, 1],
    ['the mark of the level held, clearing it', 3, 3, false, 0],
    ['the first mark from none', 0, 1, false, 1],
    ['any mark while read-only', 2, 4, true, null],
  ])('a tap on %s', (_, level, index, readonly, expected) => {
    expect(ratingTap(level, index, readonly)).toBe(expected)
  })

  // Levels outside the row are clamped: 9 becomes 5 and -1 becomes 0. NaN is not finite and counts
  // as 0.
  it.each([
    [0, [false, false, false, false, false]],
    [2, [true, true, false, false, false]],
    [5, [true, true, true, true, true]],
    [9, [true, true, true, true, true]],
    [-1, [false, false, false, false, false]],
    [Number.NaN, [false, false, false, false, false]],
  ])('level %s draws the marks %j', (level, marks) => {
    expect(ratingMarks(level)).toEqual(marks)
  })
})

describe('rating control', () => {
  const pictures = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

  it('draws the chosen marks in colour and the others grey, per kind', () => {
    const drops = mount(Rating, { props: { modelValue: 2, kind: 'drop' } })
    expect(pictures(drops)).toEqual([dropOn, dropOn, dropOff, dropOff, dropOff])
    const bolts = mount(Rating, { props: { modelValue: 1, kind: 'lightning' } })
    expect(pictures(bolts)).toEqual([lightningOn, lightningOff, lightningOff, lightningOff, lightningOff])
    // Four distinct pictures are needed for the comparisons above to tell chosen from unchosen
    // marks and one kind from the other.
    expect(new Set([dropOn, dropOff, lightningOn, lightningOff]).size).toBe(4)
  })

  it('updates the bound level before it reports the change', async () => {
    // Both handlers write to one array, so it records their relative order. A parent that reads
    // its bound level in the change handler relies on the update coming first.
    const order: string[] = []
    const w = mount(Rating, {
      props: {
        modelValue: 1,
        'onUpdate:modelValue': (v: number) => order.push(`update ${v}`),
        onChange: (v: number) => order.push(`change ${v}`),
      },
    })
    // `findAll` counts from 0, so index 3 is the fourth mark and the level goes from 1 to 4.
    await w.findAll('img')[3].trigger('click')
    expect(order).toEqual(['update 4', 'change 4'])
  })

  it('reports nothing while read-only', async () => {
    const w = mount(Rating, { props: { modelValue: 1, readonly: true } })
    await w.findAll('img')[3].trigger('click')
    // Each event is checked by name, since the wrapper's record can also hold the native click.
    expect(w.emitted()).not.toHaveProperty('change')
    expect(w.emitted()).not.toHaveProperty('update:modelValue')
  })
})
