/*
 * Runs the order list and order detail models against a fake context, with no component mounted. A
 * handler table stands in for the server, and the tests read back the recorded calls, toasts,
 * routes and page state. Actions on the list start their requests without returning a promise, so
 * `flush` has to run before a reply can be seen in the state. Time is moved by hand through the
 * fake clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createOrderPage } from './order.model'
import { createOrderDetailsPage } from './orderDetails.model'

const ORDER = {
  id: '500',
  goodsName: '高纤燕麦片',
  quantity: 2,
  status: 'ship',
  createdTime: '2024-03-05 08:00:00',
  total: 54.8,
  goodsSku: { id: '21', goodsId: '2', name: '500g', image: '/s.png', price: 19.9 },
}
const page = (records: unknown[]) => ok({ records })

/**
 * Opens the list signed in unless told otherwise. Handlers in `api` are spread last and so replace
 * the defaults, where the common tab has one order and the challenge tab none.
 */
async function open(api: Record<string, ApiHandler> = {}, signedIn = true) {
  const fake = createFakeContext({
    storage: signedIn ? { token: 't' } : {},
    api: { 'mall.getOrderList': () => page([ORDER]), 'mall.getPunchOrder': () => page([]), ...api },
  })
  const p = await openPage(createOrderPage, fake)
  return { fake, p, s: p.model.state, m: p.model }
}
/**
 * The prefix keeps the two list requests and leaves out `mall.sureGetGoods`, so a receipt does not
 * count as a reload.
 */
const lists = (fake: ReturnType<typeof createFakeContext>) =>
  fake.calls.filter((c) => c.name.startsWith('mall.get')).map((c) => [c.name, c.args])

describe('order list: tabs and chips', () => {
  it('opens on the challenge tab with "全部", and shows "暂无订单" signed out until a tab is chosen', async () => {
    const { fake, s } = await open()
    expect([s.tab, s.chips.punch[0].checked]).toEqual(['punch', true])
    expect(lists(fake)).toEqual([['mall.getPunchOrder', { orderType: 'punch', orderPunchStatus: '' }]])
    // Without a token `onLoad` sends nothing, so the list is empty for lack of a request, not
    // because of an empty reply.
    const out = await open({}, false)
    expect([out.fake.calls.length, out.s.entries.length]).toEqual([0, 0])
  })

  it('a chip filters; a tab change resets its chips to "全部"', async () => {
    const { fake, s, m } = await open()
    // The four actions run without a flush between them, so their requests overlap. Each is still
    // sent, in order, but only the last may fill the entries.
    m.changeTab('common')
    m.tapChip(3)
    expect(s.chips.common.map((c) => c.checked)).toEqual([false, false, false, true, false])
    m.changeTab('punch')
    m.changeTab('common')
    await flush()
    expect(s.chips.common[0].checked).toBe(true)
    // `slice(1)` drops the request made on opening. The last request carries an empty status
    // although "ship" was chosen earlier on the same tab.
    expect(lists(fake).slice(1)).toEqual([
      ['mall.getOrderList', { orderType: 'common', status: '' }],
      ['mall.getOrderList', { orderType: 'common', status: 'ship' }],
      ['mall.getPunchOrder', { orderType: 'punch', orderPunchStatus: '' }],
      ['mall.getOrderList', { orderType: 'common', status: '' }],
    ])
    // `id` is the sku's id, 21, since `toEntry` spreads the sku into the entry; the order's own
    // id, 500, is kept as `orderId`.
    expect(s.entries[0]).toMatchObject({
      id: '21',
      goodsId: '2',
      title: '高纤燕麦片',
      goodsNum: 2,
      state: '待签收',
      orderId: '500',
    })
  })

  it('reloads when it shows again, so a paid order no longer offers "支付订单"', async () => {
    let status = 'submit'
    const { p, s, m } = await open({ 'mall.getOrderList': () => page([{ ...ORDER, status }]) })
    m.changeTab('common')
    await flush()
    expect(s.entries[0].state).toBe('未支付')
    // The handler reads this variable at each call, so the change shows up only if the page really
    // asks again.
    status = 'paid'
    p.hide()
    p.show()
    await flush()
    expect(s.entries[0].state).toBe('待发货')
  })

  it('the overlay closes on the reply, or 3,000 ms after a refusal; a lost call says "网络出错"', async () => {
    const { fake, m } = await open({
      'mall.getOrderList': () => fail('x'),
      'mall.getPunchOrder': () => {
        throw new Error('down')
      },
    })
    // The opening request goes to the challenge list, whose handler throws: the overlay closes at
    // once and the toast appears.
    expect([fake.feedback.loading, fake.feedback.lastToast]).toEqual([null, '网络出错'])
    m.changeTab('common')
    await flush()
    // A refused reply leaves the overlay to its timer, so it is still up here and goes once the
    // clock reaches `LIST_OVERLAY_MS`.
    expect(fake.feedback.loading).toBe('加载中')
    fake.clock.advance(3000)
    expect(fake.feedback.loading).toBeNull()
  })
})

describe('order list: a page with a missing order', () => {
  it('lists only the orders', async () => {
    // The null must be dropped before `toEntry`, which would throw when reading its sku.
    const { s } = await open({ 'mall.getPunchOrder': () => page([null, ORDER, 'x']) })
    expect(s.entries.map((e) => e.orderId)).toEqual(['500'])
  })
})

