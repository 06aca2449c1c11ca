/*
 * Runs the order confirmation on a fake context with a hand-moved clock. The first group checks
 * the loading order, the freight offer and the amounts; the second follows a confirm tap through
 * save, payment and navigation, with refused, lost, cancelled and repeated calls. Most tests go
 * through open(), which hands back a page whose address and freights have settled, and then read
 * the recorded calls, toasts and routes.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createSuerOrderPage } from './suerOrder.model'

/**
 * The three freight ids point into FREIGHTS below. With the address flag 'N' the offer is 1 and 2;
 * with 'Y' it is 1 and 3.
 */
const GOODS = {
  id: '2',
  name: '高纤燕麦片',
  goodsSkuList: [
    { id: '21', name: '500g', price: 19.9, image: '/s1.png' },
    { id: '22', name: '1kg', price: 35 },
  ],
  shunfengFreightId: '1',
  remoteFreightId: '3',
  commonFreightId: '2',
}
const FREIGHTS = [
  { id: '1', name: '顺丰', price: 15 },
  { id: '2', name: '普通', price: 0 },
  { id: '3', name: '偏远', price: 20 },
]
const ADDRESS = {
  id: '9',
  name: '张三',
  mobile: '13800138000',
  province: '浙江省-杭州市-西湖区',
  address: '文三路1号',
  remoteAreaFlag: 'N',
}
const WX_DATA = {
  appid: 'wx1',
  partnerId: 'm1',
  prepayId: 'p1',
  packageVal: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: '1',
  sign: 'S',
}

const QUERY = { goodsId: '2', skuId: '21', goodsNum: '3', orderType: 'common' }

async function open(
  api: Record<string, ApiHandler> = {},
  query: Record<string, string> = QUERY,
  network = 'wifi',
) {
  // The given handlers are spread last, so a test replaces one reply and keeps the working
  // defaults for the rest.
  const fake = createFakeContext({
    storage: { token: 't' },
    network,
    api: {
      'mall.goodsDetails': () => ok(GOODS),
      'mall.getAddress': () => ok(ADDRESS),
      'mall.getFreight': () => ok(FREIGHTS),
      'mall.saveOrder': () => ok({ id: '500' }),
      'mall.payment': (a) => ok(a.payType === 'WX' ? WX_DATA : 'app_id=1&sign=S'),
      ...api,
    },
  })
  const page = await openPage(createSuerOrderPage, fake, query)
  // Opening has already shown the page, which set the 300 ms timer; the clock fires it, and the
  // flush lets the address and freight replies settle.
  fake.clock.advance(300)
  await flush()
  return { fake, page, s: page.model.state, m: page.model }
}
const names = (fake: ReturnType<typeof createFakeContext>) => fake.calls.map((c) => c.name)

