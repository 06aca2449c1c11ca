/*
 * Drives the shop over HTTP: goods, addresses, orders, payments and the challenges that start when
 * an order is paid. Each test gets its own server with two signed-in users, `token` and `other`.
 * The helpers build on each other: `order` uses the user's address or saves one first, and `pay`
 * opens a payment, previews it and confirms it at the provider, after which the order is expected
 * to be paid. Many tests then read the tables by SQL to see what a reply cannot show. The tests on
 * overlapping requests hold a transaction or a listener open to force the overlap, and those that
 * watch database locks run only when a test database URL is set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import {
  call,
  createTestServer,
  heldTransaction,
  postJson,
  signIn,
  sqlRows,
  TEST_ADDRESS,
  TEST_DATABASE_URL,
  type TestServer,
  until,
  waitingOn,
  wxOrderInfo,
} from '../testing'
import { signNotice } from '../domain/paySign'
import { markPaid, onOrderPaid } from './orders'

let server: TestServer
let token: string
let other: string
beforeEach(async () => {
  // The pay secret is fixed here so that tests can sign payment notices the server accepts, and
  // compare them with notices signed by another key.
  server = createTestServer({ now: '2024-03-05 08:00:00', settings: { paySecret: 'test-pay-key' } })
  token = await signIn(server, { phone: '13800000001' })
  other = await signIn(server, { phone: '13800000002' })
})
afterEach(async () => {
  await server.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
const api = <T = any>(path: string, body: Record<string, unknown> = {}, who = token, form = false) =>
  call<T>(server, path, body, { token: who, form })

const HOME = TEST_ADDRESS
/**
 * The home address moved to a region that counts as remote. Only the region text and two region
 * numbers differ, so a changed flag or freight comes from them.
 */
const FAR = {
  ...HOME,
  province: '新疆维吾尔自治区-乌鲁木齐市-天山区',
  provinceNo: '650000',
  countyNo: '650102',
}

/**
 * Saves an address and fails at once with the server's message if it is refused, so that a later
 * order is not blamed for it.
 */
async function address(body: Record<string, unknown> = HOME, who = token) {
  const r = await api('/api/address/addOrUpdate', body, who)
  expect(r.code, r.msg).toBe('0')
  return r.data as { id: string; remoteAreaFlag: string }
}

/**
 * Places an order and returns the whole envelope, refused or not, so that callers can check
 * refusals as well. The defaults are a plain order of 3 pieces of sku 21 with freight 1. `extra`
 * is spread last and can replace a default or add fields the server should ignore.
 */
async function order(extra: Record<string, unknown> = {}, who = token) {
  // An address saved earlier wins over HOME. The test of remote freights relies on this: it saves
  // FAR first and then calls `order`.
  const a = (await api('/api/address/get', {}, who)).data ?? (await address(HOME, who))
  return api<{ id: string }>(
    '/api/order/saveOrder',
    {
      quantity: 3,
      goodsSkuId: '21',
      addressId: a.id,
      freightId: '1',
      orderType: 'common',
      payType: 'WX',
      ...extra,
    },
    who,
  )
}

/** Pays an order through the stand-in provider, as the payment sheet's "允许" does. */
async function pay(id: string, payType: 'WX' | 'ALIPAY' = 'WX', who = token) {
  // Opening the payment has to succeed here, so a test that expects a refusal calls this endpoint
  // itself.
  const info = await api('/api/order/payOrder', { id, payScene: 'APP', payType }, who)
  expect(info.code, info.msg).toBe('0')
  // The WeChat reply has to pass through `wxOrderInfo` before the provider can take it, while the
  // Alipay reply is handed on as it is.
  const orderInfo = payType === 'WX' ? wxOrderInfo(info.data) : info.data
  const path = payType === 'WX' ? '/pay/wx' : '/pay/alipay'
  const preview = await postJson<{ ok: boolean; amount: string }>(server, `${path}/preview`, { orderInfo })
  // The result is returned and not asserted, because one test wants the confirmation to fail.
  // Where it matters, callers check `done.ok`.
  const done = await postJson<{ ok: boolean; msg?: string }>(server, `${path}/confirm`, { orderInfo })
  return { preview, done, orderInfo }
}

const detail = async (id: string, who = token) =>
  (await api(`/api/order/detail/${id}`, { id }, who, true)).data

describe('goods', () => {
  it('lists four goods and answers a detail in yuan with its skus and freights', async () => {
    const list = (await api('/api/goods/findList')).data
    // The tests below depend on this set: goods 1 and 3 are ordered as challenges and goods 2 as
    // the common one.
    expect(list.map((g: { type: string }) => g.type)).toEqual(['punch', 'common', 'punch', 'common'])
    const g = (await api('/api/goods/detail/2', { id: '2' }, '', true)).data
    expect(g).toMatchObject({
      id: '2',
      type: 'common',
      price: 19.9,
      shunfengFreightId: '1',
      remoteFreightId: '3',
      commonFreightId: '2',
    })
    expect(g.goodsSkuList.map((s: { price: number }) => s.price)).toEqual([19.9, 35.8])
    // The orders below use these ids and prices: freight 1 adds 15 yuan, freight 2 adds nothing
    // and freight 3, for remote addresses, adds 20.
    expect((await api('/api/freight/findList')).data).toEqual([
      { id: '1', name: '顺丰', price: 15 },
      { id: '2', name: '普通', price: 0 },
      { id: '3', name: '偏远', price: 20 },
    ])
    expect((await api('/api/goods/getLastUser', { id: '2' }, '', true)).data.length).toBeGreaterThanOrEqual(2)
  })

  it('reserves once a user and goods', async () => {
    const has = async () => (await api('/api/goodsReservation/hasReserved/2', { id: '2' }, token, true)).data
    expect(await has()).toBe(false)
    // Both calls answer success and one row remains, so a repeated tap does no harm.
    for (let i = 0; i < 2; i++)
      expect((await api('/api/goodsReservation/reservation/2', { id: '2' }, token, true)).code).toBe('0')
    expect(await has()).toBe(true)
    // A reservation belongs to one user and one goods: the other user still reads false here, and
    // so does the first user for goods 4 below.
    expect((await api('/api/goodsReservation/hasReserved/2', { id: '2' }, other, true)).data).toBe(false)
    expect(await sqlRows(server, 'SELECT * FROM goods_reservations')).toHaveLength(1)
    expect((await api('/api/goodsReservation/hasReserved/4', { id: '4' }, token, true)).data).toBe(false)
  })

  it("a goods' places are taken by its own paid challenges only", async () => {
    // One place a day for goods 1. The limit of goods 3 is lifted, because its usual limit of 0
    // would refuse the first order below.
    await sqlRows(server, 'UPDATE goods SET dailyLimit = 1 WHERE id = 1')
    await sqlRows(server, 'UPDATE goods SET dailyLimit = NULL WHERE id = 3')
    const limit = () => api('/api/order/checkGoodsLimitDaily/1', { id: '1' }, token, true)
    // Neither of these two payments may take the place: the first is a challenge of goods 3, the
    // second is goods 1 bought plainly.
    await pay((await order({ goodsSkuId: '31', quantity: 1, orderType: 'punch' })).data!.id)
    await pay((await order({ goodsSkuId: '11', quantity: 1, orderType: 'common' })).data!.id)
    expect((await limit()).code).toBe('0')
    // A paid challenge of goods 1 itself fills the only place, and the first user is then told so
    // although another user took it. Places are counted for everybody together.
    const theirs = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' }, other)
    await pay(theirs.data!.id, 'WX', other)
    expect(await limit()).toMatchObject({ code: '1', msg: '今日活动名额已满' })
  })

  it('the daily limit: a goods with a limit of 0 refuses, one without a limit answers "0"', async () => {
    // No limit and a limit of 0 are opposites, so a null must not be read as 0: goods 1 is open
    // without bounds and goods 3 is closed.
    expect((await api('/api/order/checkGoodsLimitDaily/1', { id: '1' }, token, true)).code).toBe('0')
    expect((await api('/api/order/checkGoodsLimitDaily/3', { id: '3' }, token, true)).code).toBe('1')
  })
})

