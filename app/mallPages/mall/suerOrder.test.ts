/*
 * Drives the order confirmation page model through a fake context and checks the amounts,
 * requests, toasts and routes that come out. Two kinds of backing are used: canned `mall.*`
 * handlers, where a case replaces the reply it is about, and a test server reached through the
 * real catalogue and HTTP client, where orders are really stored. Either way the page is opened,
 * the fake clock is moved past the 300 ms address delay and pending promises are flushed before
 * anything is confirmed. The submit key is followed across attempts, since it decides whether a
 * second tap repeats an order or makes a new one.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { injectTransport } from '@/platform/testing/serviceTransport'
import { createCatalogue } from '@/service/catalogue'
import { createHttpClient } from '@/service/http'
import {
  call,
  createTestServer,
  postJson,
  signIn,
  TEST_ADDRESS,
  type TestServer,
} from '../../../server/testing'
import { createSuerOrderPage } from './suerOrder.model'

/**
 * The freight ids point into FREIGHTS and decide the offer: shunfeng plus the common freight for a
 * normal address, shunfeng plus the remote one for a remote address.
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
/**
 * With three packs at 19.9 these prices give the totals 74.70, 59.70 and 79.70, so a total shows
 * which freight was taken.
 */
const FREIGHTS = [
  { id: '1', name: '顺丰', price: 15 },
  { id: '2', name: '普通', price: 0 },
  { id: '3', name: '偏远', price: 20 },
]
/**
 * `remoteAreaFlag` 'N' keeps the common freight in the offer; one case turns it to 'Y'.
 */
const ADDRESS = {
  id: '9',
  name: '张三',
  mobile: '13800138000',
  province: '浙江省-杭州市-西湖区',
  address: '文三路1号',
  remoteAreaFlag: 'N',
}
/**
 * Key spelling matters here: `partnerId`, `packageVal` and `nonceStr` must reach the provider as
 * `partnerid`, `package` and `noncestr`, which the WeChat Pay case checks.
 */
const WX_DATA = {
  appid: 'wx1',
  partnerId: 'm1',
  prepayId: 'p1',
  packageVal: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: '1',
  sign: 'S',
}

/**
 * Route values are text. `skuId` is matched with `===`, so the ids in GOODS have to be strings
 * too, while `goodsNum` is parsed to the number 3.
 */
const QUERY = { goodsId: '2', skuId: '21', goodsNum: '3', orderType: 'common' }

/**
 * Gives back a page that is ready to confirm, with goods, address and freight loaded. The handlers
 * in `api` are spread after the defaults, so a case replaces just the replies it names.
 */
