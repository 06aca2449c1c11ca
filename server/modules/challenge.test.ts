/*
 * Exercises the punch-in challenge from purchase to pay back, driving a fresh server per test
 * through its HTTP routes and moving its clock a day at a time. A challenge begins the day after
 * the order, gathers one sign per day, goes from 'start' to 'refund' when the target is reached,
 * and to 'finish' once paid back; two missed days in a row make it 'fail'. Helps from new users
 * earn cards, and a card makes up a missed day. Tests share the server, the owner and the clock
 * through module variables, so each must buy, sign and advance days in order. Status is mostly
 * checked by reading the goods' challenge, then in the tables where the stored rows matter.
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
import { seedDemoOnce } from '../seed/challenges'
import { createChallengeForPaidOrder, payBack } from './challenge'
import { deleteAccount } from './users'

// 2026-05-10 09:00 in Shanghai
const START = '2026-05-10 09:00:00'
/**
 * Shanghai keeps no daylight saving time, so adding exactly 24 hours to 09:00 lands on 09:00 of
 * the next calendar date.
 */
const DAY = 86_400_000

/**
 * Reassigned before each test; the helpers below read them at call time, so they work only inside
 * a running test.
 */
let server: TestServer
let owner: string
let ownerId: number

beforeEach(async () => {
  server = createTestServer({ now: START })
  await server.ready()
  owner = await signIn(server, { phone: '13800000001' })
  // The API answers the id as a string, while challenge creation and the raw table rows use a
  // number.
  ownerId = Number(
    (await call<{ id: string }>(server, '/api/user/get', {}, { token: owner, form: true })).data!.id,
  )
})
afterEach(() => server.close())

/**
 * Creates the challenge directly, as if its order had just been paid, so no address, goods or
 * payment is needed and the goods id can be made up. The random part of the order id keeps several
 * purchases in one test distinct.
 */
async function buy(targetDays = 3, goodsId = 'g1'): Promise<string> {
  const ctx = server.kelvora
  const id = await ctx.db.transaction().execute((trx) =>
    createChallengeForPaidOrder(ctx, trx, {
      id: `o-${goodsId}-${Date.now()}-${Math.random()}`,
      userId: ownerId,
      goodsId,
      goodsSkuId: 's1',
      targetDays,
      amountFen: 1990,
    }),
  )
  // Returned as a string because the routes take and answer ids in that form; queries on the
  // tables turn it back with Number.
  return String(id)
}

/**
 * Looks a challenge up by goods and token, not by its own id, so two purchases of the same goods
 * by one user cannot both be seen through it.
 */
const details = (goodsId = 'g1', token = owner) =>
  call<Record<string, unknown> | null>(
    server,
    `/api/orderPunchIn/getByGoodsId/${goodsId}`,
    { id: goodsId },
    { token, form: true },
  )
const sign = (id: string, token = owner) =>
  call(server, `/api/orderPunchIn/sign/${id}`, { id }, { token, form: true })
const makeUp = (id: string, token = owner) =>
  call(server, `/api/orderPunchIn/supplement/${id}`, { id }, { token, form: true })
/**
 * Takes effect on the server's clock only; a test sees the new state through the request it makes
 * next.
 */
const nextDay = () => server.clock.advance(DAY)

/**
 * Never reset between tests. The increment runs before the first await, so even users created
 * together get different numbers: 100 gives 13900000100, an 11-digit phone number.
 */
let phoneSeq = 100
async function newUser(): Promise<{ token: string; id: string }> {
  const token = await signIn(server, { phone: `139000${String(phoneSeq++).padStart(5, '0')}` })
  const me = await call<{ id: string }>(server, '/api/user/get', {}, { token, form: true })
  return { token, id: String(me.data!.id) }
}
/**
 * The token is the helper's, while inviterId in the body names the challenge's owner; refusal
 * tests depend on being able to set the two independently.
 */
const help = (token: string, body: Record<string, unknown>) =>
  call(server, '/api/invite/help', body, { token })