describe('order confirmation: address, freight and amounts', () => {
  it('the address 300 ms after the show (the overlay closes then), the freight after it', async () => {
    const fake = createFakeContext({
      api: {
        'mall.goodsDetails': () => ok(GOODS),
        'mall.getAddress': () => ok(ADDRESS),
        'mall.getFreight': () => ok(FREIGHTS),
      },
    })
    const page = await openPage(createSuerOrderPage, fake, QUERY)
    expect(fake.feedback.loading).toBe('加载中')
    // The goods are asked for on load; the address still waits for its timer.
    expect(names(fake)).toEqual(['mall.goodsDetails'])
    fake.clock.advance(300)
    // Checked before the flush on purpose: the overlay must close when the address is requested,
    // not when it is answered.
    expect(fake.feedback.loading).toBeNull()
    await flush()
    expect(names(fake)).toEqual(['mall.goodsDetails', 'mall.getAddress', 'mall.getFreight'])
    const s = page.model.state
    expect(s.offered.map((f) => [f.name, f.checked])).toEqual([
      ['顺丰', true],
      ['普通', false],
    ])
    expect(s.sku).toMatchObject({ id: '21', title: '高纤燕麦片' })
  })

  it('19.9 × 3 is "59.70"; a freight chosen adds its price; a return from the address pages keeps it', async () => {
    const { fake, page, s, m } = await open()
    // 1990 fen × 3 is 5970, and the first freight adds 1500, which makes 7470.
    expect([m.goodsPriceText(), m.freightText(), m.totalText()]).toEqual(['59.70', '15.00', '74.70'])
    // Index 1 counts within the offer, not within FREIGHTS; that freight costs 0, so the total
    // falls back to the goods price.
    m.chooseFreight(1)
    expect([m.totalText(), s.offered.map((f) => f.checked)]).toEqual(['59.70', [false, true]])
    // Showing again loads address and freights a second time. The new offer is given the current
    // freight, so '2' stays chosen instead of returning to the first entry.
    page.hide()
    page.show()
    fake.clock.advance(300)
    await flush()
    expect(fake.calls.filter((c) => c.name === 'mall.getFreight')).toHaveLength(2)
    expect([s.freight.id, s.offered.map((f) => f.checked)]).toEqual(['2', [false, true]])
  })

  it('a remote address offers shunfeng and the remote freight', async () => {
    const { s } = await open({ 'mall.getAddress': () => ok({ ...ADDRESS, remoteAreaFlag: 'Y' }) })
    expect(s.offered.map((f) => f.name)).toEqual(['顺丰', '偏远'])
  })

  it('a user without an address: "请添加地址" and nothing sent', async () => {
    const { fake, s, m } = await open({ 'mall.getAddress': () => ok(null) })
    // A null in the reply is not stored, so confirm finds no address id and stops before any
    // request.
    expect(s.address).toBeNull()
    await m.confirm()
    expect(fake.feedback.lastToast).toBe('请添加地址')
    expect(names(fake)).not.toContain('mall.saveOrder')
  })
})

