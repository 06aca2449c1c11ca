/*
 * Runs the goods detail page model without a view, on a fake context whose clock, router, toasts
 * and API calls the tests can read. Each test opens the page through `open`, calls the model as
 * the view would, and compares the shared reactive state with what the fake recorded. Time moves
 * only through `fake.clock.advance`, while replies settle on `flush`, so a test that sets off a
 * request flushes before it relies on the reply. The cases follow the ticker, loading,
 * reservation, and buying together with the challenge button.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import type { ApiHandler } from '@/platform/testing/fakeApi'
import { createGoodsDetailsPage, type GoodsRecord } from './goodsDetails.model'

/**
 * Two skus give `chooseSku(1)` somewhere to go, and the comma in `detailImg` is what the page
 * splits into two pictures.
 */
const COMMON: GoodsRecord = {
  id: '2',
  name: '高纤燕麦片',
  price: 19.9,
  type: 'common',
  detailImg: '/a.png,/b.png',
  goodsSkuList: [
    { id: '21', name: '500g', price: 19.9 },
    { id: '22', name: '1kg', price: 35 },
  ],
}
/**
 * The spread comes first, so the id, type and skus below replace those of the common goods.
 */
const PUNCH: GoodsRecord = {
  ...COMMON,
  id: '1',
  type: 'punch',
  goodsSkuList: [{ id: '11', name: '原味', price: 99 }],
}
/**
 * Three winners, an odd number, show how the rows divide: two in the first and one in the second.
 */
const WINNERS = [
  { nickname: 'a', reward_amount: 99 },
  { nickname: 'b', reward_amount: 99 },
  { nickname: 'c', reward_amount: 99 },
]

/**
 * Opens the page with working replies for the requests of a show. A case's own `api` entries are
 * spread last and so replace these defaults; `signedIn = false` leaves the storage without a
 * token. The state is returned as `s` because it is one reactive object that later calls change in
 * place.
 */
async function open(goods: GoodsRecord, api: Record<string, ApiHandler> = {}, signedIn = true) {
  const fake = createFakeContext({
    storage: signedIn ? { token: 't' } : {},
    api: {
      'mall.goodsDetails': () => ok(goods),
      getLastUser: () => ok(WINNERS),
      hasReserved: () => ok(false),
      ...api,
    },
  })
  const page = await openPage(createGoodsDetailsPage, fake, { id: String(goods.id) })
  return { fake, page, s: page.model.state, m: page.model }
}

describe('goods detail: the winners ticker', () => {
  // The start delay and the ticks add up: at 999 ms nothing has moved, the interval begins at
  // 1,000 ms, and ten periods of 16 ms later the offset is 10. Reaching the end only resets the
  // offset; the interval keeps running, so 32 ms more give 2 without a new delay.
  it('starts 1,000 ms after the winners, moves 1 px each 16 ms, and starts over at the end', async () => {
    const { fake, s, m } = await open(COMMON)
    expect(s.rows.map((r) => r.length)).toEqual([2, 1])
    fake.clock.advance(999)
    expect(s.offset).toBe(0)
    fake.clock.advance(1 + 16 * 10)
    expect(s.offset).toBe(10)
    m.tickerEnd()
    expect(s.offset).toBe(0)
    fake.clock.advance(32)
    expect(s.offset).toBe(2)
  })

  // Five ticks, a hide of 5,000 ms that adds none, then a show that waits the full 1,000 ms again
  // before three more ticks: 5 + 3 = 8. The flush matters, since the new start is scheduled only
  // once the winners have arrived.
  it('stops on hide, keeps its offset, and runs once again on the next show', async () => {
    const { fake, page, s } = await open(COMMON)
    fake.clock.advance(1000 + 16 * 5)
    page.hide()
    fake.clock.advance(5000)
    expect(s.offset).toBe(5)
    page.show()
    await flush()
    fake.clock.advance(1000 + 16 * 3)
    expect(s.offset).toBe(8) // one ticker: 3 more ticks, not 6
  })

  // At 500 ms only the start timer exists, so this covers the pending timeout and not the
  // interval. Were it left alive, the 5,000 ms that follow would move the strip.
  it.each<[string, 'hide' | 'unload']>([
    ['a hide', 'hide'],
    ['an unload', 'unload'],
  ])('%s before the 1,000 ms cancels the start', async (_case, how) => {
    const { fake, page, s } = await open(COMMON)
    fake.clock.advance(500)
    page[how]()
    fake.clock.advance(5000)
    expect(s.offset).toBe(0)
  })

  // Opening has already shown the page once, so the second show brings a second reply while the
  // first start is pending. Each schedule clears the timers before it; two intervals would reach 8
  // here in place of 4.
  it('two shows in a row still run one ticker', async () => {
    const { fake, page, s } = await open(COMMON)
    page.show()
    await flush()
    fake.clock.advance(1000 + 16 * 4)
    expect(s.offset).toBe(4)
  })

  // Three ways to the same stillness: an empty list fails the start rule, a refusal leaves the
  // initial empty rows to that same rule, and a thrown call returns before anything is scheduled.
  it.each<[string, ApiHandler]>([
    ['an empty first row', () => ok([])],
    ['a refusal on the first show', () => fail('x')],
    [
      'a lost call',
      () => {
        throw new Error('down')
      },
    ],
  ])('%s starts no timer', async (_case, getLastUser) => {
    const { fake, s } = await open(COMMON, { getLastUser })
    fake.clock.advance(5000)
    expect([s.offset, s.rows[0].length]).toEqual([0, 0])
  })
})