describe('a challenge walked day by day', () => {
  // Target 3, bought on 05-10: signed on 05-11, missed on 05-12, and on 05-13 both made up and
  // signed, which gives 3 of 3.
  it('starts the next day, signs once a day, refuses a sign after a missed day, and finishes', async () => {
    const id = await buy(3)
    let d = await details()
    expect(d.data).toMatchObject({
      id,
      status: 'start',
      startDate: '2026-05-11',
      targetDays: 3,
      finishDays: 0,
      supplementNum: 0,
      goodsSkuId: 's1',
    })
    // Still 05-10, the day of purchase, and the challenge begins on 05-11.
    expect((await sign(id)).msg).toBe('活动未开始')
    nextDay()
    expect((await sign(id)).code).toBe('0')
    expect((await sign(id)).msg).toBe('今日已签到')
    nextDay()
    nextDay() // 05-13: 05-12 missed
    // A single missed day blocks signing without failing the challenge, and the refusal must
    // record nothing, since the sign for this same day has to succeed further down.
    expect((await sign(id)).msg).toBe('请先补签')
    expect((await makeUp(id)).msg).toBe('补签卡不足')
    // five helps earn a card
    for (let i = 0; i < 5; i++)
      expect(
        (await help((await newUser()).token, { inviterId: String(ownerId), orderPunchInId: id })).code,
      ).toBe('0')
    d = await details()
    expect(d.data).toMatchObject({ supplementNum: 1 })
    // The make-up has to come first: it fills 05-12, and only then is the sign for 05-13 accepted.
    expect((await makeUp(id)).code).toBe('0')
    expect((await sign(id)).code).toBe('0')
    d = await details()
    expect(d.data).toMatchObject({ status: 'refund', finishDays: 3, supplementNum: 0 })
    // The made-up day is recorded under the date that was missed, not the date the card was used,
    // so the list has no gap.
    expect((d.data!.userPunchInList as { recordDate: string }[]).map((r) => r.recordDate)).toEqual([
      '2026-05-11',
      '2026-05-12',
      '2026-05-13',
    ])
    // paid back the next day: a winner row with the amount
    nextDay()
    // The clock is now at 05-14, the day after the last sign. This read comes before the look at
    // the winners table, so the pay back has been seen as done by then.
    d = await details()
    expect(d.data).toMatchObject({ status: 'finish' })
    const winners = await sqlRows(
      server,
      'SELECT userId, amountFen FROM punch_winners WHERE orderPunchInId = ?',
      [Number(id)],
    )
    expect(winners).toEqual([{ userId: ownerId, amountFen: 1990 }])
  })

  // The last number is how many days pass after the purchase. The first case ends on 05-13 with
  // 05-11 and 05-12 unsigned; the second signs 05-11 and ends on 05-14 with 05-12 and 05-13
  // unsigned. Either way two full days in a row are missed.
  it.each([
    ['nothing signed, begun two days ago', 0, 3],
    ['last signed three days back', 1, 4],
  ])('fails lazily: %s', async (_, signDays, laterDays) => {
    const id = await buy(5)
    nextDay()
    // No day passes inside this loop, so signDays can only be 0 or 1; a second turn would meet the
    // once-a-day refusal.
    for (let i = 0; i < signDays; i++) expect((await sign(id)).code).toBe('0')
    // One day less than laterDays, because the move to the start day above already used one.
    for (let i = 0; i < laterDays - 1; i++) nextDay()
    const d = await details()
    expect(d.data).toMatchObject({ status: 'fail' })
    expect((await sign(id)).msg).toBe('挑战已失败')
    // Reads the row itself, to show that the failure is stored and not merely worked out for the
    // reply.
    const rows = await sqlRows(server, 'SELECT status FROM order_punch_ins WHERE id = ?', [Number(id)])
    expect(rows).toEqual([{ status: 'fail' }])
  })

  it('answers the latest challenge of the goods, or null', async () => {
    expect((await details('none')).data).toBeNull()
    await buy(3)
    // Same user and same goods as the purchase before it, so only recency can tell the two apart.
    const second = await buy(7)
    expect((await details()).data).toMatchObject({ id: second, targetDays: 7 })
  })

  it("every id is the caller's", async () => {
    const id = await buy(3)
    nextDay()
    const other = await newUser()
    // Someone else's challenge gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is taken.
    expect((await sign(id, other.token)).msg).toBe('挑战不存在')
    expect((await makeUp(id, other.token)).msg).toBe('挑战不存在')
    expect(
      (await call(server, '/api/invite/findList', { orderPunchInId: id }, { token: other.token })).msg,
    ).toBe('挑战不存在')
    // A lookup by goods has no foreign id to refuse; it simply finds nothing for this user.
    expect((await details('g1', other.token)).data).toBeNull()
  })

  it('concurrent signs of one day count once', async () => {
    const id = await buy(3)
    nextDay()
    // All six requests start before any reply is awaited, so a check for an existing sign that is
    // not guarded against races could let more than one through.
    const replies = await Promise.all(Array.from({ length: 6 }, () => sign(id)))
    expect(replies.filter((r) => r.code === '0')).toHaveLength(1)
    expect((await details()).data).toMatchObject({ finishDays: 1 })
  })
})