describe('address', () => {
  it('one a user, upserted, with the remote flag of the service', async () => {
    // The client claims "Y" for a home address and gets "N" back: the service works the flag out
    // and does not take it from the body.
    const a = await address({ ...HOME, remoteAreaFlag: 'Y' })
    expect(a.remoteAreaFlag).toBe('N')
    // Sent with the id of the saved address and without a flag. The same row is changed in place
    // and its flag turns to "Y" with the new region.
    const b = await address({ ...FAR, id: a.id })
    expect([b.id, b.remoteAreaFlag]).toEqual([a.id, 'Y'])
    expect(await sqlRows(server, 'SELECT id FROM addresses')).toHaveLength(1)
  })

  // Each patch is laid over a valid address, so one field alone is wrong. A street of a single
  // blank counts as empty, which fits the trimming tested further down.
  it.each<[string, Record<string, unknown>, string]>([
    ['a contact of 9 characters', { name: '一二三四五六七八九' }, '联系人过长或不正确'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a wrong mobile', { mobile: '12345' }, '手机号码不正确'],
    ['no street', { address: ' ' }, '请填写详细地址'],
  ])('refuses %s and stores nothing', async (_case, patch, msg) => {
    const r = await api('/api/address/addOrUpdate', { ...HOME, ...patch })
    expect([r.code, r.msg]).toEqual(['400', msg])
    expect(await sqlRows(server, 'SELECT id FROM addresses')).toHaveLength(0)
  })

  it("another user's address id is refused", async () => {
    const mine = await address()
    const r = await api('/api/address/addOrUpdate', { ...HOME, id: mine.id }, other)
    // The refusal reads as if there were no such address, so the reply does not reveal that the id
    // belongs to somebody else.
    expect([r.code, r.msg]).toEqual(['1', '地址不存在'])
  })
})

describe('address: the street as typed in its text area', () => {
  // Line breaks inside the street are kept as typed, \r\n included, and only the whitespace around
  // it is removed. In the last case a leading blank and break and a trailing break and blank all
  // go, and 文三路1号 is left.
  it.each([
    ['a line break typed in the text area', '文三路1号\n3幢201室', '文三路1号\n3幢201室'],
    ['a pasted address with Windows line breaks', '文三路1号\r\n3幢201室', '文三路1号\r\n3幢201室'],
    ['blanks and a line break around it', ' \n文三路1号\n ', '文三路1号'],
  ])('%s is stored', async (_case, street, stored) => {
    const saved = await address({ ...HOME, address: street })
    expect((await api('/api/address/get')).data).toMatchObject({ id: saved.id, address: stored })
  })

  it('a control character other than a line break is still refused', async () => {
    // The character sits in the middle of the text, where trimming cannot remove it, so the check
    // for control characters has to catch it.
    const r = await api('/api/address/addOrUpdate', { ...HOME, address: '文三路\u00001号' })
    expect([r.code, r.msg]).toEqual(['400', '内容含有无法识别的字符'])
  })
})
describe('orders', () => {
  it('amounts from the service: 19.9 × 3 + 15 is 74.7, whatever the phone says', async () => {
    // All three extra fields are the phone's own claims about money or region. The expected reply
    // below shows that none of them counts.
    const saved = await order({ total: 0.01, price: 0.01, remoteAreaFlag: 'N' })
    expect(saved.code, saved.msg).toBe('0')
    // Three prices are told apart: `goodsSku.price` is for one piece, `price` is 3 pieces or 59.7,
    // and `total` adds the freight of 15.
    expect(await detail(saved.data!.id)).toMatchObject({
      status: 'submit',
      price: 59.7,
      total: 74.7,
      freight: { price: 15 },
      quantity: 3,
      goodsSku: { id: '21', goodsId: '2', price: 19.9 },
      orderDeliver: { name: '张三', province: '浙江省-杭州市-西湖区' },
    })
  })

  // Each patch changes the default order, so what it does not name stays valid. The challenge of a
  // common goods sets the quantity to 1, since the default of 3 would be refused for the quantity
  // instead. Freight 3 is the remote one and does not fit the home address. Sku 31 belongs to
  // goods 3, whose daily limit is 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['a quantity of 0', { quantity: 0 }, '购买数量不正确'],
    ['a fractional quantity', { quantity: 1.5 }, '购买数量不正确'],
    ['a quantity as text', { quantity: '3' }, '购买数量不正确'],
    ['a challenge of 2', { goodsSkuId: '11', quantity: 2, orderType: 'punch' }, '活动数量限制'],
    ['a challenge of a common goods', { quantity: 1, orderType: 'punch' }, '该商品不是打卡活动'],
    ['a sku that does not exist', { goodsSkuId: '99' }, '商品规格不存在'],
    ['a freight the goods does not offer here', { freightId: '3' }, '运费方式不正确'],
    [
      'a challenge without places today',
      { goodsSkuId: '31', quantity: 1, orderType: 'punch' },
      '今日活动名额已满',
    ],
  ])('refuses %s', async (_case, patch, msg) => {
    const r = await order(patch)
    expect([r.code, r.msg]).toEqual(['1', msg])
    // A refused order must leave no row behind, whichever check stopped it.
    expect(await sqlRows(server, 'SELECT id FROM orders')).toHaveLength(0)
  })

  it("refuses another user's address and keeps orders to their owner", async () => {
    const mine = await address()
    // Calls the endpoint directly, because `order` would look up or save an address of the other
    // user and so not send this one.
    const r = await api(
      '/api/order/saveOrder',
      {
        quantity: 1,
        goodsSkuId: '21',
        addressId: mine.id,
        freightId: '1',
        orderType: 'common',
        payType: 'WX',
      },
      other,
    )
    expect(r.msg).toBe('收货地址不存在')
    const saved = await order()
    // Another user's order answers as if it did not exist, for reading and for confirming receipt,
    // and below for paying too.
    for (const path of ['/api/order/detail/', '/api/order/takeOrder/']) {
      expect((await api(path + saved.data!.id, { id: saved.data!.id }, other, true)).msg).toBe('订单不存在')
    }
    expect(
      (await api('/api/order/payOrder', { id: saved.data!.id, payScene: 'APP', payType: 'WX' }, other)).msg,
    ).toBe('订单不存在')
    // The empty status filter lets every status through, so the empty list shows that the owner is
    // what keeps the order out.
    expect(
      (await api('/api/order/findListPage/100/1', { orderType: 'common', status: '' }, other)).data.records,
    ).toEqual([])
  })

  it('a remote address: the remote freight, and the common one refused', async () => {
    await address(FAR)
    // Freight 2 costs nothing, so accepting it here would waive the 20 yuan that a remote address
    // has to pay.
    expect((await order({ freightId: '2' })).msg).toBe('运费方式不正确')
    const saved = await order({ freightId: '3' })
    // 19.9 × 3 is 59.7, and the remote freight of 20 makes 79.7.
    expect((await detail(saved.data!.id)).total).toBe(79.7)
  })

  it('a repeated submit with the same key makes one order', async () => {
    // The key names one submission. A second request with it gets the first order's id back as a
    // normal success, so a client that repeats a request need not treat it as an error.
    const a = await order({ submitKey: 'page-key-0001' })
    const b = await order({ submitKey: 'page-key-0001' })
    expect(b.data).toEqual(a.data)
    expect(await sqlRows(server, 'SELECT id FROM orders')).toHaveLength(1)
  })

  it('another key makes another order; two made at the same moment list the later first', async () => {
    // The clock stands still between the two, so their created times are equal. A sort by time
    // alone would leave their order open; something else, such as the id, has to decide.
    const a = await order({ submitKey: 'page-key-0003' })
    const b = await order({ submitKey: 'page-key-0004' })
    expect(b.data!.id).not.toBe(a.data!.id)
    const list = (await api('/api/order/findListPage/100/1', { orderType: 'common', status: '' })).data
    expect(list.records.map((r: { id: string }) => r.id)).toEqual([b.data!.id, a.data!.id])
  })

  it("the same key from another user makes that user's own order", async () => {
    const mine = await order({ submitKey: 'page-key-0002' })
    // The key only has to be unique within one user. If it were looked up without the user, this
    // call would answer with the first user's order.
    const theirs = await order({ submitKey: 'page-key-0002' }, other)
    expect(theirs.code, theirs.msg).toBe('0')
    expect(theirs.data!.id).not.toBe(mine.data!.id)
    expect((await detail(theirs.data!.id, other)).id).toBe(theirs.data!.id)
  })

  it('an unpaid order is cancelled after 30 minutes and can no longer be paid', async () => {
    const saved = await order()
    // After 29 minutes the order is still open. One more minute makes exactly 30 and it is
    // cancelled already, so the limit counts as reached at 30 and not only after it.
    server.clock.advance(29 * 60_000)
    expect((await detail(saved.data!.id)).status).toBe('submit')
    server.clock.advance(60_000)
    expect((await detail(saved.data!.id)).status).toBe('cancel')
    // The refusal names the lapse as its reason, not just a wrong status.
    const r = await api('/api/order/payOrder', { id: saved.data!.id, payScene: 'APP', payType: 'WX' })
    expect(r.msg).toBe('订单已超时取消')
  })

  it('the development clock moves an unpaid order past its 30 minutes too', async () => {
    const saved = await order()
    // This endpoint takes minutes, while `clock.advance` takes milliseconds.
    await postJson(server, '/dev/clock/forward', { minutes: 31 })
    expect((await detail(saved.data!.id)).status).toBe('cancel')
  })

  it('only an unpaid order lapses: a paid one read an hour later is still paid', async () => {
    const paid = (await order()).data!.id
    await pay(paid)
    // An hour is well past the 30 minutes, so cancelling must look at the order's status and not
    // only at its age.
    server.clock.advance(60 * 60_000)
    expect((await detail(paid)).status).toBe('paid')
    const listed = (await api('/api/order/findListPage/100/1', { orderType: 'common', status: 'paid' })).data
    expect(listed.records.map((r: { id: string }) => r.id)).toEqual([paid])
  })

  it('the lists filter by type and status, newest first', async () => {
    const a = await order()
    // One second apart, so here the created time decides the order, unlike in the test of two
    // orders made at the same moment.
    server.clock.advance(1000)
    const b = await order({ quantity: 1 })
    await pay(b.data!.id)
    const list = async (status: string) =>
      (await api('/api/order/findListPage/100/1', { orderType: 'common', status })).data.records.map(
        (r: { id: string }) => r.id,
      )
    expect(await list('')).toEqual([b.data!.id, a.data!.id])
    expect(await list('paid')).toEqual([b.data!.id])
    expect(await list('submit')).toEqual([a.data!.id])
    // Both orders are plain ones, so the challenge list has to stay empty even with its filter
    // left open.
    expect(
      (await api('/api/order/findPunchListPage/100/1', { orderType: 'punch', orderPunchStatus: '' })).data
        .records,
    ).toEqual([])
  })

  it('ship (the development endpoint, paid orders only) then receipt (shipped ones only)', async () => {
    const saved = await order()
    const id = saved.data!.id
    // The shipping endpoint answers `ok` and `msg` and not the envelope of code, msg and data, so
    // its plain JSON is compared.
    const ship = () =>
      server
        .inject({ method: 'POST', url: '/dev/order/ship', headers: { token }, payload: { id } })
        .then((r) => r.json())
    // An order goes from submit to paid, ship and finish in this order. The steps tried too early
    // below are refused with the reason that holds at that moment, and so is a second receipt at
    // the end.
    expect(await ship()).toEqual({ ok: false, msg: '订单未支付' })
    expect((await api(`/api/order/takeOrder/${id}`, { id }, token, true)).msg).toBe('订单未支付')
    await pay(id)
    expect((await api(`/api/order/takeOrder/${id}`, { id }, token, true)).msg).toBe('订单未发货')
    expect(await ship()).toMatchObject({ ok: true, deliverCompany: '顺丰速运' })
    expect((await api(`/api/order/takeOrder/${id}`, { id }, token, true)).code).toBe('0')
    expect(await detail(id)).toMatchObject({ status: 'finish', orderDeliver: { deliverCompany: '顺丰速运' } })
    expect((await detail(id)).orderDeliver.deliverNo).toMatch(/^SF/)
    expect((await api(`/api/order/takeOrder/${id}`, { id }, token, true)).msg).toBe('订单已完成')
  })

  it('shipping and receipt move the one order named, never the other orders', async () => {
    const ship = (id: string, who: string) =>
      server
        .inject({ method: 'POST', url: '/dev/order/ship', headers: { token: who }, payload: { id } })
        .then((r) => r.json())
    const ids: string[] = []
    // Two orders of one user and one of another, all paid. An update that forgot to name the order
    // would move the second one, and one that forgot the user could reach the third.
    for (const who of [token, token, other]) {
      const id = (await order({}, who)).data!.id
      await pay(id, 'WX', who)
      ids.push(id)
    }
    const [mine, second, theirs] = ids
    expect(await ship(mine, token)).toMatchObject({ ok: true })
    expect(await ship(theirs, other)).toMatchObject({ ok: true })
    expect((await detail(second)).status).toBe('paid')
    expect((await api(`/api/order/takeOrder/${mine}`, { id: mine }, token, true)).code).toBe('0')
    expect((await detail(mine)).status).toBe('finish')
    // Still "ship": this order had been shipped as well, so the receipt of the first one could
    // have finished it by mistake.
    expect((await detail(theirs, other)).status).toBe('ship')
  })
})

