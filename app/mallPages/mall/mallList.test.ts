/*
 * Checks the goods list page model against a fake API: what ends up in `state.list` for each kind
 * of reply, and where a tap leads. Opening the page triggers its single load, so the tests read
 * the state straight after `openPage`.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createMallListPage } from './mallList.model'

describe('goods list', () => {
  // The count and the toast are checked together because two cases leave the list empty: a refusal
  // does so silently, a thrown call with a network toast. Null and 7 are dropped, leaving one
  // entry.
  it.each<[string, ApiHandler, number, string | undefined]>([
    [
      'the entries',
      () =>
        ok([
          { id: '1', image: '/c.png', type: 'punch' },
          { id: '2', image: '/d.png', type: 'common' },
        ]),
      2,
      undefined,
    ],
    [
      'a missing entry is skipped',
      () => ok([null, { id: '1', image: '/c.png', type: 'punch' }, 7]),
      1,
      undefined,
    ],
    ['a refusal leaves it empty', () => fail('x'), 0, undefined],
    [
      'a lost call leaves it empty',
      () => {
        throw new Error('down')
      },
      0,
      '网络出错',
    ],
  ])('%s', async (_case, getGoodsList, count, toast) => {
    const fake = createFakeContext({ api: { 'mall.getGoodsList': getGoodsList } })
    const p = await openPage(createMallListPage, fake)
    expect([p.model.state.list.length, fake.feedback.lastToast]).toEqual([count, toast])
  })

  it('a tap opens the goods detail', async () => {
    const fake = createFakeContext()
    const p = await openPage(createMallListPage, fake)
    p.model.open({ id: '7' })
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/mallPages/mall/goodsDetails?id=7' })
  })
})

describe('goods list: a refusal that carries a list', () => {
  // The reply code decides before the data is looked at, so the entry sent along with code 1 must
  // not appear.
  it('shows none of it', async () => {
    const fake = createFakeContext({
      api: { 'mall.getGoodsList': () => ({ code: '1', msg: '', data: [{ id: '1', type: 'punch' }] }) },
    })
    const p = await openPage(createMallListPage, fake)
    expect(p.model.state.list).toEqual([])
  })
})