describe('helps', () => {
  // Each case builds its token and body through a function, because the challenge and friend ids
  // exist only once the test has started.
  it.each<
    [
      string,
      (ctx: {
        id: string
        friend: { token: string; id: string }
      }) => Promise<[string, Record<string, unknown>]>,
      string,
    ]
  >([
    [
      'the card names another user',
      async ({ id, friend }) => [friend.token, { inviterId: friend.id, orderPunchInId: id }],
      '助力信息有误',
    ],
    [
      'no such challenge',
      async ({ friend }) => [friend.token, { inviterId: String(ownerId), orderPunchInId: '999999' }],
      '助力信息有误',
    ],
    [
      'the owner helps himself',
      async ({ id }) => [owner, { inviterId: String(ownerId), orderPunchInId: id }],
      '不能为自己助力',
    ],
  ])('refused: %s', async (_, make, msg) => {
    const id = await buy(30)
    const friend = await newUser()
    const [token, body] = await make({ id, friend })
    expect((await help(token, body)).msg).toBe(msg)
    // A refused help must leave no row behind, or it could later count toward a card or block a
    // proper help.
    expect(await sqlRows(server, 'SELECT id FROM invites')).toEqual([])
  })

  it('refused to a user past the new-user days (configuration 16)', async () => {
    const old = await newUser()
    server.clock.advance(8 * DAY)
    // Bought after the clock moved. Bought on 05-10, it would have gone a week unsigned and
    // failed, and the help could be refused for that instead of for the user's age.
    const id = await buy(30)
    expect((await help(old.token, { inviterId: String(ownerId), orderPunchInId: id })).msg).toBe(
      '仅限新用户助力',
    )
    // The control: same challenge and same moment, with only the helper's age changed, so the
    // refusal above can only come from that age.
    const fresh = await newUser()
    expect((await help(fresh.token, { inviterId: String(ownerId), orderPunchInId: id })).code).toBe('0')
  })

  it('refused a second time and once the challenge is over', async () => {
    // With a target of 1, the single sign on 05-11 completes the challenge, which is enough to
    // close it to helps before any pay back.
    const id = await buy(1)
    const friend = await newUser()
    const body = { inviterId: String(ownerId), orderPunchInId: id }
    expect((await help(friend.token, body)).code).toBe('0')
    expect((await help(friend.token, body)).msg).toBe('已经助力过')
    nextDay()
    expect((await sign(id)).code).toBe('0')
    // Uses a user who has not helped yet, so the refusal cannot be the one for helping twice.
    expect((await help((await newUser()).token, body)).msg).toBe('活动已结束')
  })

  it("checkExists answers for the token's user", async () => {
    const id = await buy(3)
    const friend = await newUser()
    const other = await newUser()
    // The body names the other user in every call, yet the answers differ by token: the friend
    // turns true after helping while the other stays false. The key's spelling is the one these
    // requests send.
    const check = (token: string) =>
      call<boolean>(
        server,
        '/api/invite/checkExists',
        { recediverId: other.id, wechatUnionId: 'x' },
        { token },
      )
    expect((await check(friend.token)).data).toBe(false)
    await help(friend.token, { inviterId: String(ownerId), orderPunchInId: id })
    expect((await check(friend.token)).data).toBe(true)
    expect((await check(other.token)).data).toBe(false)
  })

  it('lists the helpers with their names and pictures, and a card for every five, also at once', async () => {
    const id = await buy(30)
    const friends = await Promise.all(Array.from({ length: 10 }, () => newUser()))
    // Ten helps race for the same challenge. At one card per five the total must be exactly 2; a
    // helper count read before a rival's help was stored could lose a card or grant one twice.
    const replies = await Promise.all(
      friends.map((f) => help(f.token, { inviterId: String(ownerId), orderPunchInId: id })),
    )
    expect(replies.every((r) => r.code === '0')).toBe(true)
    const list = await call<{ receiver: { nickname: string } }[]>(
      server,
      '/api/invite/findList',
      { orderPunchInId: id },
      { token: owner },
    )
    expect(list.data).toHaveLength(10)
    expect(list.data![0].receiver.nickname).toMatch(/^用户/)
    expect((await details()).data).toMatchObject({ supplementNum: 2 })
  })
})

describe('the mini-program sign-in', () => {
  it('maps a WeChat code to one stable user, and spends each code once', async () => {
    // Issues a sign-in code for a named account; asking again for the same account gives a new
    // code for the same person.
    const code = async (account: string) =>
      (await postJson<{ code: string }>(server, '/idp/wechat/code', { account })).code
    const login = (c: string) =>
      call<{ id: string; token: string; wechatUnionId: string }>(server, '/api/login/login', {
        code: c,
        channel: 'APPLET',
        version: '1.1.2',
        loginDevice: 'ios',
        deviceToken: 'iPhone',
        loginType: 'APPLET',
      })
    const c1 = await code('friend-a')
    const first = await login(c1)
    expect(first.code).toBe('0')
    expect(first.data!.token).toBeTruthy()
    // The code was spent by the login above, so presenting it again must not open a second
    // session.
    expect((await login(c1)).code).not.toBe('0')
    const again = await login(await code('friend-a'))
    expect(again.data!.id).toBe(first.data!.id)
    expect(again.data!.wechatUnionId).toBe(first.data!.wechatUnionId)
    const other = await login(await code('friend-b'))
    expect(other.data!.id).not.toBe(first.data!.id)
    expect((await login('forged')).code).not.toBe('0')
  })
})

