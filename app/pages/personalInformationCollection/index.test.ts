/*
 * Opens the information page on a fake context in which one of the three requests fails, and
 * checks the requests, the resulting marks and the link to the orders page.
 */
import { expect, it } from 'vitest'
import { createFakeContext, openPage } from '@/platform/testing/fakeContext'
import { ok } from '@/platform/testing/fakeApi'
import { createInfoListPage } from './index.model'

it('reads the address and both order lists once, each filling its own entries', async () => {
  // The common order list is rejected on purpose: the other two reads must still land.
  const fake = createFakeContext({
    api: {
      'mall.getAddress': () => ok({ id: '3' }),
      'mall.getOrderList': () => Promise.reject(new Error('offline')),
      'mall.getPunchOrder': () => ok({ records: [{ id: '9' }] }),
    },
  })
  const page = await openPage(createInfoListPage, fake)
  expect(fake.calls.map((c) => [c.name, c.args])).toEqual([
    ['mall.getAddress', {}],
    ['mall.getOrderList', { orderType: 'common', status: '' }],
    ['mall.getPunchOrder', { orderType: 'punch', orderPunchStatus: '' }],
  ])
  const [, usage] = page.model.sections()
  // The fourth mark comes from the punch orders alone, since the failed common list stayed empty.
  expect(usage.entries.map((e) => e.state)).toEqual(['已收集', '已收集', '已收集', '已收集'])
  page.model.open(usage.entries[3].link)
  expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/mallPages/order/order' })
})
