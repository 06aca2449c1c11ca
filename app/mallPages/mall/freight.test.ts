/*
 * Checks which freight entries are offered for given goods and address, which of them carries the
 * mark, and how a tap moves it. The mark in `offered` and the separate `chosen` copy must agree,
 * so both are compared with the same expected id.
 */
import { describe, expect, it } from 'vitest'
import { chooseFreight, offerFreight, type Freight, type FreightGoods } from './freight'

/**
 * The list order differs from the offer order on purpose of the cases: 普通 comes last here, yet is
 * second in an offer, after shunfeng.
 */
const LIST: Freight[] = [
  { id: '1', name: '顺丰', price: 22 },
  { id: '2', name: '偏远', price: 30 },
  { id: '3', name: '普通', price: 10 },
]
const ALL: FreightGoods = { shunfengFreightId: '1', remoteFreightId: '2', commonFreightId: '3' }
const REMOTE = { remoteAreaFlag: 'Y' }
const COMMON = { remoteAreaFlag: 'N' }

describe('freight offer', () => {
  // The earlier choice is matched by id alone. Id 3 stays chosen for a common address, but with a
  // remote address the offer is 1 and 2, so the mark falls to 1.
  it.each<
    [string, FreightGoods, { remoteAreaFlag: string } | null, Freight | null, string[], string | undefined]
  >([
    // case, goods, address, earlier choice, offered ids, chosen id
    ['remote: shunfeng then remote', ALL, REMOTE, null, ['1', '2'], '1'],
    ['not remote: shunfeng then common', ALL, COMMON, null, ['1', '3'], '1'],
    ['no address counts as not remote', ALL, null, null, ['1', '3'], '1'],
    ['no shunfeng, not remote: common alone', { commonFreightId: '3' }, COMMON, null, ['3'], '3'],
    [
      'remote without a remote freight: shunfeng alone',
      { shunfengFreightId: '1', commonFreightId: '3' },
      REMOTE,
      null,
      ['1'],
      '1',
    ],
    ['an earlier choice stays', ALL, COMMON, { id: '3', price: 10 }, ['1', '3'], '3'],
    [
      'ids compared as text',
      { shunfengFreightId: 1, commonFreightId: 3 },
      COMMON,
      { id: 3 },
      ['1', '3'],
      '3',
    ],
    ['a choice the offer lost gives way to the first', ALL, REMOTE, { id: '3', price: 10 }, ['1', '2'], '1'],
    [
      'ids missing from the list are skipped',
      { shunfengFreightId: '9', commonFreightId: '3' },
      COMMON,
      null,
      ['3'],
      '3',
    ],
    ['nothing named: nothing offered, free', {}, COMMON, { id: '3' }, [], undefined],
  ])('%s', (_case, goods, address, before, ids, chosenId) => {
    const { offered, chosen } = offerFreight(LIST, goods, address, before)
    expect(offered.map((f) => String(f.id))).toEqual(ids)
    // Comparing the whole list of marked ids also catches a second mark, or a mark when nothing is
    // offered.
    expect(offered.filter((f) => f.checked).map((f) => String(f.id))).toEqual(chosenId ? [chosenId] : [])
    expect(chosen.id === undefined ? undefined : String(chosen.id)).toBe(chosenId)
    // With nothing offered the earlier choice's id must not linger, and the price is 0 so that a
    // total can still be summed.
    if (!chosenId) expect(chosen.price).toBe(0)
  })

  it('a tap moves the mark and copies the entry', () => {
    const { offered } = offerFreight(LIST, ALL, COMMON)
    const next = chooseFreight(offered, 1)
    expect(next.offered.map((f) => f.checked)).toEqual([false, true])
    // The chosen freight is the plain entry: a leftover `checked` would fail this comparison.
    expect(next.chosen).toEqual({ id: '3', name: '普通', price: 10 })
    // The offer passed in keeps its old mark, since chooseFreight works on copies.
    expect(offered[0].checked).toBe(true)
  })
})
