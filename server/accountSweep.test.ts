// The end of an account, swept across the whole database: one user is given data of every kind the
// service keeps and a second user the same; the first account is deleted the way the app does it, and
// every table (read from the database itself, so a table added later is covered) is compared row by
// row with what it held before.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import {
  call,
  createTestServer,
  postJson,
  signIn,
  sqlRows,
  tableNames,
  type TestServer,
  wxOrderInfo,
} from './testing'
import { createChallengeForPaidOrder } from './modules/challenge'
import { USER_TABLES } from './modules/users'

// 2026-05-10 09:00 in Shanghai
const START = '2026-05-10 09:00:00'
/**
 * In milliseconds, the unit in which the test moves the server's clock.
 */
const DAY = 86_400_000
/**
 * Both people upload these same bytes, yet the test expects two stored files, so one account's
 * picture can go without taking the other's.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * running test.
 */
let server: TestServer
beforeEach(async () => {
  server = createTestServer({ now: START })
  await server.ready()
})
// Hands the promise of closing back to vitest, which waits for it before going on.
afterEach(() => server.close())

/**
 * `id` is turned into a number because the sweep compares it strictly with the id column of
 * `users`. `phone` and `nickname` are kept as the traces searched for after the deletion.
 */
interface Person {
  phone: string
  token: string
  id: number
  nickname: string
}

/**
 * Calls the service as the token's user and fails the test unless the answer's code is '0', so the
 * setup can't quietly leave a kind of data out.
 */
async function ok<T = unknown>(
  path: string,
  body: Record<string, unknown>,
  token: string,
  form = false,
): Promise<T> {
  const r = await call<T>(server, path, body, { token, form })
  // The path is there to name the failing call in the diff. The message is compared with itself,
  // so it never decides the result but is printed beside a wrong code.
  expect([path, r.code, r.msg]).toEqual([path, '0', r.msg])
  return r.data as T
}

/**
 * Signs in and reads the id back. The nickname is only remembered here; `fill` is what sends it to
 * the service.
 */
async function person(phone: string, nickname: string): Promise<Person> {
  const token = await signIn(server, { phone })
  const me = await ok<{ id: string }>('/api/user/get', {}, token, true)
  return { phone, token, id: Number(me.id), nickname }
}