describe('goods detail: winners with a missing entry', () => {
  // The null and the text are dropped before the rows are divided, so they take no place in either
  // row. Flattening gives the winners back in order because the first row holds the front of the
  // list.
  it('shows only the winners that are records', async () => {
    const { s } = await open(COMMON, { getLastUser: () => ok([null, ...WINNERS, 'x']) })
    expect(s.rows.flat()).toEqual(WINNERS)
  })
})

describe('goods detail: loading', () => {
  // The counter is 2 once the page is open, then 3 after the pull-down and 4 after the next show.
  // That last value is read without a flush: the counter rises with the request and does not wait
  // for the reply. The sku chosen by hand is lost when the pull-down's reply arrives.
  it('asks for the goods and raises the panel counter on every show and pull-down; a reply chooses the first sku again', async () => {
    const { fake, page, s, m } = await open(COMMON)
    expect([s.images, s.updateNum]).toEqual([['/a.png', '/b.png'], 2])
    m.chooseSku(1)
    page.pullDown()
    await flush()
    expect(s.skus.map((k) => k.checked)).toEqual([true, false])
    expect([s.updateNum, fake.stoppedRefresh]).toEqual([3, 2])
    page.show()
    expect(s.updateNum).toBe(4)
    expect(fake.calls.filter((c) => c.name === 'mall.goodsDetails').map((c) => c.args)).toEqual([
      { id: '2' },
      { id: '2' },
      { id: '2' },
    ])
  })

  // The reply carries a refusal code together with `data: true`, and the flag still follows the
  // data.
  it('takes the reserved flag whatever the code', async () => {
    const { s } = await open(COMMON, { hasReserved: () => ({ code: '1', msg: '', data: true }) })
    expect(s.reserved).toBe(true)
  })
})

describe('goods detail: reservation', () => {
  it.each<[string, ApiHandler, string, boolean]>([
    ['success', () => ok(null), '预约报名成功！', true],
    ['a refusal with its msg', () => fail('已预约过'), '已预约过', false],
    ['a refusal without one', () => fail(''), '预约报名失败！', false],
    [
      'a lost call',
      () => {
        throw new Error('down')
      },
      '预约报名失败！',
      false,
    ],
  ])('%s', async (_case, reservation, toast, reserved) => {
    // The loading indicator must have been shown exactly once and be gone at the end, also when
    // the call throws; otherwise it would stay over the page.
    const { fake, s, m } = await open(COMMON, { reservation })
    await m.reserve()
    expect([fake.feedback.lastToast, s.reserved, fake.feedback.loading]).toEqual([toast, reserved, null])
    expect(fake.feedback.loadingHistory).toEqual([''])
  })

  // The flag comes from the reply at opening, so `reserve` has to return before it reaches the
  // API.
  it('a tap on "已预约" sends nothing', async () => {
    const { fake, m } = await open(COMMON, { hasReserved: () => ok(true) })
    await m.reserve()
    expect(fake.calls.some((c) => c.name === 'reservation')).toBe(false)
  })
})