describe('make-ups, seeds and the account', () => {
  it('two make-ups at once with one card spend it once', async () => {
    // Signed on 05-11, five helps for one card, then on to 05-13 with only 05-12 missing, so there
    // is one day to fill and one card to fill it with.
    const id = await buy(5)
    nextDay()
    expect((await sign(id)).code).toBe('0')
    for (let i = 0; i < 5; i++)
      await help((await newUser()).token, { inviterId: String(ownerId), orderPunchInId: id })
    nextDay()
    nextDay()
    const replies = await Promise.all([makeUp(id), makeUp(id), makeUp(id)])
    expect(replies.filter((r) => r.code === '0')).toHaveLength(1)
    // 2 days are the sign of 05-11 and the make-up of 05-12. A card count below 0 or a third day
    // would mean that the racing requests were not serialized.
    expect((await details()).data).toMatchObject({ supplementNum: 0, finishDays: 2 })
  })

  it('a make-up is refused when the day before yesterday is unsigned, and changes nothing', async () => {
    const id = await buy(5)
    nextDay()
    expect((await sign(id)).code).toBe('0')
    for (let i = 0; i < 5; i++)
      await help((await newUser()).token, { inviterId: String(ownerId), orderPunchInId: id })
    nextDay()
    nextDay()
    nextDay() // two days missed: failed
    // On 05-14 both 05-12 and 05-13 are unsigned. A card can mend one missed day, not two, so the
    // challenge has failed although a card is at hand.
    expect((await makeUp(id)).msg).toBe('挑战已失败')
    // The unused card is still there and the count remains at the one real sign, so the refusal
    // wrote nothing beyond the failed status.
    expect((await details()).data).toMatchObject({ status: 'fail', supplementNum: 1, finishDays: 1 })
  })

  it.each([
    ['a missing id', {}],
    ['letters', { id: 'abc' }],
  ])('a sign with %s is refused with a clear message', async (_, body) => {
    // The path carries letters in both cases, so neither the path nor the body offers a usable
    // number.
    const r = await call(server, '/api/orderPunchIn/sign/abc', body, { token: owner, form: true })
    expect(r.code).not.toBe('0')
    expect(r.msg).toBe('挑战编号不正确')
  })

  it('the demo seed holds a challenge in each state, dated from today', async () => {
    expect((await postJson<{ ok: boolean }>(server, '/dev/orderPunchIn/seed', {})).ok).toBe(true)
    // Restricted to the demonstration user's phone number, which differs from that of the owner
    // signed in before each test. Ordering by id makes the expected list follow the order of
    // creation.
    const rows = await sqlRows<{ goodsId: string; status: string; startDate: string; supplementNum: number }>(
      server,
      `SELECT p.goodsId, p.status, p.startDate, p.supplementNum FROM order_punch_ins p
       JOIN users u ON u.id = p.userId WHERE u.mobile = ? ORDER BY p.id`,
      ['13800000000'],
    )
    // Dates are relative to today, 05-10: the row for tomorrow starts on 05-11, the one begun
    // yesterday on 05-09, and the finished and failed ones ten days back.
    expect(rows.map((r) => [r.goodsId, r.status, r.startDate, Number(r.supplementNum)])).toEqual([
      ['seed-tomorrow', 'start', '2026-05-11', 0],
      ['seed-began-yesterday', 'start', '2026-05-09', 0],
      ['seed-missed-no-card', 'start', '2026-05-07', 0],
      ['seed-missed-with-card', 'start', '2026-05-07', 1],
      ['seed-signed-today', 'start', '2026-05-08', 0],
      ['seed-all-signed', 'refund', '2026-05-08', 0],
      ['seed-finished', 'finish', '2026-04-30', 0],
      ['seed-failed', 'fail', '2026-04-30', 0],
    ])
    // seeding again re-dates them without doubling anything
    nextDay()
    await postJson(server, '/dev/orderPunchIn/seed', {})
    // Counts the rows of every user, so leftovers of the first seeding would show wherever they
    // belonged.
    const again = await sqlRows(server, 'SELECT id FROM order_punch_ins')
    expect(again).toHaveLength(8)
    const helpers = await sqlRows(
      server,
      "SELECT nickname FROM users WHERE nickname LIKE '好友%' ORDER BY id",
    )
    expect(helpers).toEqual([{ nickname: '好友一' }, { nickname: '好友二' }])
  })

  it('two starts at the same moment seed the demonstration once', async () => {
    // Two overlapping runs could both find the tables empty and both insert; eight rows rather
    // than sixteen show that only one did.
    await Promise.all([seedDemoOnce(server.kelvora), seedDemoOnce(server.kelvora)])
    expect(await sqlRows(server, 'SELECT id FROM order_punch_ins')).toHaveLength(8)
    await seedDemoOnce(server.kelvora)
    expect(await sqlRows(server, 'SELECT id FROM order_punch_ins')).toHaveLength(8)
  })

  it('the development pay-back finishes a succeeded challenge at once, and only that', async () => {
    const id = await buy(1)
    // Not signed yet, so there is nothing to pay back and the route answers false.
    expect((await postJson<{ ok: boolean }>(server, `/dev/orderPunchIn/payBack/${id}`, {})).ok).toBe(false)
    nextDay()
    await sign(id)
    // Still the day of the sign: this route does not wait for the next day as the ordinary pay
    // back does, but it does require a succeeded challenge.
    expect((await postJson<{ ok: boolean }>(server, `/dev/orderPunchIn/payBack/${id}`, {})).ok).toBe(true)
    expect((await details()).data).toMatchObject({ status: 'finish' })
    expect(await sqlRows(server, 'SELECT amountFen FROM punch_winners')).toEqual([{ amountFen: 1990 }])
  })

  it('account deletion removes every challenge row of the user, as challenger and as helper', async () => {
    // Sets up a row in each table checked at the end: the friend's help gives an invite, the sign
    // a punch-in, and the pay back a winner.
    const id = await buy(1)
    const friend = await newUser()
    await help(friend.token, { inviterId: String(ownerId), orderPunchInId: id })
    nextDay()
    await sign(id)
    await postJson(server, `/dev/orderPunchIn/payBack/${id}`, {})
    // the friend's own challenge, helped by the owner
    const other = await server.kelvora.db.transaction().execute((trx) =>
      createChallengeForPaidOrder(server.kelvora, trx, {
        id: 'o-friend',
        userId: Number(friend.id),
        goodsId: 'g2',
        goodsSkuId: 's2',
        targetDays: 3,
        amountFen: 100,
      }),
    )
    const helper = await newUser()
    // This invite hangs on the friend's challenge, which stays, so only deleting the helper's
    // account can remove it.
    await help(helper.token, { inviterId: friend.id, orderPunchInId: String(other) })
    await deleteAccount(server.kelvora, ownerId)
    await deleteAccount(server.kelvora, Number(helper.id))
    // The friend deleted nothing, so that challenge must survive both deletions.
    expect(await sqlRows(server, 'SELECT userId FROM order_punch_ins')).toEqual([
      { userId: Number(friend.id) },
    ])
    // All three must be empty because the surviving challenge was never signed or paid back and
    // its only helper is gone.
    for (const table of ['user_punch_ins', 'invites', 'punch_winners'])
      expect(await sqlRows(server, `SELECT * FROM ${table}`)).toEqual([])
  })
})