async function open(
  api: Record<string, ApiHandler> = {},
  query: Record<string, string> = QUERY,
  network = 'wifi',
) {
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
  // Fires the address timer set by the show; the flush then lets the address reply and the freight
  // request after it settle. Without both, `state.address` is still null and a confirm stops at
  // "请添加地址".
  fake.clock.advance(300)
  await flush()
  return { fake, page, s: page.model.state, m: page.model }
}
/**
 * Call names in the order they were made, so a case can check sequence as well as presence.
 */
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
    // The overlay opens with the show itself, not with the timer, and the goods are requested on
    // load without waiting for the address.
    expect(fake.feedback.loading).toBe('加载中')
    expect(names(fake)).toEqual(['mall.goodsDetails'])
    fake.clock.advance(300)
    // Read before any flush: the overlay closes in the timer callback as soon as the address
    // request is started, not when its reply arrives.
    expect(fake.feedback.loading).toBeNull()
    await flush()
    expect(names(fake)).toEqual(['mall.goodsDetails', 'mall.getAddress', 'mall.getFreight'])
    const s = page.model.state
    // Nothing was chosen before, so the first entry offered is the one checked.
    expect(s.offered.map((f) => [f.name, f.checked])).toEqual([
      ['顺丰', true],
      ['普通', false],
    ])
    expect(s.sku).toMatchObject({ id: '21', title: '高纤燕麦片' })
  })

  it('19.9 × 3 is "59.70"; a freight chosen adds its price; a return from the address pages keeps it', async () => {
    const { fake, page, s, m } = await open()
    // 19.9 becomes 1990 fen, times 3 is 5970, and freight of 1500 makes 7470, shown as "74.70".
    // Working in fen avoids floating point remainders in the product.
    expect([m.goodsPriceText(), m.freightText(), m.totalText()]).toEqual(['59.70', '15.00', '74.70'])
    // The index counts within the offered entries, not the full freight list; here 1 is the common
    // freight at 0.
    m.chooseFreight(1)
    expect([m.totalText(), s.offered.map((f) => f.checked)]).toEqual(['59.70', [false, true]])
    page.hide()
    page.show()
    fake.clock.advance(300)
    await flush()
    // A second show loads the freight list again and rebuilds the offer. The choice survives
    // because the current `state.freight` is handed to `offerFreight`.
    expect(fake.calls.filter((c) => c.name === 'mall.getFreight')).toHaveLength(2)
    expect([s.freight.id, s.offered.map((f) => f.checked)]).toEqual(['2', [false, true]])
  })

  it('a remote address offers shunfeng and the remote freight', async () => {
    const { s } = await open({ 'mall.getAddress': () => ok({ ...ADDRESS, remoteAreaFlag: 'Y' }) })
    expect(s.offered.map((f) => f.name)).toEqual(['顺丰', '偏远'])
  })

  // A reply with null data leaves `state.address` null, so `confirmStep` yields a toast and the
  // confirm ends before the save.
  it('a user without an address: "请添加地址" and nothing sent', async () => {
    const { fake, s, m } = await open({ 'mall.getAddress': () => ok(null) })
    expect(s.address).toBeNull()
    await m.confirm()
    expect(fake.feedback.lastToast).toBe('请添加地址')
    expect(names(fake)).not.toContain('mall.saveOrder')
  })
})

