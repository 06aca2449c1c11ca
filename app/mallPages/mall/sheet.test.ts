/*
 * Covers the rules behind the purchase sheet: how a tap changes the quantity, which sku is chosen,
 * and how both travel in a route. The helpers hold no state of their own; each takes the current
 * value and returns the next, so the tests carry results from call to call themselves.
 */
import { describe, expect, it } from 'vitest'
import type { OrderType } from './challengeButton'
import {
  chipsFirstChosen,
  chooseChip,
  chosenSku,
  confirmationUrl,
  minus,
  plus,
  routeQuantity,
  skuById,
} from './sheet'

const SKUS = [
  { id: '11', name: '原味', price: 19.9 },
  { id: '12', name: '可可', price: 21 },
]

describe('sheet: quantity', () => {
  type Step = 'minus' | 'plus'
  // A common order never falls below 1 and gives no toast there: 3 less three taps is 1, not 0. A
  // challenge order keeps the quantity it came with, so a start of 2 stays 2, with one toast for
  // each tap.
  it.each<[OrderType, number, Step[], number, number]>([
    // order type, start, taps, end, toasts
    ['common', 1, ['minus'], 1, 0],
    ['common', 1, ['plus', 'minus'], 1, 0],
    ['common', 1, ['plus', 'plus', 'plus'], 4, 0],
    ['common', 3, ['minus', 'minus', 'minus'], 1, 0],
    ['punch', 1, ['plus', 'minus'], 1, 2],
    ['punch', 2, ['minus'], 2, 1],
  ])('%s from %i: %j', (type, start, taps, end, toasts) => {
    let q = start
    let shown = 0
    for (const t of taps) {
      // The returned quantity feeds the next tap, as the page would do it.
      const step = t === 'minus' ? minus(type, q) : plus(type, q)
      q = step.quantity
      if (step.toast) {
        expect(step.toast).toBe('活动数量限制')
        shown++
      }
    }
    expect([q, shown]).toEqual([end, toasts])
  })
})

describe('sheet: skus', () => {
  // The choice lives in the chips, so building them again from the reply drops it: 12 is chosen,
  // then 11.
  it('a goods reply chooses the first sku again', () => {
    const chips = chooseChip(chipsFirstChosen(SKUS), 1)
    expect(chosenSku(chips)?.id).toBe('12')
    expect(chosenSku(chipsFirstChosen(SKUS))?.id).toBe('11')
    expect(chipsFirstChosen(null)).toEqual([])
  })

  it.each<[string, string | undefined]>([
    ['12', '12'],
    ['13', undefined],
  ])('route sku %s', (id, found) => expect(skuById(SKUS, id)?.id).toBe(found))

  // No conversion takes place: the number 12 and the text from the route do not match.
  it('matches a route sku id exactly', () => {
    expect(skuById([{ id: 12 }], '12')).toBeUndefined()
  })

  it('builds the confirmation route', () => {
    expect(confirmationUrl('7', '12', 2, 'punch')).toBe(
      '/mallPages/mall/suerOrder?goodsId=7&skuId=12&goodsNum=2&orderType=punch',
    )
  })

  // Fractions are cut, not rounded, and a leading zero is read as decimal; text without a number
  // falls back to 1.
  it.each<[string | undefined, number]>([
    ['2', 2],
    ['3.9', 3],
    ['08', 8],
    ['', 1],
    [undefined, 1],
    ['x', 1],
  ])('goodsNum %j reads %i', (text, n) => expect(routeQuantity(text)).toBe(n))
})

describe('sheet: skus of an odd shape', () => {
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a text', '11'],
    ['a list with a missing sku', [null, 7]],
  ])('%s gives no chips and no route sku', (_, skus) => {
    // The cast lets malformed data past the type check, as a reply at run time could.
    const odd = skus as Parameters<typeof chipsFirstChosen>[0]
    expect(chipsFirstChosen(odd)).toEqual([])
    expect(skuById(odd, '11')).toBeUndefined()
  })

  // The null stands first on purpose: the first real sku has to be checked, not the first position
  // in the list.
  it('a missing sku among others is skipped', () => {
    const skus = [null, ...SKUS] as unknown as typeof SKUS
    expect(chipsFirstChosen(skus).map((c) => [c.id, c.checked])).toEqual([
      ['11', true],
      ['12', false],
    ])
    expect(skuById(skus, '12')?.id).toBe('12')
  })
})