describe('a challenge bought in the mall', () => {
  // Walks the whole purchase: address, order, payment request, then the confirmation that makes
  // the payment count. Each step needs the id or data of the one before. It returns the order id,
  // not the challenge id.
  async function payPunchOrder(token = owner): Promise<string> {
    const addr = await call<{ id: string }>(server, '/api/address/addOrUpdate', TEST_ADDRESS, {
      token,
    })
    const saved = await call<{ id: string }>(
      server,
      '/api/order/saveOrder',
      {
        quantity: 1,
        goodsSkuId: '11',
        addressId: addr.data!.id,
        freightId: '1',
        orderType: 'punch',
        payType: 'WX',
      },
      { token },
    )
    // The second argument puts the server's own message into the failure output, which a bare code
    // would not explain.
    expect(saved.code, saved.msg).toBe('0')
    const info = await call<Record<string, string>>(
      server,
      '/api/order/payOrder',
      { id: saved.data!.id, payScene: 'APP', payType: 'WX' },
      { token },
    )
    const d = info.data!
    const orderInfo = wxOrderInfo(d)
    expect((await postJson<{ ok: boolean }>(server, '/pay/wx/confirm', { orderInfo })).ok).toBe(true)
    return saved.data!.id
  }

  const punchOrders = async (status: string, token = owner) =>
    (
      await call<{ records: { id: string }[] }>(
        server,
        '/api/order/findPunchListPage/100/1',
        { orderType: 'punch', orderPunchStatus: status },
        { token },
      )
    ).data!.records.map((o) => o.id)

  it('starts with the verified payment notice, for the goods days, and the order follows it', async () => {
    // No request in the purchase mentions a number of days, so the 7 expected below has to come
    // from the goods.
    const orderId = await payPunchOrder()
    const d = await details('1')
    expect(d.data).toMatchObject({
      status: 'start',
      targetDays: 7,
      startDate: '2026-05-11',
      goodsId: '1',
      goodsSkuId: '11',
      orderId,
    })
    // The database is fresh and holds one purchase, so the first row of the table is this
    // challenge.
    const [row] = await sqlRows<{ amountFen: number }>(server, 'SELECT amountFen FROM order_punch_ins')
    const [paid] = await sqlRows<{ totalFen: number }>(server, 'SELECT totalFen FROM orders WHERE id = ?', [
      Number(orderId),
    ])
    expect(Number(row.amountFen)).toBe(Number(paid.totalFen))
    expect(await punchOrders('start')).toEqual([orderId])
    // nothing signed by the third day: failed, and so is the order's challenge
    nextDay()
    nextDay()
    nextDay()
    // Now 05-13, with 05-11 and 05-12 unsigned. The challenge is read first and the order list
    // after it, which shows that the order's status moved along.
    expect((await details('1')).data).toMatchObject({ status: 'fail' })
    expect(await punchOrders('fail')).toEqual([orderId])
  })

  it('each challenge keeps what its own order cost, to pay back', async () => {
    // Another user buys at the old freight price and the owner after the rise, so the two totals
    // differ and an amount taken from the wrong order, or from current prices, would show.
    await payPunchOrder((await newUser()).token)
    // the freight costs more by the time of the second order
    await sqlRows(server, 'UPDATE freights SET priceFen = 2500 WHERE id = 1')
    const orderId = await payPunchOrder()
    const kept = await sqlRows<{ orderId: string; amountFen: number }>(
      server,
      'SELECT orderId, amountFen FROM order_punch_ins ORDER BY id',
    )
    const paid = await sqlRows<{ id: number; totalFen: number }>(
      server,
      'SELECT id, totalFen FROM orders ORDER BY id',
    )
    // Both lists are ordered by id and were filled in the same sequence, so each challenge lines
    // up with its own order.
    expect(kept.map((k) => [String(k.orderId), Number(k.amountFen)])).toEqual(
      paid.map((p) => [String(p.id), Number(p.totalFen)]),
    )
    expect(String(kept[1].orderId)).toBe(orderId)
  })

  it("a challenge that fails moves its own order only, never another user's", async () => {
    // Both users buy the same goods on the same day, so nothing but the user and the order
    // separates the two challenges.
    const keen = await newUser()
    const keenOrder = await payPunchOrder(keen.token)
    const orderId = await payPunchOrder()
    const keenId = String((await details('1', keen.token)).data!.id)
    // The keen user signs 05-11 to 05-13 while the owner signs nothing and so fails on the third
    // day. The keen one stays in 'start', with 3 of 7 days done.
    for (let day = 0; day < 3; day++) {
      nextDay()
      expect((await sign(keenId, keen.token)).code).toBe('0')
    }
    expect((await details('1')).data).toMatchObject({ status: 'fail' })
    expect(await punchOrders('fail')).toEqual([orderId])
    expect(await punchOrders('start', keen.token)).toEqual([keenOrder])
    expect(await punchOrders('fail', keen.token)).toEqual([])
  })
})