describe('order confirmation: "确认订单"', () => {
  it("saves with the keys in order and the attempt's key, pays by WeChat Pay and opens the order list once", async () => {
    const { fake, m } = await open()
    await m.confirm()
    const saved = fake.calls.find((c) => c.name === 'mall.saveOrder')!.args
    // `toEqual` on the key list checks order too. `submitKey` comes last because the model spreads
    // the step's arguments first and then adds it.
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
    // The id paid is the one from the save reply, '500'.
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
    // Comparing the whole list of router calls also proves that the page navigated just once.
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/mallPages/order/order' }])
  })

  // Where the page goes after payment depends on the order type alone: 'punch' goes back one page
  // and 'common' opens the order list, whichever way it was paid. The existing order goes back
  // because its route says 'punch', not because it was saved before.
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

  // `not` '1' together with an order id makes `confirmStep` choose payment directly, with the id
  // taken from the route.
  it('an existing order is paid as it stands: no save, its id paid', async () => {
    const { fake, m } = await open({}, { ...QUERY, orderType: 'punch', not: '1', orderId: '77' })
    await m.confirm()
    expect(names(fake)).not.toContain('mall.saveOrder')
    expect(fake.calls.find((c) => c.name === 'mall.payment')!.args.id).toBe('77')
  })

  it.each<[string, 'WX' | 'ALIPAY', Record<string, string>]>([
    ['WeChat Pay, a common order', 'WX', QUERY],
    ['Alipay, a common order', 'ALIPAY', QUERY],
    ['WeChat Pay, a challenge order', 'WX', { ...QUERY, orderType: 'punch', goodsNum: '1' }],
    ['Alipay, a challenge order', 'ALIPAY', { ...QUERY, orderType: 'punch', goodsNum: '1' }],
  ])(
    'a failed or cancelled payment (%s) says "支付失败" and stays; the next tap is a new attempt',
    async (_case, payType, query) => {
      const { fake, m } = await open({}, query)
      m.choosePay(payType)
      // Replaced after the page is open, which works because the model looks up
      // `ctx.device.payment.request` at each payment. The rejection lands in the catch of `pay`,
      // which shows the toast and skips navigation.
      fake.device.payment.request = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
      await m.confirm()
      expect([fake.feedback.lastToast, fake.router.calls.length]).toEqual(['支付失败', 0])
      await m.confirm()
      const keys = fake.calls.filter((c) => c.name === 'mall.saveOrder').map((c) => c.args.submitKey)
      // The service had answered the save before the payment failed, so the key was already
      // renewed and the second tap saves again under another one.
      expect(keys).toHaveLength(2)
      expect(keys[0]).not.toBe(keys[1])
    },
  )

  // The last column tells whether the second save reuses the first key. Any answer from the
  // service, accepted or refused, renews it; only a save with no answer keeps it, because the
  // order may exist. What happens to the payment afterwards has no influence.
  it.each<[string, ApiHandler, ApiHandler | null, 'same' | 'new']>([
    [
      'a lost save is retried with its key (it may have been made)',
      () => {
        throw new Error('down')
      },
      null,
      'same',
    ],
    ['a refused save: the next tap is a new attempt', () => fail('库存不足', '1'), null, 'new'],
    ['a saved order without an id in the reply', () => ok(null), null, 'new'],
    ['a saved order whose payment data was refused', () => ok({ id: '500' }), () => fail('x', '1'), 'new'],
    [
      'a saved order whose payment data was lost',
      () => ok({ id: '500' }),
      () => {
        throw new Error('down')
      },
      'new',
    ],
    ['a saved order, paid', () => ok({ id: '500' }), null, 'new'],
  ])('%s', async (_case, firstSave, payment, key) => {
    let saves = 0
    // Only the first save gets the reply under test. Later ones succeed with '501', so the second
    // confirm can run through and show its key.
    const { fake, m } = await open({
      'mall.saveOrder': (a) => (saves++ === 0 ? firstSave(a) : ok({ id: '501' })),
      ...(payment ? { 'mall.payment': payment } : {}),
    })
    await m.confirm()
    await m.confirm()
    const keys = fake.calls.filter((c) => c.name === 'mall.saveOrder').map((c) => c.args.submitKey)
    expect(keys).toHaveLength(2)
    // Sixteen random bytes at two hex digits each make 32 characters; a byte of 7 is padded to
    // "07", which keeps the length fixed.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    if (key === 'same') expect(keys[1]).toBe(keys[0])
    else expect(keys[1]).not.toBe(keys[0])
  })

  it('a double tap makes one order and one payment', async () => {
    let release: (v: unknown) => void = () => {}
    // Holds the save open until `release` is called, so the second tap surely falls while the
    // first confirm is running.
    const { fake, m } = await open({ 'mall.saveOrder': () => new Promise((r) => (release = r)) })
    const first = m.confirm()
    // The flag is set before the first await in `confirm`, so it is already visible without
    // flushing, and a second tap in the same turn is stopped as well.
    expect(m.busy()).toBe(true)
    await m.confirm()
    release(ok({ id: '500' }))
    await first
    expect(names(fake).filter((n) => n === 'mall.saveOrder' || n === 'mall.payment')).toEqual([
      'mall.saveOrder',
      'mall.payment',
    ])
    expect(fake.device.called('payment.request')).toHaveLength(1)
    // The flag is cleared in a `finally`, after the payment as well as the save, so the button
    // works again however the confirm ends.
    expect(m.busy()).toBe(false)
  })

  // A refusal shows the service's own message, while a request that throws shows the general
  // network text. Both leave the overlay closed, since a stuck one would block the page.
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
    expect([fake.feedback.lastToast, fake.feedback.loading]).toEqual([toast, null])
    expect(fake.device.called('payment.request')).toHaveLength(0)
    expect(fake.router.calls).toHaveLength(0)
  })

  it('offline: the network toast, and the save is sent all the same', async () => {
    const { fake, m } = await open({}, QUERY, 'none')
    await m.confirm()
    // Searches all toasts rather than the last one, because the confirm carries on after the
    // network warning and shows further toasts.
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('网络异常，请检查网络状态')
    expect(names(fake)).toContain('mall.saveOrder')
  })
})