describe('order list: buttons and receipt', () => {
  it('"支付订单" opens the confirmation of the existing order', async () => {
    const { fake, s, m } = await open({ 'mall.getOrderList': () => page([{ ...ORDER, status: 'submit' }]) })
    m.changeTab('common')
    await flush()
    m.orderButton('支付订单', s.entries[0])
    // `orderType` is punch although the order was opened from the common tab; `payExistingUrl`
    // writes it for any order.
    expect(fake.router.last?.url).toBe(
      '/mallPages/mall/suerOrder?goodsId=2&skuId=21&goodsNum=2&orderType=punch&orderId=500&not=1',
    )
    m.orderButton('订单详情', s.entries[0])
    expect(fake.router.last?.url).toBe('/mallPages/order/orderDetails?id=500')
    m.openGoods(s.entries[0])
    expect(fake.router.last?.url).toBe('/mallPages/mall/goodsDetails?id=2')
  })

  // The last column tells whether the list is read again: a confirmed receipt reloads it, while a
  // refused one just shows the server's message.
  it.each<[string, ApiHandler, string, number]>([
    ['confirmed', () => ok(null), '收货成功', 1],
    ['refused', () => fail('订单未发货', '1'), '订单未发货', 0],
  ])('a receipt %s: the popup closes', async (_case, sureGetGoods, toast, reloads) => {
    const { fake, s, m } = await open({ 'mall.sureGetGoods': sureGetGoods })
    m.changeTab('common')
    // Chip 3 of the common tab is "ship", so the reload after the receipt must keep that filter.
    m.tapChip(3)
    await flush()
    m.orderButton('收货', s.entries[0])
    expect(s.receiptOpen).toBe(true)
    const before = lists(fake).length
    await m.confirmReceipt()
    await flush()
    expect([fake.feedback.lastToast, s.receiptOpen]).toEqual([toast, false])
    expect(fake.calls.find((c) => c.name === 'mall.sureGetGoods')?.args).toEqual({ id: '500' })
    expect(lists(fake).slice(before)).toEqual(
      reloads ? [['mall.getOrderList', { orderType: 'common', status: 'ship' }]] : [],
    )
  })
})

describe('order detail', () => {
  // The empty company and number and the absent delivery time make their rows disappear, leaving
  // three of the five possible rows.
  const DETAIL = {
    ...ORDER,
    orderNo: '202403050800000500',
    price: 39.8,
    freight: { price: 15 },
    payType: 'ALIPAY',
    payTime: '2024-03-05 08:01:00',
    orderDeliver: {
      name: '张三',
      mobile: '13800138000',
      province: '浙江省-杭州市-西湖区',
      address: '文三路1号',
      deliverCompany: '',
      deliverNo: '',
    },
  }

  it('rows only with a value, "支付宝", no tracking number row; "复制" through the clipboard', async () => {
    const fake = createFakeContext({ api: { 'mall.orderDetails': () => ok(DETAIL) } })
    const p = await openPage(createOrderDetailsPage, fake, { id: '500' })
    const s = p.model.state
    expect(s.rows).toEqual([
      { label: '下单时间', value: '2024-03-05 08:00:00' },
      { label: '付款方式', value: '支付宝' },
      { label: '付款时间', value: '2024-03-05 08:01:00' },
    ])
    expect([s.deliverNo, s.card.state, s.card.title]).toEqual(['', '待签收', '高纤燕麦片'])
    await p.model.copy(s.detail?.orderNo)
    expect(fake.device.called('clipboard.setData')[0].args).toEqual(['202403050800000500'])
    expect(fake.feedback.lastToast).toBe('复制成功')
    // From here the clipboard rejects. The toast count staying at 1 shows that a failed copy
    // neither claims success nor throws.
    fake.device.clipboard.setData = () => Promise.reject({ errMsg: 'setClipboardData:fail' })
    await p.model.copy('x')
    expect(fake.feedback.toasts).toHaveLength(1)
  })
})

describe('order detail: tracking number and after-sales chat', () => {
  // There is no pay type or pay time here, so the company directly follows the order time as the
  // last row.
  const SHIPPED = {
    ...ORDER,
    orderNo: '202403050800000500',
    orderDeliver: { deliverCompany: '顺丰速运', deliverNo: 'SF1234567890' },
  }

  it('a shipped order shows its tracking number and its company', async () => {
    const fake = createFakeContext({ api: { 'mall.orderDetails': () => ok(SHIPPED) } })
    const p = await openPage(createOrderDetailsPage, fake, { id: '500' })
    // The tracking number is held in its own field, apart from `rows`.
    expect(p.model.state.deliverNo).toBe('SF1234567890')
    expect(p.model.state.rows.at(-1)).toEqual({ label: '快递公司', value: '顺丰速运' })
  })

  it('"售后咨询" opens the chat at the customer link', async () => {
    const fake = createFakeContext({ api: { 'mall.orderDetails': () => ok(SHIPPED) } })
    const p = await openPage(createOrderDetailsPage, fake, { id: '500' })
    p.model.consult()
    await flush()
    const [chat] = fake.device.called('wechat.openCustomerChat')
    // Compared with the context's own setting, so the test does not depend on a particular link.
    expect(chat.args[0]).toMatchObject({ url: fake.ctx.settings.customerChatLink })
  })
})