describe("the goods detail's winners ticker", () => {
  // reward_amount is in yuan while challenges hold fen: 9900 fen shows as 99.
  type Winner = { nickname: string; avatar: string; reward_amount: number }
  const ticker = async (goodsId = '1') =>
    (await call<Winner[]>(server, '/api/goods/getLastUser', { id: goodsId }, { form: true })).data!
  const me = async (token = owner) =>
    (await call<{ id: string; nickname: string }>(server, '/api/user/get', {}, { token, form: true })).data!

  /** A one-day challenge of goods 1 by `userId`, signed tomorrow and paid back the day after. */
  async function win(userId: number, token: string, amountFen = 9900, orderId = `o-${userId}`) {
    const ctx = server.kelvora
    const id = await ctx.db.transaction().execute((trx) =>
      createChallengeForPaidOrder(ctx, trx, {
        id: orderId,
        userId,
        goodsId: '1',
        goodsSkuId: '11',
        targetDays: 1,
        amountFen,
      }),
    )
    // Each call moves the shared clock by two days, so winners made one after another are paid
    // back on different days, which gives them a clear order.
    nextDay()
    expect((await sign(String(id), token)).code).toBe('0')
    nextDay()
    expect((await details('1', token)).data).toMatchObject({ status: 'finish' })
  }

  it("a challenge paid back shows its winner in the goods detail's ticker", async () => {
    const { nickname } = await me()
    await win(ownerId, owner)
    // Searches the whole list, because the catalogue's own entries share it with the real winner.
    expect(await ticker()).toContainEqual(expect.objectContaining({ nickname, reward_amount: 99 }))
  })

  it('real winners first, newest first, then the catalogue’s, 20 in all, on every goods', async () => {
    // Taken before anyone has won, so it holds the catalogue's entries alone and serves as the
    // reference for the tail of the later list.
    const before = await ticker()
    expect(before.length).toBeGreaterThan(0)
    const second = await newUser()
    await win(ownerId, owner, 9900)
    await win(Number(second.id), second.token, 12800)
    const names = [(await me(second.token)).nickname, (await me()).nickname]
    const after = await ticker()
    expect(after.slice(0, 2)).toEqual([
      { nickname: names[0], avatar: '', reward_amount: 128 },
      { nickname: names[1], avatar: '', reward_amount: 99 },
    ])
    // Two real winners leave room for 18 of the earlier entries within the limit of 20, in their
    // former order.
    expect(after.slice(2)).toEqual(before.slice(0, 18))
    // the ticker is the same on a common goods' page; an unknown goods is refused
    expect(await ticker('2')).toEqual(after)
    expect((await call(server, '/api/goods/getLastUser', { id: '999' }, { form: true })).msg).toBe(
      '商品不存在',
    )
  })

  it('shows at most 20, the newest real winners', async () => {
    const names: string[] = []
    // One more than the limit, so exactly one winner, the oldest, has to drop out.
    for (let i = 0; i < 21; i++) {
      const u = await newUser()
      const ctx = server.kelvora
      await ctx.db.transaction().execute(async (trx) => {
        const id = await createChallengeForPaidOrder(ctx, trx, {
          id: `o-many-${i}`,
          userId: Number(u.id),
          goodsId: '1',
          goodsSkuId: '11',
          targetDays: 1,
          amountFen: 100 + i,
        })
        // Puts the challenge straight into the state that a completed one reaches, so 21 winners
        // need no signing and no passing days. The change and the pay back share one transaction.
        await trx.updateTable('order_punch_ins').set({ status: 'refund' }).where('id', '=', id).execute()
        await payBack(ctx, trx, id)
      })
      // Added at the front, so the list runs newest first like the ticker.
      names.unshift((await me(u.token)).nickname)
    }
    const shown = await ticker()
    expect(shown.map((w) => w.nickname)).toEqual(names.slice(0, 20))
    // The last one, with i = 20, paid 100 + 20 = 120 fen, shown as 1.2.
    expect(shown[0].reward_amount).toBe(1.2)
  })

  it('a winner shows with the current nickname and avatar, and leaves the ticker with the account', async () => {
    await call(
      server,
      '/api/user/updateUserInfo',
      { nickname: '轻盈的我', avatar: '/upload/a.png' },
      { token: owner },
    )
    await win(ownerId, owner)
    expect((await ticker())[0]).toEqual({ nickname: '轻盈的我', avatar: '/upload/a.png', reward_amount: 99 })
    await call(server, '/api/user/delete', {}, { token: owner, form: true })
    const left = await ticker()
    expect(left.map((w) => w.nickname)).not.toContain('轻盈的我')
    // The catalogue's entries belong to no account, so the ticker does not run empty when its only
    // real winner leaves.
    expect(left.length).toBeGreaterThan(0)
  })
})