// the delivery address the service-backed cases save
const HOME = TEST_ADDRESS

describe('order confirmation against the service', () => {
  // Differs from HOME in region, so saving it under the same address id moves the user to a place
  // where the remote freight is offered.
  const FAR = {
    ...HOME,
    address: '新地址9号',
    province: '新疆维吾尔自治区-乌鲁木齐市-天山区',
    provinceNo: '650000',
    countyNo: '650102',
  }

  // The number of records returned is how the cases tell a repeated order from a second one.
  const commonOrders = (server: TestServer, token: string) =>
    call<{ records: unknown[] }>(
      server,
      '/api/order/findListPage/100/1',
      { orderType: 'common', status: '' },
      { token },
    )

  /** A signed-in user with the home address, and the page on the seeded oats (19.9 × 3). */
  async function openOnService(phone: string) {
    const server = createTestServer({ now: '2024-03-05 08:00:00', settings: { paySecret: 'k' } })
    // Each case has its own server, closed when the case ends, so order counts are not affected by
    // other cases.
    onTestFinished(() => server.close())
    const token = await signIn(server, { phone })
    // Has to be saved before the page is shown: the page reads the address from the service, and a
    // confirm needs its id.
    const address = await call<{ id: string }>(server, '/api/address/addOrUpdate', HOME, { token })
    const fake = createFakeContext({ now: '2024-03-05T08:00:00', storage: { token } })
    // The real client and catalogue run over an in-process transport, so the replies have the
    // service's own envelope instead of one written by hand.
    const api = createCatalogue(
      createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
    )
    const paid: string[] = []
    // Works for one save: the wrapper resets it before throwing, so the retry gets its reply.
    let loseSaveReply = false
    fake.ctx.api = {
      ...api,
      mall: {
        ...api.mall,
        // the order is made, and its reply lost on the way back
        saveOrder: async (args) => {
          // The order of steps is the point: the service stores the order first, and only then is
          // the reply dropped. Throwing earlier would test a request that never arrived.
          const reply = await api.mall.saveOrder(args)
          if (!loseSaveReply) return reply
          loseSaveReply = false
          throw new Error('reply lost')
        },
        payment: (args) => {
          // Noted before the request is sent, so an id is kept even when its payment fails.
          paid.push(String(args.id))
          return api.mall.payment(args)
        },
      },
    }
    const page = await openPage(createSuerOrderPage, fake, QUERY)
    // Returns to the page as from the address pages. The hide and show start a new 300 ms wait,
    // and the larger flush leaves room for the longer promise chains of the real client.
    const reshow = async () => {
      page.hide()
      page.show()
      fake.clock.advance(300)
      await flush(20)
    }
    fake.clock.advance(300)
    await flush(20)
    return {
      server,
      token,
      addressId: address.data?.id,
      fake,
      m: page.model,
      paid,
      reshow,
      loseNextSaveReply: () => (loseSaveReply = true),
    }
  }

  it('after a cancelled payment, a new address and freight: the order paid is the one shown', async () => {
    const { server, token, addressId, fake, m, paid, reshow } = await openOnService('13800000071')
    let cancel = true
    fake.device.payment.request = async () => {
      if (cancel) throw { errMsg: 'requestPayment:fail cancel' }
    }
    expect(m.totalText()).toBe('74.70')
    await m.confirm()
    expect(fake.feedback.toastTexts).toEqual(['支付失败'])
    // Passing the existing id is meant to change the stored address in place, so the page's next
    // read returns the new region.
    const moved = await call(server, '/api/address/addOrUpdate', { ...FAR, id: addressId }, { token })
    expect(moved.code).toBe('0')
    await reshow()
    expect(m.state.address?.province).toBe(FAR.province)
    m.chooseFreight(1) // the remote freight, 20
    // 59.70 for the goods plus 20.00 for the remote freight.
    expect(m.totalText()).toBe('79.70')
    cancel = false
    await m.confirm()
    expect(paid).toHaveLength(2)
    // The second attempt must create its own order. Reusing the first key would lead back to the
    // order holding the old address and the 15.00 freight, while the page shows 79.70.
    expect(paid[1]).not.toBe(paid[0])
    const order = await call<{ orderDeliver: { province: string }; total: number }>(
      server,
      `/api/order/detail/${paid[1]}`,
      { id: paid[1] },
      { token, form: true },
    )
    // Read back from the service, so both the province and the total are those stored with the
    // order, not the page's own figures.
    expect([order.data?.orderDeliver.province, order.data?.total]).toEqual([FAR.province, 79.7])
  })

  it('back on the page after a paid order, "确认订单" makes and pays a second order', async () => {
    const { server, token, fake, m, reshow } = await openOnService('13800000072')
    // Confirms the payment with the server, so the first order really counts as paid before the
    // second is made; a refusal is thrown and would show as "支付失败".
    fake.device.payment.request = async ({ orderInfo }) => {
      const r = await postJson<{ ok: boolean; msg?: string }>(server, '/pay/wx/confirm', { orderInfo })
      if (!r.ok) throw { errMsg: r.msg }
    }
    await m.confirm()
    expect(fake.feedback.toastTexts).toEqual(['支付成功'])
    await reshow()
    await m.confirm()
    const list = await commonOrders(server, token)
    expect([fake.feedback.toastTexts, list.data?.records.length]).toEqual([['支付成功', '支付成功'], 2])
  })

  it('a save whose reply was lost, tapped again, pays the one order the service made', async () => {
    const { server, token, fake, m, loseNextSaveReply } = await openOnService('13800000073')
    loseNextSaveReply()
    await m.confirm()
    expect(fake.feedback.toastTexts).toEqual(['网络出错'])
    await m.confirm()
    const list = await commonOrders(server, token)
    // One record after two saves: the retry carried the same key, and the service answered with
    // the order it had already made.
    expect([fake.feedback.toastTexts, list.data?.records.length]).toEqual([['网络出错', '支付成功'], 1])
  })
})