describe('payment', () => {
  it('WeChat Pay: signed payment data, the amount shown, paid only by the verified notice', async () => {
    const saved = await order()
    const id = saved.data!.id
    const { preview, done } = await pay(id)
    // The provider shows the amount as text with two decimals, so 74.7 yuan reads "74.70".
    expect([preview.amount, done.ok]).toEqual(['74.70', true])
    expect(await detail(id)).toMatchObject({ status: 'paid', payType: 'WX' })
    const [p] = await sqlRows<{ status: string; notice: string }>(
      server,
      'SELECT status, notice FROM payments',
    )
    expect(p.status).toBe('paid')
    // The accepted notice is kept with the payment as JSON. Its amount is in fen, whole hundredths
    // of a yuan: 74.70 yuan is 7470.
    expect(JSON.parse(p.notice)).toMatchObject({ totalFen: 7470, payType: 'WX' })
  })

  it('Alipay: the order text carries the amount and pays the same way', async () => {
    const saved = await order({ payType: 'ALIPAY' })
    const { preview, done, orderInfo } = await pay(saved.data!.id, 'ALIPAY')
    expect(orderInfo).toContain('total_amount')
    expect([preview.amount, done.ok]).toEqual(['74.70', true])
    expect((await detail(saved.data!.id)).payType).toBe('ALIPAY')
  })

  it('refuses to pay an order twice ("订单已支付")', async () => {
    const saved = await order()
    await pay(saved.data!.id)
    // The refusal comes when the payment is opened, so there is no second order text that could be
    // confirmed.
    const again = await api('/api/order/payOrder', { id: saved.data!.id, payScene: 'APP', payType: 'WX' })
    expect([again.code, again.msg]).toEqual(['1', '订单已支付'])
  })

  it('a forged, altered or misdirected notice is refused; a replay changes nothing', async () => {
    const a = await order()
    const b = await order({ quantity: 1 })
    // Both payments are opened but not confirmed. The test takes the provider's part itself and
    // sends the notices by hand.
    await api('/api/order/payOrder', { id: a.data!.id, payScene: 'APP', payType: 'WX' })
    await api('/api/order/payOrder', { id: b.data!.id, payScene: 'APP', payType: 'WX' })
    // Sorted by id, so `pa` is the payment of order a, which was opened first, and `pb` that of
    // order b.
    const [pa, pb] = await sqlRows<{ outTradeNo: string; amountFen: number }>(
      server,
      'SELECT outTradeNo, amountFen FROM payments ORDER BY id',
    )
    // Signs whatever it is given, so a case can be wrong in one point alone: the key, the trade or
    // the amount.
    const notice = (key: string, outTradeNo: string, totalFen: number) =>
      signNotice(key, {
        payType: 'WX',
        outTradeNo,
        transactionId: 'T1',
        totalFen,
        paidTime: '2024-03-05 08:01:00',
        nonce: 'n',
      })
    const send = (n: unknown) =>
      postJson<{ code: string; message?: string }>(server, '/callback/pay-notice', n)
    expect(await send(notice('not-our-key', pa.outTradeNo, pa.amountFen))).toEqual({
      code: 'FAIL',
      message: '签名错误',
    })
    // The amount is changed after signing, so the signature no longer fits. This works only
    // because the amount is part of what is signed.
    expect(await send({ ...notice('test-pay-key', pa.outTradeNo, pa.amountFen), totalFen: 1 })).toMatchObject(
      { code: 'FAIL' },
    )
    // b's amount sent for a's trade
    expect(await send(notice('test-pay-key', pa.outTradeNo, pb.amountFen))).toEqual({
      code: 'FAIL',
      message: '金额不符',
    })
    // Three notices were refused and the order is still unpaid. The third had a good signature but
    // carried b's 3490 fen (19.9 + 15 yuan) where a costs 7470, so the signature alone does not
    // pay an order.
    expect((await detail(a.data!.id)).status).toBe('submit')
    const genuine = notice('test-pay-key', pa.outTradeNo, pa.amountFen)
    expect(await send(genuine)).toEqual({ code: 'SUCCESS' })
    // The same notice again is acknowledged like the first one, so a sender that repeats itself
    // can stop. The single paid row below shows that nothing was recorded twice.
    expect(await send(genuine)).toEqual({ code: 'SUCCESS' })
    expect([(await detail(a.data!.id)).status, (await detail(b.data!.id)).status]).toEqual(['paid', 'submit'])
    expect(await sqlRows(server, "SELECT id FROM payments WHERE status = 'paid'")).toHaveLength(1)
  })

  it('opening a payment sets the pay type of that order only', async () => {
    const a = (await order()).data!.id
    const b = (await order()).data!.id
    const theirs = (await order({}, other)).data!.id
    expect((await api('/api/order/payOrder', { id: b, payScene: 'APP', payType: 'ALIPAY' })).code).toBe('0')
    // All three orders were created with WX, the default of `order`, so only the one opened with
    // ALIPAY may have changed.
    expect([
      (await detail(a)).payType,
      (await detail(b)).payType,
      (await detail(theirs, other)).payType,
    ]).toEqual(['WX', 'ALIPAY', 'WX'])
  })

  it('a new payment of an order closes the earlier one: the provider refuses it', async () => {
    const saved = await order()
    // The earlier payment, opened with Alipay and left alone. `pay` then opens a second one for
    // the same order with WeChat and confirms it.
    const first = await api('/api/order/payOrder', { id: saved.data!.id, payScene: 'APP', payType: 'ALIPAY' })
    const { done } = await pay(saved.data!.id)
    expect(done.ok).toBe(true)
    const late = await postJson<{ ok: boolean; msg: string }>(server, '/pay/alipay/confirm', {
      orderInfo: first.data,
    })
    // If the first payment had stayed open, the same order could be paid once in each app.
    expect(late).toEqual({ ok: false, msg: '交易已关闭' })
  })

  it('two phones that open the payment of one order at the same moment leave one payment open', async () => {
    // Signing in with the first user's number again gives a second token for the same user, which
    // plays the part of the second phone.
    const tablet = await signIn(server, { phone: '13800000001' })
    const bad: string[] = []
    // An overlap does not go wrong on each run, so it is tried eight times. Bad rounds are
    // collected and compared at the end, so that a failure lists all of them.
    for (let round = 0; round < 8; round++) {
      // A key of its own for each round, so that each round works on a new order and not on the
      // first one again.
      const saved = await order({ submitKey: `two-phones-${round}` })
      const id = saved.data!.id
      await Promise.all(
        [token, tablet].map((who) =>
          api('/api/order/payOrder', { id, payScene: 'APP', payType: 'ALIPAY' }, who),
        ),
      )
      // Exactly one must be open. Two would mean that neither request saw the other's payment, and
      // none would mean that each closed the other's.
      const [open] = await sqlRows<{ n: number }>(
        server,
        "SELECT COUNT(*) AS n FROM payments WHERE orderId = ? AND status = 'pending'",
        [Number(id)],
      )
      if (Number(open.n) !== 1) bad.push(`round ${round}: ${open.n} open`)
    }
    expect(bad).toEqual([])
  })

  it("a payment made on one phone just before the other phone opened its own closes the other's", async () => {
    const saved = await order()
    const id = saved.data!.id
    // the phone's payment, paid at the provider while the tablet opens a payment of its own
    await api('/api/order/payOrder', { id, payScene: 'APP', payType: 'WX' })
    // A second token of the same user. The payment opened with it below closes the phone's one,
    // whose order text was already out.
    const tablet = await signIn(server, { phone: '13800000001' })
    const second = await api('/api/order/payOrder', { id, payScene: 'APP', payType: 'ALIPAY' }, tablet)
    expect(second.code).toBe('0')
    // The lowest id is the phone's payment, which was opened first.
    const [first] = await sqlRows<{ outTradeNo: string; amountFen: number }>(
      server,
      'SELECT outTradeNo, amountFen FROM payments ORDER BY id LIMIT 1',
    )
    // Signed by hand, because confirming a closed payment at the provider would be refused by now.
    // The notice plays one for money taken before the close, and it still has to make the order
    // paid.
    const notice = signNotice('test-pay-key', {
      payType: 'WX',
      outTradeNo: first.outTradeNo,
      transactionId: 'T-phone',
      totalFen: Number(first.amountFen),
      paidTime: '2024-03-05 08:01:00',
      nonce: 'n1',
    })
    expect(await postJson(server, '/callback/pay-notice', notice)).toEqual({ code: 'SUCCESS' })
    expect((await detail(id)).status).toBe('paid')
    // the tablet's sheet can no longer take the money a second time
    const late = await postJson<{ ok: boolean; msg: string }>(server, '/pay/alipay/confirm', {
      orderInfo: second.data,
    })
    expect(late).toEqual({ ok: false, msg: '交易已关闭' })
    // The order was opened twice and paid once: one row is paid, and the confirmation refused
    // above added no second.
    expect(await sqlRows(server, "SELECT id FROM payments WHERE status = 'paid'")).toHaveLength(1)
  })

  it.skipIf(!TEST_DATABASE_URL)(
    "a payment opened on the other phone while the first one's notice is being recorded is refused",
    async () => {
      const saved = await order()
      const id = Number(saved.data!.id)
      await api('/api/order/payOrder', { id, payScene: 'APP', payType: 'WX' })
      // The same user on a second device, so the refusal below cannot come from the order
      // belonging to somebody else.
      const tablet = await signIn(server, { phone: '13800000001' })
      const ctx = server.kelvora
      // the phone's notice, recorded as the notice endpoint does, held before it commits
      const notice = await heldTransaction(server, async (trx) => {
        // Runs in the held transaction, as `markPaid` below does, so neither change is visible to
        // others until the release. The column names are quoted because PostgreSQL folds unquoted
        // names to lower case.
        await sql`UPDATE payments SET status = 'paid', "transactionId" = 'T-phone' WHERE "orderId" = ${id}`.execute(
          trx,
        )
        await markPaid(ctx, trx, id, 'WX')
      })
      // Not awaited on purpose: the call is expected to wait for the held transaction, which is
      // released only further down, so an await here would hang.
      const opening = api('/api/order/payOrder', { id, payScene: 'APP', payType: 'ALIPAY' }, tablet)
      // Releases only once a request is seen waiting. Otherwise the opening might start after the
      // commit, and the overlap would not be tested at all.
      await until(async () => (await waitingOn(server, notice.pid)) >= 1)
      notice.release()
      await notice.done
      expect(await opening).toMatchObject({ code: '1', msg: '订单已支付' })
      // The opening must leave no pending payment beside the paid one, or the order could be paid
      // a second time.
      const open = await sqlRows(server, "SELECT id FROM payments WHERE status = 'pending'")
      expect(open).toEqual([])
    },
  )

  it('a challenge order: one challenge of a goods a user, quantity 1, and the listeners in the payment', async () => {
    const seen: unknown[] = []
    // The listener just collects the orders it is handed. It is registered before the payment,
    // since it is called while the payment is being recorded.
    onOrderPaid(server.kelvora, (_q, o) => void seen.push(o))
    // Two skus of the same goods. Both orders are accepted while neither is paid, because it is a
    // paid challenge that uses up the user's one chance.
    const first = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
    const second = await order({ goodsSkuId: '12', quantity: 1, orderType: 'punch' })
    await pay(first.data!.id)
    // One call with the facts a challenge needs: the goods, the 7 days of sku 11 and the day of
    // payment by the server's clock.
    expect(seen).toEqual([
      expect.objectContaining({ id: first.data!.id, goodsId: '1', punchDays: 7, payDay: '2024-03-05' }),
    ])
    // The second order was made in time, so it is refused when its payment is opened. The line
    // after the message check tries a new order, which is refused at saving.
    const r = await api('/api/order/payOrder', { id: second.data!.id, payScene: 'APP', payType: 'WX' })
    expect(r.msg).toBe('您已参与过该活动')
    expect((await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })).msg).toBe('您已参与过该活动')
    const list = (
      await api('/api/order/findPunchListPage/100/1', { orderType: 'punch', orderPunchStatus: 'start' })
    ).data.records
    // In the challenge list `status` is that of the challenge, "start", where a plain order would
    // show "paid".
    expect(list.map((o: { id: string; status: string }) => [o.id, o.status])).toEqual([
      [first.data!.id, 'start'],
    ])
  })

  it("a challenge joined is that goods' only: another challenge goods, or a plain buy before, do not count", async () => {
    // Goods 3 has a daily limit of 0, which would refuse the last order here for its places and
    // hide what is being tested.
    await sqlRows(server, 'UPDATE goods SET dailyLimit = NULL WHERE id = 3')
    // The same goods and sku as the challenge below, but bought plainly, so it must not count as
    // having joined.
    const plain = await order({ goodsSkuId: '11', quantity: 1, orderType: 'common' })
    await pay(plain.data!.id)
    const joined = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
    expect(joined.code, joined.msg).toBe('0')
    await pay(joined.data!.id)
    // Within this test `other` is the reply of an order and hides the second user's token of the
    // same name.
    const other = await order({ goodsSkuId: '31', quantity: 1, orderType: 'punch' })
    expect(other.code, other.msg).toBe('0')
    expect((await pay(other.data!.id)).done.ok).toBe(true)
  })

  it('paying one challenge order closes the open payment of a second one of the same goods', async () => {
    const first = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
    const second = await order({ goodsSkuId: '12', quantity: 1, orderType: 'punch' })
    // Opened while the first order is still unpaid, so the opening itself is allowed. The payment
    // of the first order then has to close this one.
    const open = await api('/api/order/payOrder', { id: second.data!.id, payScene: 'APP', payType: 'ALIPAY' })
    expect(open.code, open.msg).toBe('0')
    // another user's open payment of the goods is theirs to finish
    const theirs = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' }, other)
    const theirOpen = await api(
      '/api/order/payOrder',
      { id: theirs.data!.id, payScene: 'APP', payType: 'ALIPAY' },
      other,
    )
    expect((await pay(first.data!.id)).done.ok).toBe(true)
    const late = await postJson(server, '/pay/alipay/confirm', { orderInfo: open.data })
    expect(late).toEqual({ ok: false, msg: '交易已关闭' })
    // Only the payment was closed; the order itself stays unpaid and is not cancelled by it.
    expect((await detail(second.data!.id)).status).toBe('submit')
    expect(await postJson(server, '/pay/alipay/confirm', { orderInfo: theirOpen.data })).toEqual({ ok: true })
    // One challenge for each paid order: the first user's and the other user's. The second order,
    // whose payment was closed, has none.
    expect(await sqlRows(server, 'SELECT orderId FROM order_punch_ins ORDER BY id')).toEqual([
      { orderId: first.data!.id },
      { orderId: theirs.data!.id },
    ])
  })

  it("paying a challenge order leaves the user's open payments of other orders payable", async () => {
    await sqlRows(server, 'UPDATE goods SET dailyLimit = NULL WHERE id = 3')
    // Saves an order, opens its payment and returns the order text unconfirmed, so that it can be
    // tried after the challenge was paid.
    const opened = async (extra: Record<string, unknown>) => {
      const saved = await order({ quantity: 1, ...extra })
      const r = await api('/api/order/payOrder', { id: saved.data!.id, payScene: 'APP', payType: 'ALIPAY' })
      expect(r.code, r.msg).toBe('0')
      return r.data
    }
    // Each of these two differs from the paid challenge in one point: this one is the same goods
    // bought plainly, the next one a challenge of another goods. Closing must therefore look at
    // both the goods and the order type.
    const plainOfGoods = await opened({ goodsSkuId: '12', orderType: 'common' })
    const otherChallenge = await opened({ goodsSkuId: '31', orderType: 'punch' })
    const first = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
    expect((await pay(first.data!.id)).done.ok).toBe(true)
    for (const orderInfo of [plainOfGoods, otherChallenge])
      expect(await postJson(server, '/pay/alipay/confirm', { orderInfo })).toEqual({ ok: true })
  })

  it("the day's last challenge place paid closes everybody's open payments of that goods", async () => {
    await sqlRows(server, 'UPDATE goods SET dailyLimit = 1 WHERE id = 1')
    const theirs = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' }, other)
    // The other user opens a payment while the only place is still free. The first user then pays
    // and takes the place, so this payment has to close although it belongs to somebody else.
    const open = await api(
      '/api/order/payOrder',
      { id: theirs.data!.id, payScene: 'APP', payType: 'ALIPAY' },
      other,
    )
    expect(open.code, open.msg).toBe('0')
    const mine = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
    expect((await pay(mine.data!.id)).done.ok).toBe(true)
    const late = await postJson(server, '/pay/alipay/confirm', { orderInfo: open.data })
    expect(late).toEqual({ ok: false, msg: '交易已关闭' })
    // The order keeps its status: losing the place closes the payment, not the order.
    expect((await detail(theirs.data!.id, other)).status).toBe('submit')
  })

  it('a listener that fails undoes the payment: the order stays unpaid', async () => {
    // Listeners run as part of recording the payment. An error from one of them has to undo all of
    // it, or an order could be paid without its challenge.
    onOrderPaid(server.kelvora, () => {
      throw new Error('challenge could not start')
    })
    const saved = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
    const { done } = await pay(saved.data!.id)
    // The failure travels back to the provider's confirmation, which answers that the payment did
    // not go through.
    expect(done.ok).toBe(false)
    expect((await detail(saved.data!.id)).status).toBe('submit')
  })
})