describe('order confirmation: "确认订单"', () => {
  it("saves with the keys in order and the page's key, pays by WeChat Pay and opens the order list once", async () => {
    const { fake, m } = await open()
    await m.confirm()
    const saved = fake.calls.find((c) => c.name === 'mall.saveOrder')!.args
    // toEqual on the key list also fixes their order: the step's arguments first, then the key
    // added at the end.
    expect(Object.keys(saved)).toEqual([
      'quantity',
      'goodsSkuId',
      'addressId',
      'freightId',
      'orderType',
      'payType',
      'submitKey',
    ])
    expect(saved).toMatchObject({
      quantity: 3,
      goodsSkuId: '21',
      addressId: '9',
      freightId: '1',
      orderType: 'common',
      payType: 'WX',
    })
    // The id is the one the save returned, not anything from the route.
    expect(fake.calls.find((c) => c.name === 'mall.payment')!.args).toEqual({
      id: '500',
      payScene: 'APP',
      payType: 'WX',
    })
    expect(fake.device.called('payment.request')[0].args[0]).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx1',
        partnerid: 'm1',
        prepayid: 'p1',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: '1',
        sign: 'S',
      },
    })
    expect(fake.feedback.lastToast).toBe('支付成功')
    // Comparing the whole list of calls also proves that there was a single navigation.
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/mallPages/order/order' }])
  })

  // The route after paying follows the order type alone: neither the provider nor whether the
  // order existed before changes it.
  it.each<[string, Record<string, string>, string, unknown]>([
    [
      'a challenge order by Alipay goes back one page',
      { ...QUERY, orderType: 'punch', goodsNum: '1' },
      'ALIPAY',
      { op: 'navigateBack', delta: 1 },
    ],
    [
      'an existing order by WeChat Pay goes back one page',
      { ...QUERY, orderType: 'punch', not: '1', orderId: '77' },
      'WX',
      { op: 'navigateBack', delta: 1 },
    ],
    [
      'a common order by Alipay opens the list',
      QUERY,
      'ALIPAY',
      { op: 'navigateTo', url: '/mallPages/order/order' },
    ],
  ])('%s', async (_case, query, payType, route) => {
    const { fake, m } = await open({}, query)
    m.choosePay(payType as 'WX' | 'ALIPAY')
    await m.confirm()
    expect(fake.router.calls).toEqual([route])
    if (payType === 'ALIPAY')
      expect(fake.device.called('payment.request')[0].args[0]).toEqual({
        provider: 'alipay',
        orderInfo: 'app_id=1&sign=S',
      })
  })

  it('an existing order is paid as it stands: no save, its id paid', async () => {
    const { fake, m } = await open({}, { ...QUERY, orderType: 'punch', not: '1', orderId: '77' })
    await m.confirm()
    expect(names(fake)).not.toContain('mall.saveOrder')
    // '77' comes from the route's orderId, carried through confirmStep's pay step.
    expect(fake.calls.find((c) => c.name === 'mall.payment')!.args.id).toBe('77')
  })

  it.each<[string, 'WX' | 'ALIPAY', Record<string, string>]>([
    ['WeChat Pay, a common order', 'WX', QUERY],
    ['Alipay, a common order', 'ALIPAY', QUERY],
    ['WeChat Pay, a challenge order', 'WX', { ...QUERY, orderType: 'punch', goodsNum: '1' }],
    ['Alipay, a challenge order', 'ALIPAY', { ...QUERY, orderType: 'punch', goodsNum: '1' }],
  ])(
    'a failed or cancelled payment (%s) says "支付失败" and stays; the next tap pays the same order',
    async (_case, payType, query) => {
      const { fake, m } = await open({}, query)
      m.choosePay(payType)
      // The handler is replaced after opening, so the save and the payment data still succeed and
      // just the provider step fails.
      fake.device.payment.request = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
      await m.confirm()
      expect([fake.feedback.lastToast, fake.router.calls.length]).toEqual(['支付失败', 0])
      // The page keeps no id from the first save, so this tap saves again; the equal keys are what
      // tie the two calls to one order.
      await m.confirm()
      const keys = fake.calls.filter((c) => c.name === 'mall.saveOrder').map((c) => c.args.submitKey)
      expect(keys).toHaveLength(2)
      expect(keys[0]).toBe(keys[1])
    },
  )

  it('a double tap makes one order and one payment', async () => {
    // Holds the save open until the test releases it, which leaves time for a second tap while the
    // first is running.
    let release: (v: unknown) => void = () => {}
    const { fake, m } = await open({ 'mall.saveOrder': () => new Promise((r) => (release = r)) })
    const first = m.confirm()
    // True without awaiting anything, because confirm sets its flag before its first await.
    expect(m.busy()).toBe(true)
    // Returns at once although the save is still pending; had it waited for a save too, the test
    // would hang here, as the release comes later.
    await m.confirm()
    release(ok({ id: '500' }))
    await first
    expect(names(fake).filter((n) => n === 'mall.saveOrder' || n === 'mall.payment')).toEqual([
      'mall.saveOrder',
      'mall.payment',
    ])
    expect(fake.device.called('payment.request')).toHaveLength(1)
    expect(m.busy()).toBe(false)
  })

  // confirmOrder and pay return silently when a submit is not ok, so these texts come from the
  // submit helper; the refusals show the service's own message.
  it.each<[string, Record<string, ApiHandler>, string]>([
    ['a refused save', { 'mall.saveOrder': () => fail('库存不足', '1') }, '库存不足'],
    ['a refused payment', { 'mall.payment': () => fail('订单已支付', '1') }, '订单已支付'],
    [
      'a lost save',
      {
        'mall.saveOrder': () => {
          throw new Error('down')
        },
      },
      '网络出错',
    ],
  ])('%s: its text, the overlay closed, nothing paid', async (_case, api, toast) => {
    const { fake, m } = await open(api)
    await m.confirm()
    // The null shows that the overlay was taken down on each failure path.
    expect([fake.feedback.lastToast, fake.feedback.loading]).toEqual([toast, null])
    expect(fake.device.called('payment.request')).toHaveLength(0)
    expect(fake.router.calls).toHaveLength(0)
  })

  it('offline: the network toast, and the save is sent all the same', async () => {
    const { fake, m } = await open({}, QUERY, 'none')
    await m.confirm()
    // Searches all the toasts, since the order goes on to payment and a later toast can replace
    // this one as the last.
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('网络异常，请检查网络状态')
    expect(names(fake)).toContain('mall.saveOrder')
  })
})