describe('order confirmation: paying an order saved before', () => {
  // the order list's "支付订单" opens the page on an order saved with the common (free) freight:
  // the amounts shown are the ones the payment asks for, not a new offer's
  it.each<[string, string, string, string, string]>([
    // case, freight saved, goods price, freight, total
    ['saved with the common freight', '2', '59.70', '0.00', '59.70'],
    ['saved with shunfeng', '1', '59.70', '15.00', '74.70'],
  ])('%s', async (_case, freightId, goods, freight, total) => {
    const server = createTestServer({ now: '2024-03-05 08:00:00', settings: { paySecret: 'k' } })
    onTestFinished(() => server.close())
    const token = await signIn(server, { phone: '13800000081' })
    const address = await call<{ id: string }>(server, '/api/address/addOrUpdate', HOME, { token })
    // Saved straight through the service, so the page meets an order it did not create and has to
    // take the amounts from the order details.
    const saved = await call<{ id: string }>(
      server,
      '/api/order/saveOrder',
      {
        quantity: 3,
        goodsSkuId: '21',
        addressId: address.data?.id,
        freightId,
        orderType: 'common',
        payType: 'WX',
        submitKey: '0123456789abcdef0123456789abcdef',
      },
      { token },
    )
    const fake = createFakeContext({ now: '2024-03-05T08:00:00', storage: { token } })
    fake.ctx.api = createCatalogue(
      createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
    )
    const asked: string[] = []
    // Asks the server what amount the payment data stands for, without completing the payment.
    // This compares the price shown with the price charged.
    fake.device.payment.request = async (args) => {
      const preview = await postJson<{ amount?: string }>(server, '/pay/wx/preview', {
        orderInfo: args.orderInfo,
      })
      asked.push(String(preview.amount))
    }
    const page = await openPage(createSuerOrderPage, fake, {
      ...QUERY,
      orderType: 'punch',
      not: '1',
      orderId: String(saved.data?.id),
    })
    fake.clock.advance(300)
    await flush(20)
    const m = page.model
    // Goods, order details and freight load independently. Each loader reads `saved` and rebuilds
    // the offer when it finishes, so the saved amounts win whichever reply comes last.
    expect([m.goodsPriceText(), m.freightText(), m.totalText()]).toEqual([goods, freight, total])
    expect(m.state.offered.find((f) => f.checked)?.id).toBe(freightId)
    // the saved order's freight does not change here: a tap on the other entry leaves the amounts
    m.chooseFreight(m.state.offered.findIndex((f) => !f.checked))
    // Once a saved order is loaded, `chooseFreight` returns early, so neither the total nor the
    // checked entry moves.
    expect([m.freightText(), m.totalText()]).toEqual([freight, total])
    expect(m.state.offered.find((f) => f.checked)?.id).toBe(freightId)
    await m.confirm()
    expect(asked).toEqual([total])
  })
})