describe('challenge orders in the list', () => {
  // Buys and pays a challenge of goods 1 for the first user and returns the order's id. Paid on
  // the day the clock stands at, its first day to sign is the next one.
  async function punchOrder() {
    const saved = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
    expect(saved.code, saved.msg).toBe('0')
    expect((await pay(saved.data!.id)).done.ok).toBe(true)
    return saved.data!.id
  }
  const punchList = async (orderPunchStatus: string) =>
    (await api('/api/order/findPunchListPage/100/1', { orderType: 'punch', orderPunchStatus })).data
      .records as { id: string; status: string }[]
  // A challenge has an id of its own. Signing needs that one, while the lists answer with the
  // order's id.
  const challengeOf = async (orderId: string) => {
    const [row] = await sqlRows<{ id: number }>(server, 'SELECT id FROM order_punch_ins WHERE orderId = ?', [
      orderId,
    ])
    return String(row.id)
  }
  const sign = (id: string) => api(`/api/orderPunchIn/sign/${id}`, { id }, token, true)
  const DAY = 86_400_000

  it('the challenge order list follows a failed challenge without the detail being opened first', async () => {
    const a = await punchOrder()
    // Paid on the 5th, the challenge runs from the 6th. On the 9th three days have gone by without
    // a sign.
    server.clock.advance(4 * DAY)
    // The list is read before the goods on purpose. Reading the goods first could bring the
    // challenge up to date and hide a list that does not do so itself.
    const list = await punchList('')
    const goods = (await api('/api/orderPunchIn/getByGoodsId/1', { id: '1' }, token, true)).data
    expect(goods.status).toBe('fail')
    expect(list.map((o) => [o.id, o.status])).toEqual([[a, 'fail']])
  })

  it('the "失败" chip finds a challenge that failed since the last read, "进行中" no longer does', async () => {
    const a = await punchOrder()
    expect((await punchList('start')).map((o) => o.id)).toEqual([a])
    // paid on the 5th, the challenge runs from the 6th: nothing signed by the 8th
    server.clock.advance(3 * DAY)
    // Asks for "start" first, when the stored status is still the old one. The challenge has to be
    // brought up to date before the filter is applied, or it would be listed here once more.
    expect(await punchList('start')).toEqual([])
    expect((await punchList('fail')).map((o) => [o.id, o.status])).toEqual([[a, 'fail']])
    expect((await detail(a)).status).toBe('fail')
    // The change is stored and not only worked out for the reply.
    const [row] = await sqlRows<{ status: string }>(server, 'SELECT status FROM order_punch_ins')
    expect(row.status).toBe('fail')
  })

  it("a challenge order's detail shows its failed challenge, read first", async () => {
    const a = await punchOrder()
    server.clock.advance(3 * DAY)
    expect((await detail(a)).status).toBe('fail')
    // The order keeps a copy of the challenge's status, which has to change along with it.
    expect(await sqlRows(server, 'SELECT punchStatus FROM orders')).toEqual([{ punchStatus: 'fail' }])
  })

  it('a running challenge one missed day behind still lists as "进行中"', async () => {
    const a = await punchOrder()
    // On the 7th only the 6th has been missed, and one missed day is forgiven. On the 8th, as in
    // the tests before, the 6th and the 7th are both missed and the challenge fails.
    server.clock.advance(2 * DAY)
    expect((await punchList('start')).map((o) => [o.id, o.status])).toEqual([[a, 'start']])
    expect(await punchList('fail')).toEqual([])
  })

  it('a challenge signed to the end is paid back when the list is read the next day', async () => {
    const a = await punchOrder()
    const id = await challengeOf(a)
    // The clock moves before each sign, because the day of payment does not count. The seven signs
    // fall on the 6th to the 12th.
    for (let day = 0; day < 7; day++) {
      server.clock.advance(DAY)
      const r = await sign(id)
      expect(r.code, r.msg).toBe('0')
    }
    // the last sign's day: succeeded, the cash back goes out tomorrow
    expect((await punchList('')).map((o) => o.status)).toEqual(['refund'])
    // No money is recorded yet: on the day of the last sign the challenge has succeeded but is not
    // due.
    expect(await sqlRows(server, 'SELECT id FROM punch_winners')).toEqual([])
    server.clock.advance(DAY)
    // It is now the 13th, and this read is what pays the cash back. The order shows under "finish"
    // at once and no longer under "refund".
    expect((await punchList('finish')).map((o) => [o.id, o.status])).toEqual([[a, 'finish']])
    expect(await punchList('refund')).toEqual([])
    // The amount to expect is the order's whole total, freight included, so it is read from the
    // order and not written out.
    const [paid] = await sqlRows<{ totalFen: number }>(server, 'SELECT totalFen FROM orders WHERE id = ?', [
      Number(a),
    ])
    const winners = await sqlRows<{ amountFen: number }>(server, 'SELECT amountFen FROM punch_winners')
    expect(winners.map((w) => Number(w.amountFen))).toEqual([Number(paid.totalFen)])
    // the goods detail reads the same, and nothing is paid twice
    expect((await api('/api/orderPunchIn/getByGoodsId/1', { id: '1' }, token, true)).data.status).toBe(
      'finish',
    )
    // Read again after the payout, so that a second payment by a later read would show in the
    // count below.
    expect(await punchList('')).toHaveLength(1)
    expect(await sqlRows(server, 'SELECT id FROM punch_winners')).toHaveLength(1)
  })

  it('reads at the same moment pay a challenge back once', async () => {
    const a = await punchOrder()
    const id = await challengeOf(a)
    for (let day = 0; day < 7; day++) {
      server.clock.advance(DAY)
      expect((await sign(id)).code).toBe('0')
    }
    server.clock.advance(DAY)
    // Four reads of three kinds, each of which finds the same cash back due. All have to answer
    // "finish", also those that did not do the paying themselves.
    const [l1, l2, goods, d] = await Promise.all([
      punchList(''),
      punchList('finish'),
      api('/api/orderPunchIn/getByGoodsId/1', { id: '1' }, token, true),
      detail(a),
    ])
    expect([l1[0].status, l2[0].status, goods.data.status, d.status]).toEqual([
      'finish',
      'finish',
      'finish',
      'finish',
    ])
    // One row, however the four reads overlapped: only one of them may record the payout.
    expect(await sqlRows(server, 'SELECT id FROM punch_winners')).toHaveLength(1)
  })

  it("settles only the caller's challenges", async () => {
    const mine = await punchOrder()
    const theirs = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' }, other)
    await pay(theirs.data!.id, 'WX', other)
    // By now both users' challenges have missed enough days to fail.
    server.clock.advance(4 * DAY)
    expect((await punchList('fail')).map((o) => o.id)).toEqual([mine])
    // Read straight from the table, because a request by the other user would settle the challenge
    // and spoil the check. Theirs is overdue but still "start", as nobody has read it for that
    // user.
    const rows = await sqlRows<{ orderId: string; status: string }>(
      server,
      'SELECT orderId, status FROM order_punch_ins ORDER BY id',
    )
    expect(rows.map((r) => [r.orderId, r.status])).toEqual([
      [mine, 'fail'],
      [theirs.data!.id, 'start'],
    ])
  })
})

