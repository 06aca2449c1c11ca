/*
 * Checks the yuan-to-fen conversion, the order sums and the remote-province rule with tables, one
 * test per row. Amounts enter as yuan, are added up as whole fen and turn back into yuan only for
 * the comparison. The functions under test are pure, so the rows share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, isRemoteArea, orderAmounts, remoteAreaFlag, yuanToFen } from './money'

describe('fen and yuan', () => {
  it.each<[number | string, number]>([
    [19.9, 1990],
    ['19.90', 1990],
    [1.005, 101],
    [0.07, 7],
    [0, 0],
  ])('%j yuan is %i fen', (y, f) => expect(yuanToFen(y)).toBe(f))

  // Number('') would be 0, so yuanToFen leaves a blank string unconverted and it comes out NaN,
  // not as a price of nothing.
  it.each<[number | string]>([['abc'], [''], [Number.NaN], [Infinity]])('%j is no amount', (y) =>
    expect(yuanToFen(y)).toBeNaN(),
  )

  it('goes back to yuan', () => expect(fenToYuan(5970)).toBe(59.7))
})

describe('order amounts', () => {
  it.each<[number | string, number, number | string, number, number]>([
    // sku price, quantity, freight, goods price (yuan), total (yuan)
    [19.9, 3, 0, 59.7, 59.7],
    [35, 1, 10, 35, 45],
    [0.1, 3, 0.2, 0.3, 0.5],
    ['9.99', 2, '12', 19.98, 31.98],
  ])('%j × %i + %j', (price, qty, freight, goods, total) => {
    const a = orderAmounts(price, qty, freight)
    // 0.1 × 3 + 0.2 runs as 10 × 3 + 20 = 50 fen, so exact equality holds; in floats 0.1 × 3 is
    // already 0.30000000000000004.
    expect([fenToYuan(a.priceFen), fenToYuan(a.totalFen)]).toEqual([goods, total])
  })

  it.each<[number | string, number, number | string]>([
    [19.9, 0, 0],
    [19.9, 1.5, 0],
    [-1, 1, 0],
    ['x', 1, 0],
    [10, 1, -5],
  ])('refuses %j × %j + %j', (price, qty, freight) =>
    expect(() => orderAmounts(price, qty, freight)).toThrow(RangeError),
  )
})

describe('remote areas', () => {
  // A code of two or more digits settles the answer alone; the name counts only without one, and
  // then just the part before the first "-".
  it.each<[string, { province?: string; provinceNo?: string | number }, boolean]>([
    ['Xinjiang by code', { provinceNo: '650000', province: '新疆维吾尔自治区-乌鲁木齐市-天山区' }, true],
    ['Tibet by code as a number', { provinceNo: 540000 }, true],
    ['Inner Mongolia by name', { province: '内蒙古自治区-呼和浩特市-新城区' }, true],
    ['Zhejiang', { provinceNo: '330000', province: '浙江省-杭州市-西湖区' }, false],
    ['a code wins over the name', { provinceNo: '330000', province: '新疆' }, false],
    ['a later level named like a remote one does not count', { province: '浙江省-新疆路' }, false],
    ['nothing chosen', { province: '', provinceNo: '' }, false],
  ])('%s', (_case, a, remote) => {
    expect(isRemoteArea(a)).toBe(remote)
    expect(remoteAreaFlag(a)).toBe(remote ? 'Y' : 'N')
  })
})