describe('order confirmation: a quantity of the route too long to read', () => {
  // The first two exceed the largest safe integer, 9007199254740991, and 500 digits parse to
  // Infinity. `routeQuantity` turns all of them into 1, giving 19.90 + 15.00 = 34.90.
  it.each(['99999999999999999999', '12345678901234567', '1'.repeat(500)])(
    'goodsNum "%s" reads 1, and the amounts are written in plain digits',
    async (goodsNum) => {
      const { s, m } = await open({}, { ...QUERY, goodsNum })
      expect(s.quantity).toBe(1)
      expect([m.goodsPriceText(), m.freightText(), m.totalText()]).toEqual(['19.90', '15.00', '34.90'])
    },
  )
})

describe('order confirmation: the show and the route', () => {
  it('asks the address no sooner than 300 ms after the show', async () => {
    const fake = createFakeContext({ api: { 'mall.goodsDetails': () => ok(GOODS) } })
    await openPage(createSuerOrderPage, fake, QUERY)
    // One millisecond short of the delay: the overlay is still up and the goods request is the
    // only one made.
    fake.clock.advance(299)
    expect(names(fake)).toEqual(['mall.goodsDetails'])
    expect(fake.feedback.loading).toBe('加载中')
  })

  it('an address reply without a record keeps the address shown before', async () => {
    let address: unknown = ADDRESS
    // The handler reads the variable at each call, so setting it to null later changes the reply
    // for the second show only.
    const { fake, page, s } = await open({ 'mall.getAddress': () => ok(address) })
    address = null
    page.hide()
    page.show()
    fake.clock.advance(300)
    await flush()
    // The model replaces the address only when the reply's data is an object; null leaves the
    // earlier record, so a confirm still has an address id.
    expect(s.address).toEqual(ADDRESS)
  })

  it('offers "微信支付" and "支付宝支付"', async () => {
    const { m } = await open()
    expect(m.payTypes.map((p) => [p.type, p.name])).toEqual([
      ['WX', '微信支付'],
      ['ALIPAY', '支付宝支付'],
    ])
  })

  // On load, anything but "1" is stored as '0', so the order id '77' in the route is not paid; the
  // payment uses '500' from the new save.
  it('a route "not" other than "1" is a new order: it is saved', async () => {
    const { fake, m } = await open({}, { ...QUERY, not: '0', orderId: '77' })
    await m.confirm()
    await flush()
    expect(names(fake)).toContain('mall.saveOrder')
    expect(fake.calls.find((c) => c.name === 'mall.payment')?.args).toMatchObject({ id: '500' })
  })
})