describe('account deletion', () => {
  it('removes every mall row the user owns', async () => {
    const saved = await order()
    await pay(saved.data!.id)
    await api('/api/goodsReservation/reservation/2', { id: '2' }, token, true)
    // There is just this one order, so its `userId` gives the database id of the first user, which
    // the helpers do not return.
    const [me] = await sqlRows<{ userId: number }>(server, 'SELECT userId FROM orders')
    // Deletes the user's row alone by SQL. The rows in the other tables have to go by the
    // database's own rules, without help from the service.
    await sqlRows(server, 'DELETE FROM users WHERE id = ?', [me.userId])
    // Each of these tables got a row above, the address through `order`, so an empty result really
    // means that it was removed.
    for (const t of ['orders', 'payments', 'addresses', 'goods_reservations']) {
      expect(await sqlRows(server, `SELECT * FROM ${t}`), t).toEqual([])
    }
  })
})

describe('the stand-in payment provider and the shipping endpoint', () => {
  it('are not there without the stand-ins; the notice endpoint still is', async () => {
    // A second server with other settings. The hook closes only the shared one, so this test
    // closes its own in `finally`, also when a check fails.
    const bare = createTestServer({ settings: { standIns: false } })
    try {
      for (const url of ['/pay/wx/preview', '/pay/alipay/confirm', '/dev/order/ship']) {
        expect((await bare.inject({ method: 'POST', url, payload: {} })).statusCode, url).toBe(404)
      }
      // An empty notice that is refused for its signature shows that the route exists and still
      // checks, where the others answer 404.
      const notice = await bare.inject({ method: 'POST', url: '/callback/pay-notice', payload: {} })
      expect(notice.json()).toEqual({ code: 'FAIL', message: '签名错误' })
    } finally {
      await bare.close()
    }
  })
})