describe('a help while the challenge owner deletes the account', () => {
  it.skipIf(!TEST_DATABASE_URL)(
    'waits for the deletion on PostgreSQL and answers that the challenge is gone',
    async () => {
      const id = await buy(3)
      const friend = await newUser()
      // Gives the owner a weight record, because the transaction below can only hold up the
      // deletion by locking a row that exists.
      const weight = await call(
        server,
        '/api/userRecord/addOrUpdate',
        { recordDate: '2026-05-10', weight: 60, id: null },
        { token: owner },
      )
      expect(weight.code).toBe('0')
      // hold the deletion after it took the owner's row, before it reaches the challenge
      const holder = await heldTransaction(server, (trx) =>
        sql`SELECT id FROM user_records WHERE ${sql.ref('userId')} = ${ownerId} FOR UPDATE`.execute(trx),
      )
      // Not awaited: it blocks on the held row, and awaiting it here would hang the test, as the
      // release comes later.
      const deleting = call(server, '/api/user/delete', {}, { token: owner, form: true })
      // The help may start only once the deletion is known to be waiting; otherwise it could get
      // in first and succeed, and the order under test would be lost.
      await until(async () => (await waitingOn(server, holder.pid)) >= 1)
      const helping = help(friend.token, { inviterId: String(ownerId), orderPunchInId: id })
      // Two waiters mean that the help is blocked as well, so it really overlaps the deletion
      // instead of arriving after it.
      await until(async () => (await waitingOn(server, holder.pid)) >= 2)
      holder.release()
      await holder.done
      expect((await deleting).code).toBe('0')
      // Once the deletion is through, the waiting help must find the challenge gone and answer as
      // for an unknown one, instead of adding an invite to a deleted challenge.
      expect(await helping).toMatchObject({ code: '1', msg: '助力信息有误' })
    },
  )
})

describe('a challenge completed by a make-up card', () => {
  // day by day from the purchase on 05-10: the status the goods detail reads after that day's step
  it('stays succeeded through the day of the make-up, so the phone sees the success, and is paid back the next day', async () => {
    const id = await buy(2)
    // Each row holds a label, that day's action, and the status and day count expected after it.
    // The make-up on 05-13 fills 05-12, so a pay back timed by the filled date would already show
    // 'finish' that day; it has to count from the day the card was used.
    const days: [string, () => Promise<unknown>, string, number][] = [
      ['05-11 signs the first day', () => sign(id), 'start', 1],
      ['05-12 misses the last day', async () => undefined, 'start', 1],
      ['05-13 makes the last day up with a card', () => makeUp(id), 'refund', 2],
      ['05-14 is paid back', async () => undefined, 'finish', 2],
    ]
    // Still the day of purchase: helps are accepted before the challenge begins, so the card is
    // ready when it is needed.
    for (let i = 0; i < 5; i++)
      await help((await newUser()).token, { inviterId: String(ownerId), orderPunchInId: id })
    for (const [day, act, status, finishDays] of days) {
      nextDay()
      const reply = (await act()) as { code?: string; msg?: string } | undefined
      // Days without an action return undefined and have no reply to check.
      if (reply) expect(reply.code, `${day}: ${reply.msg}`).toBe('0')
      expect((await details()).data, day).toMatchObject({ status, finishDays })
    }
  })
})

