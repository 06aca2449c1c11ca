/*
 * Checks the way from raw replies to the collected or not collected marks. The reply readers turn
 * any unusable reply into an empty record or list, and the section builder reads such empties as
 * not collected, so a failed request needs no special case.
 */
import { describe, expect, it } from 'vitest'
import { infoSections, recordOf, recordsOf } from './entries'

/**
 * Index 1 is the usage section: three address entries, then the order entry.
 */
const states = (address: Record<string, unknown>, common: unknown[], punch: unknown[]) =>
  infoSections({ address, commonOrders: common, punchOrders: punch })[1].entries.map((e) => e.state)

describe('infoSections', () => {
  it('always counts the basic information as collected', () => {
    const [basic] = infoSections({ address: {}, commonOrders: [], punchOrders: [] })
    expect(basic.entries.map((e) => e.name)).toEqual(['头像', '昵称', '性别', '出生年月', '身高', '体重'])
    expect(new Set(basic.entries.map((e) => e.state))).toEqual(new Set(['已收集']))
  })
  // One address id decides the first three marks, and an empty string counts as no id. Either
  // order list alone is enough for the fourth.
  it.each([
    ['nothing', {}, [], [], ['未收集', '未收集', '未收集', '未收集']],
    ['an address, no orders', { id: '3' }, [], [], ['已收集', '已收集', '已收集', '未收集']],
    ['only check-in orders', {}, [], [{ id: 1 }], ['未收集', '未收集', '未收集', '已收集']],
    ['common orders', { id: '' }, [{ id: 1 }], [], ['未收集', '未收集', '未收集', '已收集']],
  ])('%s', (_, address, common, punch, expected) => {
    expect(states(address, common, punch)).toEqual(expected)
  })
})

describe('reading the replies', () => {
  // The '500' reply gives an empty record because it has no data, not because of its code.
  it.each([
    [{ code: '0', data: { id: '1' } }, { id: '1' }],
    [{ code: '500', msg: 'x' }, {}],
    [{ code: '0', data: null }, {}],
    [undefined, {}],
  ])('record of %j', (reply, record) => {
    expect(recordOf(reply)).toEqual(record)
  })
  it.each([
    [{ data: { records: [1, 2] } }, [1, 2]],
    [{ data: { records: null } }, []],
    [{ code: '11000' }, []],
  ])('records of %j', (reply, records) => {
    expect(recordsOf(reply)).toEqual(records)
  })
})