describe('challenge places paid by several users at the same moment', () => {
  it("the day's last places paid together still close the open payment of a latecomer", async () => {
    const places = 8
    await sqlRows(server, `UPDATE goods SET dailyLimit = ${places} WHERE id = 1`)
    const opened = []
    // The `<=` is meant: it makes nine users for eight places. Each has an account of their own,
    // because one user can join a goods' challenge only once.
    for (let i = 0; i <= places; i++) {
      const who = await signIn(server, { phone: `1390000${String(i).padStart(4, '0')}` })
      const saved = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' }, who)
      expect(saved.code, saved.msg).toBe('0')
      // All nine payments are opened before the first is paid, while places are still free, so
      // none is refused at this point.
      const open = await api(
        '/api/order/payOrder',
        { id: saved.data!.id, payScene: 'APP', payType: 'ALIPAY' },
        who,
      )
      expect(open.code, open.msg).toBe('0')
      opened.push(open.data)
    }
    // all but the last pay at the same moment: together they take the day's places
    const paid = await Promise.all(
      opened.slice(0, places).map((orderInfo) => postJson(server, '/pay/alipay/confirm', { orderInfo })),
    )
    expect(paid).toEqual(Array(places).fill({ ok: true }))
    // The ninth payment has to be closed by the others. If each of the eight counted the places
    // while the rest were uncommitted, none might notice that the last one was gone, and this
    // payment would stay open.
    const late = await postJson(server, '/pay/alipay/confirm', { orderInfo: opened[places] })
    expect(late).toEqual({ ok: false, msg: '交易已关闭' })
  })

  it('a payment opened while the last place is being paid can no longer be paid', async () => {
    await sqlRows(server, 'UPDATE goods SET dailyLimit = 1 WHERE id = 1')
    const mine = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
    const theirs = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' }, other)
    const payOrder = (id: string, who: string) =>
      api('/api/order/payOrder', { id, payScene: 'APP', payType: 'ALIPAY' }, who)
    const first = await payOrder(mine.data!.id, token)
    // the notice of the last place is held, its order marked paid, while the other user opens a payment
    let entered!: () => void
    // The `!` tells TypeScript that the variables are set before use. A promise runs its function
    // at once, so both are assigned by the time the listener can be called.
    let release!: () => void
    const inside = new Promise<void>((r) => (entered = r))
    const held = new Promise<void>((r) => (release = r))
    const stop = onOrderPaid(server.kelvora, async () => {
      entered()
      await held
    })
    const paid = postJson(server, '/pay/alipay/confirm', { orderInfo: first.data })
    // Goes on only once the listener was entered, so the payment is surely under way, and not
    // finished, when the other user opens theirs.
    await inside
    const opening = payOrder(theirs.data!.id, other)
    // The opening may wait for the held payment or answer at once, and both are allowed. The limit
    // of 300 ms keeps the test from waiting without end for an opening that needs the release
    // first.
    await Promise.race([opening, new Promise((r) => setTimeout(r, 300))])
    release()
    expect(await paid).toEqual({ ok: true })
    stop()
    const open = await opening
    // Two outcomes are right: the opening is refused because the places are gone, or it succeeded
    // and its payment was closed by the one that took the last place. What must not happen is a
    // confirmation that goes through.
    if (open.code !== '0') expect(open.msg).toBe('今日活动名额已满')
    else
      expect(await postJson(server, '/pay/alipay/confirm', { orderInfo: open.data })).toEqual({
        ok: false,
        msg: '交易已关闭',
      })
  })
})