async function upload(token: string): Promise<string> {
  // The random part keeps the boundary from turning up inside the picture's bytes, which would end
  // the part early.
  const boundary = '----sweep' + Math.random().toString(16).slice(2)
  // Joined as buffers, since passing the picture through a string would damage its bytes. The line
  // break before the closing boundary belongs to the boundary, not to the file.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.inject({
    method: 'POST',
    url: `/api/file/upload?token=${token}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  const r = res.json() as { code: unknown; data: string }
  // The upload answers with the number 0, where the other calls answer with the string '0', so it
  // can't go through `ok`.
  expect(r.code).toBe(0)
  return r.data
}

/** Pays an order of the mall through the payment stand-in; answers the order's id. */
async function buy(p: Person, goodsSkuId: string, orderType: 'punch' | 'common'): Promise<string> {
  // Each purchase stores an address of its own, with the nickname in both the receiver and the
  // street, so the later text search covers addresses as well.
  const address = await ok<{ id: string }>(
    '/api/address/addOrUpdate',
    {
      name: `${p.nickname}收`,
      mobile: p.phone,
      address: `${p.nickname}路1号`,
      province: '浙江省-杭州市-西湖区',
      provinceNo: '330000',
      countyNo: '330106',
    },
    p.token,
  )
  const order = await ok<{ id: string }>(
    '/api/order/saveOrder',
    { quantity: 1, goodsSkuId, addressId: address.id, freightId: '1', orderType, payType: 'WX' },
    p.token,
  )
  const d = await ok<Record<string, string>>(
    '/api/order/payOrder',
    { id: order.id, payScene: 'APP', payType: 'WX' },
    p.token,
  )
  // Payment takes two steps: payOrder answers the data for the payment, and the confirmation then
  // has to accept the order info made from it.
  const orderInfo = wxOrderInfo(d)
  expect((await postJson<{ ok: boolean }>(server, '/pay/wx/confirm', { orderInfo })).ok).toBe(true)
  return order.id
}

/** Data of every kind the service keeps for a user, through the service functions the app calls. */
async function fill(p: Person): Promise<void> {
  const t = p.token
  const today = '2026-05-10'
  const yesterday = '2026-05-09'
  // The nickname has to reach the account here, or the search for it after the deletion would
  // prove nothing.
  await ok('/api/user/updateUserInfo', { gender: 'GIRL', height: 165, weight: 60, nickname: p.nickname }, t)
  await ok('/api/user/updateUserInfo', { avatar: await upload(t) }, t)
  await ok('/api/userRecord/addOrUpdate', { recordDate: yesterday, weight: 61, id: null }, t)
  await ok('/api/threeSides/addOrUpdate', { recordDate: today, type: 'waist', girth: 70, id: '' }, t)
  // a weekly plan (its days) ended today, and a daily fast running
  const weekly = await ok<{ id: string }[]>('/api/plan/findList', { type: 'weekly' }, t)
  // Seven days from Sunday 10 May: i = 0 gives 2026-05-10, 日 and a fasting day, i = 6 gives
  // 2026-05-16, 六 and no fast. The null id asks for a new record, whose id the next call needs.
  const week = await ok<{ id: string }>(
    '/api/userPlanRecord/addOrUpdate',
    {
      id: null,
      planId: weekly[0].id,
      type: 'weekly',
      weeklyDateList: Array.from({ length: 7 }, (_, i) => ({
        date: `2026-05-${String(10 + i).padStart(2, '0')}`,
        fastingFlag: i === 0 ? 'Y' : 'N',
        week: '日一二三四五六'[i],
        day: String(10 + i),
      })),
    },
    t,
  )
  // Sending the same record again with an end date finishes the week at the clock's present time.
  // The remark carries the nickname as free text.
  await ok(
    '/api/userPlanRecord/addOrUpdate',
    { id: week.id, planId: weekly[0].id, type: 'weekly', endDate: '2026-05-10 09:00:00', remark: p.nickname },
    t,
  )
  const daily = await ok<{ id: string }[]>('/api/plan/findList', { type: 'daily' }, t)
  // Started an hour before the server's 09:00 and due to end at midnight, so it is still under
  // way.
  await ok(
    '/api/userPlanRecord/addOrUpdate',
    {
      id: null,
      planId: daily[0].id,
      type: 'daily',
      startDate: '2026-05-10 08:00:00',
      endDate: '2026-05-11 00:00:00',
    },
    t,
  )
  await ok('/api/drink/add', { recordDate: today, increment: 200, id: null }, t)
  await ok('/api/drinkTime/addOrUpdate', { id: '', remindTime: '9:00', status: 'Y' }, t)
  await ok('/api/foodHead/add', { foodId: '1', amount: 100, type: 'lunch', recordDate: today }, t)
  // A sport of the user's own, named after the nickname; the record below refers to it by id.
  const kind = await ok<{ id: string }>(
    '/api/sport/add',
    { name: `${p.nickname}操`, unit: '分钟', calorie: 100, duration: 10 },
    t,
  )
  await ok('/api/userSport/add', { sportId: kind.id, duration: 20 }, t)
  await ok('/api/userSteps/saveOrUpdate', { recordDate: today, steps: 1234, id: '' }, t)
  await ok('/api/mensConfig/saveOrUpdate', { days: 5, cycle: 28, lastDate: '2026-05-01' }, t)
  await ok('/api/mensDaily/saveOrUpdate', { recordDate: '2026-05-02', flowLevel: 2 }, t)
  await ok('/api/menstrual/addOrUpdate', { startDate: '2026-05-03' }, t)
  await ok('/api/goodsReservation/reservation/2', { id: '2' }, t, true)
  await buy(p, '21', 'common')
  // The punch goods are what give the user the seven-day challenge that `challengeOf` looks up.
  await buy(p, '11', 'punch')
  await ok(
    '/api/error/insert',
    { platform: 'APP', location: 'sweep', level: 3, info: { who: p.nickname } },
    t,
  )
  const ad = await postJson<{ ok: boolean; sessionId: string }>(
    server,
    '/adserver/video/start',
    { adpid: 'sweep', extra: server.kelvora.settings.coachExtra },
    { token: t },
  )
  expect(ad.ok).toBe(true)
  // Completing needs only the session's id; no token is sent.
  expect(
    (await postJson<{ ok: boolean }>(server, '/adserver/video/complete', { sessionId: ad.sessionId })).ok,
  ).toBe(true)
  // an ad play left open
  const open = { adpid: 'sweep', extra: server.kelvora.settings.coachExtra }
  expect((await postJson<{ ok: boolean }>(server, '/adserver/video/start', open, { token: t })).ok).toBe(true)
}

/** The user's running challenge, bought in the mall with the punch goods. */
async function challengeOf(p: Person): Promise<string> {
  // The seven days tell the bought challenge from the one-day ones the test adds later.
  const rows = await sqlRows<{ id: number }>(
    server,
    'SELECT id FROM order_punch_ins WHERE userId = ? AND targetDays = 7',
    [p.id],
  )
  expect(rows).toHaveLength(1)
  return String(rows[0].id)
}

type Dump = Record<string, Record<string, unknown>[]>

async function dump(): Promise<Dump> {
  const out: Dump = {}
  for (const name of await tableNames(server)) {
    // The table name is put into the text because SQL can't bind a name as a parameter.
    const rows = await sqlRows<Record<string, unknown>>(server, `SELECT * FROM ${name}`)
    // The trip through JSON leaves plain values that compare by content. Sorting is needed because
    // a SELECT without ORDER BY promises no order of rows.
    out[name] = rows.map((r) => JSON.parse(JSON.stringify(r)) as Record<string, unknown>).sort(byJson)
  }
  return out
}
/**
 * Compares rows by their whole text, which works for a table of any shape, with or without an id.
 */
const byJson = (a: unknown, b: unknown) => JSON.stringify(a).localeCompare(JSON.stringify(b))

/**
 * Whether a row leads to the user: a column naming the user, or a row under one of the user's rows
 * (a week's days under its plan record, a payment under its order, a sign under its challenge, …).
 */
function ownedRows(before: Dump, userId: number): Set<Record<string, unknown>> {
  // Holds the row objects themselves, not copies, so membership can only be asked with rows of the
  // same dump.
  const owned = new Set<Record<string, unknown>>()
  // Sees only the rows marked so far, so a parent table's rows must be marked before their ids are
  // asked for.
  const idsOf = (table: string) =>
    new Set((before[table] ?? []).filter((r) => owned.has(r)).map((r) => String(r.id)))
  // An invite between two people belongs to both: it counts as this user's whichever of these
  // columns names them.
  const byUser = ['userId', 'inviterId', 'receiverId']
  for (const [table, rows] of Object.entries(before))
    for (const row of rows)
      if (
        (table === 'users' && row.id === userId) ||
        byUser.some((c) => c in row && String(row[c]) === String(userId))
      )
        owned.add(row)
  // Order matters, as this is a single pass: a challenge marked through its order can still lead
  // to its own rows, because `orders` comes before `order_punch_ins`.
  const parents: [string, string][] = [
    ['recordId', 'user_plan_records'],
    ['orderId', 'orders'],
    ['orderPunchInId', 'order_punch_ins'],
    ['headId', 'food_heads'],
    ['drinkId', 'drinks'],
  ]
  for (const [column, parent] of parents) {
    // Read anew for each parent, so rows marked in earlier rounds count. Ids are compared as text,
    // whether a column holds numbers or strings.
    const ids = idsOf(parent)
    for (const rows of Object.values(before))
      for (const row of rows) if (column in row && ids.has(String(row[column]))) owned.add(row)
  }
  return owned
}

describe('account deletion swept across every table', () => {
  // The second person is the control: with the same kinds of data and ties to the first, their
  // rows show whether the deletion reaches too far.
  it('leaves no row, file or token of the account, and every row of another user as it was', async () => {
    const first = await person('13800000001', '小鹿甲')
    const second = await person('13800000002', '小熊乙')
    await fill(first)
    await fill(second)
    // each helps the other's challenge, and both sign their first day
    server.clock.advance(DAY)
    // The helper's token sends the request, while the challenge and `inviterId` are the owner's.
    // This ties the two accounts together in both directions.
    for (const [helper, owner] of [
      [first, second],
      [second, first],
    ]) {
      const id = await challengeOf(owner)
      await ok('/api/invite/help', { orderPunchInId: id, inviterId: String(owner.id) }, helper.token)
    }
    for (const p of [first, second]) {
      const id = await challengeOf(p)
      await ok(`/api/orderPunchIn/sign/${id}`, { id }, p.token, true)
    }
    // and a one-day challenge each, won and paid back
    for (const p of [first, second]) {
      const ctx = server.kelvora
      // Made directly through the module, without a purchase. No order has the id `won-…`, so the
      // sweep finds this challenge by its user.
      const won = await ctx.db.transaction().execute((trx) =>
        createChallengeForPaidOrder(ctx, trx, {
          id: `won-${p.id}`,
          userId: p.id,
          goodsId: '1',
          goodsSkuId: '11',
          targetDays: 1,
          amountFen: 990,
        }),
      )
      // The challenge is made on 11 May and signed on the 12th.
      server.clock.advance(DAY)
      await ok(`/api/orderPunchIn/sign/${won}`, { id: String(won) }, p.token, true)
      expect((await postJson<{ ok: boolean }>(server, `/dev/orderPunchIn/payBack/${won}`, {})).ok).toBe(true)
      // Back to the 11th, so the second person's round runs on the same dates as the first's.
      server.clock.advance(-DAY)
    }
    const pictures = readdirSync(server.kelvora.settings.uploadDir)
    expect(pictures).toHaveLength(2)
    // Looked up before the deletion, because the row that holds the file's name goes with the
    // account.
    const firstPicture = (
      await sqlRows<{ name: string }>(server, 'SELECT name FROM uploads WHERE userId = ?', [first.id])
    )[0].name

    // Taken after the last write of the setup; any write between here and the deletion would show
    // up as a difference.
    const before = await dump()
    const owned = ownedRows(before, first.id)
    // the fill reached every table that holds a user's rows, so none is swept empty
    const filled = new Set(Object.keys(before).filter((t) => before[t].some((r) => owned.has(r))))
    // `users` and `invites` are added by hand to the list the users module keeps. A table on that
    // list that `fill` doesn't reach fails here by name.
    const userTables = ['users', 'invites', ...USER_TABLES.map((u) => u.table)]
    expect(userTables.filter((t) => !filled.has(t))).toEqual([])

    await ok('/api/user/delete', {}, first.token, true)

    const after = await dump()
    expect(Object.keys(after)).toEqual(Object.keys(before))
    for (const table of Object.keys(before)) {
      // Filtering keeps the sorted order, so the remaining rows line up with the new dump. A row
      // that was changed, added or lost fails the comparison, not just one left behind.
      const kept = before[table].filter((r) => !owned.has(r))
      expect([table, after[table]]).toEqual([table, kept])
    }
    // nothing left names the person: not the phone, the nickname or the address
    const text = JSON.stringify(after)
    // The nickname was also written into the address, the sport, the plan's remark and the error
    // report, so this one search covers them all.
    for (const trace of [first.phone, first.nickname]) expect(text).not.toContain(trace)

    expect(existsSync(join(server.kelvora.settings.uploadDir, firstPicture))).toBe(false)
    // The one file left is the second person's.
    expect(readdirSync(server.kelvora.settings.uploadDir)).toHaveLength(1)

    // the token works nowhere
    expect((await call(server, '/api/user/get', {}, { token: first.token, form: true })).code).toBe('11000')
    expect(
      await postJson(
        server,
        '/adserver/video/start',
        { adpid: 'sweep', extra: server.kelvora.settings.coachExtra },
        { token: first.token },
      ),
    ).toMatchObject({ ok: false })
    // Sent without a file: the answer must be about the token, not about the absent upload.
    const res = await server.inject({ method: 'POST', url: `/api/file/upload?token=${first.token}` })
    expect((res.json() as { code: unknown }).code).toBe('11000')
    // Error reports are accepted even with a dead token, but the row must be stored without a
    // user.
    await ok('/api/error/insert', { platform: 'APP', location: 'after', level: 3, info: {} }, first.token)
    expect(await sqlRows(server, 'SELECT userId FROM error_reports WHERE location = ?', ['after'])).toEqual([
      { userId: null },
    ])

    // the same phone signs in to a fresh, empty account
    const again = await person(first.phone, '')
    // The old id must not come back, or anything still holding it would point at the new account.
    expect(again.id).not.toBe(first.id)
    const me = await ok<Record<string, unknown>>('/api/user/get', {}, again.token, true)
    expect(me).toMatchObject({ gender: null, weight: null, height: null, avatar: null })
    const fresh = await dump()
    const theirs = ownedRows(fresh, again.id)
    const rowsOfNew = Object.entries(fresh)
      .filter(([, rows]) => rows.some((r) => theirs.has(r)))
      .map(([t]) => t)
      .sort()
    // Signing in and reading the profile may create only the user and the token. Rows in any other
    // table would mean that old data had found its way to the new account.
    expect(rowsOfNew).toEqual(['tokens', 'users'])
  })
})