describe('goods detail: buying', () => {
  // The quantity starts at 1 and goes 2, 3, 2, which is the `goodsNum=2` of the route; `skuId=22`
  // is the second chip. The confirm layer closes as the sheet opens, and the sheet closes before
  // the page leaves.
  it('"直接购买" → "确定购买" → the sheet → the confirmation with sku and quantity', async () => {
    const { fake, s, m } = await open(COMMON)
    m.buyDirect()
    expect(s.confirmOpen).toBe(true)
    m.confirmBuy()
    expect([s.confirmOpen, s.sheetOpen]).toEqual([false, true])
    m.chooseSku(1)
    m.plus()
    m.plus()
    m.minus()
    m.buyNow()
    expect(s.sheetOpen).toBe(false)
    expect(fake.router.last).toEqual({
      op: 'navigateTo',
      url: '/mallPages/mall/suerOrder?goodsId=2&skuId=22&goodsNum=2&orderType=common',
    })
  })

  // Both taps are refused with a toast each, so the order leaves with quantity 1 and the first
  // sku, which the goods reply had chosen.
  it('the challenge button opens a "punch" sheet whose quantity never moves', async () => {
    const { fake, s, m } = await open(PUNCH)
    m.onNotJions()
    await flush()
    m.challengeTap()
    expect([s.sheetOpen, s.orderType]).toEqual([true, 'punch'])
    m.plus()
    m.minus()
    expect(s.quantity).toBe(1)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['活动数量限制', '活动数量限制'])
    m.buyNow()
    expect(fake.router.last?.url).toBe(
      '/mallPages/mall/suerOrder?goodsId=1&skuId=11&goodsNum=1&orderType=punch',
    )
  })

  // A refused limit check ends the offer but sets `joined`, which keeps a direct purchase
  // possible. The order type must then be common although the goods itself is of type punch.
  it('a daily limit reached: "活动已结束" in grey, its tap toasts, and "直接购买" buys as common', async () => {
    const { fake, s, m } = await open(PUNCH, { 'mall.limitMall': () => fail('今日名额已满', '1') })
    m.onNotJions()
    await flush()
    expect(s.button).toEqual({ text: '活动已结束', greyed: true, ended: true, joined: true })
    m.challengeTap()
    expect(fake.feedback.lastToast).toBe('活动已结束')
    m.buyDirect()
    m.confirmBuy()
    expect([s.sheetOpen, s.orderType]).toEqual([true, 'common'])
  })

  // A status answers a tap with either a notice or a toast: where the notice is null a toast is
  // expected, elsewhere the toast is undefined. Closing must clear every flag, whichever one was
  // set.
  it.each<[string, string, string | undefined, keyof ReturnType<typeof noticeFlags> | null]>([
    ['start', '已参与活动中', undefined, 'isTake'],
    ['refund', '已参与活动', '已参与过活动', null],
    ['finish', '已参与活动', undefined, 'isChallenge'],
    ['fail', '已参与活动', undefined, 'isFailure'],
  ])('status %s: the button and its tap', async (status, text, toast, notice) => {
    const { fake, s, m } = await open(PUNCH)
    m.onActivity(status)
    expect(s.button.text).toBe(text)
    m.challengeTap()
    expect(fake.feedback.lastToast).toBe(toast)
    if (notice) expect(s.notices[notice]).toBe(true)
    m.closeToat()
    expect(s.notices).toEqual(noticeFlags())
  })

  // The refusing limit handler is there to prove it is never asked: without a token the offer
  // stays open. The toast comes at once and the login page by 800 ms, so the clock has to be moved
  // before the route is read.
  it('signed out: the offer as signed in, and a tap asks to sign in, then the login page', async () => {
    const { fake, s, m } = await open(PUNCH, { 'mall.limitMall': () => fail('请先登录', '11000') }, false)
    m.onNotJions()
    await flush()
    expect(s.button.text).toBe('立即参与活动')
    expect(fake.calls.some((c) => c.name === 'mall.limitMall')).toBe(false)
    m.challengeTap()
    expect([fake.feedback.lastToast, s.sheetOpen]).toEqual(['请先登录', false])
    fake.clock.advance(800)
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
  })

  // Not every refusal ends the offer: code 1 does in the daily limit case, while 11001 concerns
  // the login and leaves `ended` false.
  it('a lapsed login on the limit check does not end the offer', async () => {
    const { s, m } = await open(PUNCH, { 'mall.limitMall': () => fail('登录已过期', '11001') })
    m.onNotJions()
    await flush()
    expect(s.button.ended).toBe(false)
  })
})

/**
 * The state with no notice open, built anew for each comparison. The table above also takes its
 * allowed flag names from this return type, so a renamed flag shows up there as a type error.
 */
function noticeFlags() {
  return { isTake: false, isChallenge: false, isFailure: false }
}

describe('goods detail: the panel and the last buy button', () => {
  // The panel can report twice, and the later report wins: `joined` goes from true back to false
  // once the limit check is accepted.
  it('a panel that finds no challenge takes back the second "直接购买"', async () => {
    const { s, m } = await open(PUNCH, { 'mall.limitMall': () => ok() })
    m.onJions()
    expect(s.button.joined).toBe(true)
    m.onNotJions()
    await flush()
    expect(s.button.joined).toBe(false)
  })

  // The challenge tap leaves the order type at punch, and closing the sheet is no purchase.
  // Starting again through the direct button has to replace that type, or the route would still
  // carry punch.
  it('"直接购买" after the challenge sheet buys as common', async () => {
    const { fake, s, m } = await open(PUNCH, { 'mall.limitMall': () => ok() })
    m.onNotJions()
    await flush()
    m.challengeTap()
    m.closeSheet()
    m.buyDirect()
    m.confirmBuy()
    expect(s.orderType).toBe('common')
    m.buyNow()
    expect(fake.router.last?.url).toContain('&orderType=common')
  })
})