describe("a challenge order's payment notice while the account is deleted", () => {
  it.skipIf(!TEST_DATABASE_URL)(
    'waits for the deletion on PostgreSQL, which goes through, and answers that the trade is gone',
    async () => {
      const saved = await order({ goodsSkuId: '11', quantity: 1, orderType: 'punch' })
      const open = await api('/api/order/payOrder', {
        id: saved.data!.id,
        payScene: 'APP',
        payType: 'ALIPAY',
      })
      expect(open.code, open.msg).toBe('0')
      const [me] = await sqlRows<{ userId: number }>(server, 'SELECT userId FROM orders')
      // The weight record has one purpose: it gives the user a row in `user_records` that the test
      // can lock, so that the deletion stops there.
      const weight = { recordDate: '2024-03-05', weight: 60, id: null }
      expect((await api('/api/userRecord/addOrUpdate', weight)).code).toBe('0')
      // hold the deletion after it took the user's row, before it reaches the payments
      const holder = await heldTransaction(server, (trx) =>
        sql`SELECT id FROM user_records WHERE ${sql.ref('userId')} = ${me.userId} FOR UPDATE`.execute(trx),
      )
      // Started without an await, since it stays blocked until the lock is released. It has taken
      // the user's row by then, and the payment below runs into that.
      const deleting = call(server, '/api/user/delete', {}, { token, form: true })
      await until(async () => (await waitingOn(server, holder.pid)) >= 1)
      const paying = postJson(server, '/pay/alipay/confirm', { orderInfo: open.data })
      // A second waiter is the payment, queued up with the deletion. Releasing before it shows up
      // could let the deletion finish first and leave nothing to overlap.
      await until(async () => (await waitingOn(server, holder.pid)) >= 2)
      holder.release()
      await holder.done
      expect((await deleting).code).toBe('0')
      // The deletion went first and took the payment's row with it, so the confirmation finds no
      // trade. Both requests finish, which also shows that they did not block each other for good.
      expect(await paying).toEqual({ ok: false, msg: '交易不存在' })
    },
  )
})