describe('several challenges of one user', () => {
  it('a pay back finishes that challenge only; another one succeeded the same day waits its turn', async () => {
    const first = await buy(1, 'g1')
    await buy(1, 'g2')
    nextDay()
    // Both have a target of 1, so each succeeds with this one sign on 05-11 and both are due for
    // pay back at the same time.
    for (const goods of ['g1', 'g2']) await sign(String((await details(goods)).data!.id))
    expect((await postJson<{ ok: boolean }>(server, `/dev/orderPunchIn/payBack/${first}`, {})).ok).toBe(true)
    expect((await details('g1')).data).toMatchObject({ status: 'finish' })
    expect((await details('g2')).data).toMatchObject({ status: 'refund' })
  })

  it('each is paid back the day after its own last sign, whatever another one signed since', async () => {
    const short = await buy(1, 'g1')
    const long = await buy(2, 'g2')
    nextDay()
    expect((await sign(short)).code).toBe('0')
    expect((await sign(long)).code).toBe('0')
    // On 05-12 the short challenge, completed on 05-11, is due, while the long one completes only
    // today. A last sign looked up by user instead of by challenge would hold the short one back.
    nextDay()
    expect((await sign(long)).code).toBe('0')
    expect((await details('g1')).data).toMatchObject({ status: 'finish' })
    expect((await details('g2')).data).toMatchObject({ status: 'refund' })
  })

  it("signs count toward their own challenge only, and a make-up spends that challenge's card", async () => {
    const long = await buy(5, 'g1')
    const short = await buy(2, 'g2')
    nextDay()
    expect((await sign(long)).code).toBe('0')
    expect((await sign(short)).code).toBe('0')
    // The user has signed twice today, once for each. Counted together that would be 2 of 2 and
    // this challenge would wrongly succeed.
    expect((await details('g2')).data).toMatchObject({ status: 'start', finishDays: 1 })
    for (const id of [long, short])
      for (let i = 0; i < 5; i++)
        await help((await newUser()).token, { inviterId: String(ownerId), orderPunchInId: id })
    nextDay()
    nextDay()
    // Both challenges miss 05-12 and hold one card each, so a card or a day booked to the wrong
    // one would show in the two reads below.
    expect((await makeUp(long)).code).toBe('0')
    expect((await details('g1')).data).toMatchObject({ supplementNum: 0, finishDays: 2 })
    expect((await details('g2')).data).toMatchObject({ supplementNum: 1, finishDays: 1 })
  })

  it('a friend may help each challenge once; its helps earn cards for it alone, as configuration 14 says', async () => {
    // Deleted before inserting, so that one value of this type remains whatever was set up before:
    // a card for every 2 helps.
    await sqlRows(server, 'DELETE FROM config_value WHERE type = 14')
    await sqlRows(server, "INSERT INTO config_value (type, value) VALUES (14, '2')")
    const first = await buy(5, 'g1')
    const second = await buy(5, 'g2')
    const friends = [await newUser(), await newUser()]
    const helpOf = (token: string, id: string) =>
      help(token, { inviterId: String(ownerId), orderPunchInId: id })
    for (const f of friends) expect((await helpOf(f.token, first)).code).toBe('0')
    expect((await details('g1')).data).toMatchObject({ supplementNum: 1 })
    expect((await details('g2')).data).toMatchObject({ supplementNum: 0 })
    // This friend has already helped the first challenge, so being accepted here shows that the
    // once-only rule is per challenge. One help of the required 2 earns no card yet.
    expect((await helpOf(friends[0].token, second)).code).toBe('0')
    expect((await details('g2')).data).toMatchObject({ supplementNum: 0 })
  })

  it('each goods answers its own challenge, and each challenge lists its own helpers', async () => {
    const first = await buy(3, 'g1')
    const later = await buy(7, 'g2')
    expect((await details('g1')).data).toMatchObject({ id: first, goodsId: 'g1', targetDays: 3 })
    expect((await details('g2')).data).toMatchObject({ id: later, goodsId: 'g2', targetDays: 7 })
    await help((await newUser()).token, { inviterId: String(ownerId), orderPunchInId: first })
    const helpers = (id: string) =>
      call<unknown[]>(server, '/api/invite/findList', { orderPunchInId: id }, { token: owner })
    expect((await helpers(first)).data).toHaveLength(1)
    expect((await helpers(later)).data).toEqual([])
  })
})

describe('the demo seed asked for twice at the same moment', () => {
  // two browser tests, or two service processes behind one address, re-dating the demonstration at once
  it.each([
    ['on a fresh database', false],
    ['over an earlier seed', true],
  ])('%s: both answer ok and the demonstration is there once', async (_, seededBefore) => {
    if (seededBefore) await postJson(server, '/dev/orderPunchIn/seed', {})
    const replies = await Promise.all([
      postJson<{ ok: boolean }>(server, '/dev/orderPunchIn/seed', {}),
      postJson<{ ok: boolean }>(server, '/dev/orderPunchIn/seed', {}),
    ])
    // Neither request may fail on rows the other has just written; a duplicate error would reach
    // the caller as something other than ok.
    expect(replies).toEqual([{ ok: true }, { ok: true }])
    expect(await sqlRows(server, 'SELECT id FROM order_punch_ins')).toHaveLength(8)
    // The demonstration user and the two helpers are accounts of their own, so they are checked
    // for doubling apart from the challenges.
    expect(
      await sqlRows(server, "SELECT nickname FROM users WHERE nickname IN ('演示用户', '好友一', '好友二')"),
    ).toHaveLength(3)
  })
})
