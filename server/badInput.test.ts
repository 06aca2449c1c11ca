/*
 * Sends badly formed, oversized or ill-typed requests to one in-process server and checks that the
 * stored rows stay as they were. Setup signs a user in and creates one plan record, whose id and
 * token the cases then share. A case lists the watched tables as text, posts its request, checks
 * the reply and lists the tables again. The later groups pin the exact refusal for unreadable
 * characters and show that a refused sign-in leaves its assertion usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEXT_UNREADABLE } from '../contracts/shared'
import { call, createTestServer, oneKeyPhone, signIn, sqlRows, TEST_DEVICE, type TestServer } from './testing'

// Every shape of bad input on the main write paths: a failure envelope, no
// stack trace, and not one row changed anywhere.

let server: TestServer
let token: string
/**
 * Known only once the setup has run, while the case table is built when the module loads; that is
 * why payloads write 'ID' in its place.
 */
let recordId: string

/**
 * Rows in a table outside this list are not compared, so a write path that stores elsewhere needs
 * its table added here.
 */
const TABLES = [
  'users',
  'tokens',
  'user_plan_records',
  'weekly_dates',
  'user_records',
  'error_reports',
  'ad_rewards',
  'resources',
]
/**
 * Rows are sorted within their table because a SELECT without ORDER BY promises no order, and
 * Promise.all keeps the order of TABLES. Equal contents therefore give equal strings.
 */
const snapshot = async () =>
  JSON.stringify(
    await Promise.all(
      TABLES.map(async (t) =>
        (await sqlRows(server, `SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort(),
      ),
    ),
  )

beforeAll(async () => {
  server = createTestServer({ now: '2024-03-05 08:00:00' })
  token = await signIn(server, { phone: '13800000001' })
  const res = await server.inject({
    method: 'POST',
    url: '/api/userPlanRecord/addOrUpdate',
    headers: { token },
    payload: {
      id: null,
      planId: '2',
      type: 'daily',
      startDate: '2024-03-05 08:00:00',
      endDate: '2024-03-06 00:00:00',
    },
  })
  // A refused create carries null data, so reading the id throws and the setup fails, rather than
  // the cases running without a record.
  recordId = res.json().data.id
})
afterAll(async () => {
  await server.close()
})

/**
 * The name fills %s in the test title. Without a kind the payload is serialised as JSON; 'form'
 * sends it URL-encoded, and 'raw' sends the given text unchanged under the JSON content type.
 */
type Case = [name: string, url: string, payload: unknown, kind?: 'json' | 'form' | 'raw']

/**
 * 600,000 one-byte characters stay below BODY_LIMIT (1,048,576 bytes) even with the other fields
 * around them, so the refusal has to come from further in. The body-too-large case passes that
 * limit with 1,100,000.
 */
const huge = 'x'.repeat(600_000)
const sql = '1; DROP TABLE users; --'

/**
 * A refusal covers the whole request: the ad-flag case carries an ordinary nickname beside the
 * flag, and that must not be stored either. The weight '1e999' is numeric text that converts to
 * Infinity, so testing for a number alone would let it through.
 */
const cases: Case[] = [
  // login
  ['login: no body keys', '/api/login/login', {}],
  [
    'login: mobile as a number',
    '/api/login/login',
    { loginType: 'ONEKEY', mobile: 13800000001, idpAssertion: 'a.b' },
  ],
  ['login: SQL as mobile', '/api/login/login', { loginType: 'ONEKEY', mobile: sql, idpAssertion: 'a.b' }],
  ['login: array as loginType', '/api/login/login', { loginType: ['ONEKEY'], mobile: '13800000001' }],
  [
    'login: huge assertion',
    '/api/login/login',
    { loginType: 'ONEKEY', mobile: '13800000001', idpAssertion: huge },
  ],
  [
    'login: record as union id',
    '/api/login/login',
    { loginType: 'WX', wechatOpenId: 'a', wechatUnionId: { $ne: 1 }, idpAssertion: 'a.b' },
  ],
  // user updates
  ['update: nickname as a record', '/api/user/updateUserInfo', { nickname: { a: 1 } }],
  ['update: height as text', '/api/user/updateUserInfo', { height: 'tall' }],
  ['update: weight as an array', '/api/user/updateUserInfo', { weight: [60] }],
  ['update: weight Infinity text', '/api/user/updateUserInfo', { weight: '1e999' }],
  ['update: SQL as gender', '/api/user/updateUserInfo', { gender: sql }],
  ['update: huge nickname', '/api/user/updateUserInfo', { nickname: huge }],
  ['update: steps target too big', '/api/user/updateUserInfo', { stepsTarget: 1e12 }],
  ['update: negative calorie', '/api/user/updateUserInfo', { recommendCalorie: -5 }],
  ['update: an array body', '/api/user/updateUserInfo', [{ nickname: 'x' }]],
  ['update: flag not Y/N', '/api/user/updateUserInfo', { synStepsFlag: 'YES' }],
  ['update: ad flag without reward', '/api/user/updateUserInfo', { coachAdsFlag: 'Y', nickname: '新' }],
  // plan records
  ['record: id as SQL', '/api/userPlanRecord/addOrUpdate', { id: sql, remark: 'x' }],
  ['record: unknown id', '/api/userPlanRecord/addOrUpdate', { id: '424242', remark: 'x' }],
  [
    'record: start as a number',
    '/api/userPlanRecord/addOrUpdate',
    { id: null, planId: '3', type: 'daily', startDate: 1709596800000, endDate: '2024-03-06 08:00:00' },
  ],
  [
    'record: weekly list as a record',
    '/api/userPlanRecord/addOrUpdate',
    { id: null, planId: '5', type: 'weekly', weeklyDateList: { date: '2024-03-05' } },
  ],
  [
    'record: weekly list too long',
    '/api/userPlanRecord/addOrUpdate',
    {
      id: null,
      planId: '5',
      type: 'weekly',
      weeklyDateList: Array(100).fill({ date: '2024-03-05', fastingFlag: 'Y' }),
    },
  ],
  ['record: huge remark', '/api/userPlanRecord/addOrUpdate', { id: 'ID', remark: huge }],
  [
    'record: remark with a control character',
    '/api/userPlanRecord/addOrUpdate',
    { id: 'ID', remark: '早\u0000睡' },
  ],
  [
    'record: remark with a broken emoji',
    '/api/userPlanRecord/addOrUpdate',
    { id: 'ID', remark: '早睡\ud83d' },
  ],
  [
    'record: feeling with an escape sequence',
    '/api/userPlanRecord/addOrUpdate',
    { id: 'ID', feeling: '\u001b[2J' },
  ],
  ['record: type unknown', '/api/userPlanRecord/addOrUpdate', { id: null, planId: '2', type: 'monthly' }],
  [
    'record: end moment malformed',
    '/api/userPlanRecord/addOrUpdate',
    { id: 'ID', endDate: '2024-03-05T08:00' + "' OR '1'='1" },
  ],
  [
    'record: second create',
    '/api/userPlanRecord/addOrUpdate',
    {
      id: null,
      planId: '3',
      type: 'daily',
      startDate: '2024-03-05 09:00:00',
      endDate: '2024-03-06 03:00:00',
    },
  ],
  ['delete: SQL in the path', `/api/userPlanRecord/delete/${encodeURIComponent(sql)}`, {}, 'form'],
  ["delete: someone else's id", '/api/userPlanRecord/delete/999', { id: '999' }, 'form'],
  [
    'history: dates as numbers',
    '/api/userPlanRecord/findList',
    { startDateStr: 20240201, endDateStr: 20240229 },
  ],
  // weights
  ['weight: missing', '/api/userRecord/addOrUpdate', { recordDate: '2024-03-05' }],
  ['weight: text', '/api/userRecord/addOrUpdate', { recordDate: '2024-03-05', weight: '六十' }],
  ['weight: SQL date', '/api/userRecord/addOrUpdate', { recordDate: sql, weight: 60 }],
  ['weight: NaN text', '/api/userRecord/addOrUpdate', { recordDate: '2024-03-05', weight: 'NaN' }],
  // reports and binding
  [
    'report: level as text',
    '/api/error/insert',
    { platform: 'APP', location: 'x', level: 'high', info: '{}' },
  ],
  ['report: missing platform', '/api/error/insert', { location: 'x', level: 6, info: '{}' }],
  ['report: huge location', '/api/error/insert', { platform: 'APP', location: huge, level: 6, info: '{}' }],
  [
    'report: control character in location',
    '/api/error/insert',
    { platform: 'APP', location: 'a\u0008b', level: 6 },
  ],
  ['bind: no assertion', '/api/user/bind', { loginType: 'WX', wechatUnionId: 'u', wechatOpenId: 'o' }],
  // transport shapes
  ['malformed JSON', '/api/userPlanRecord/addOrUpdate', '{"id": null, "planId": ', 'raw'],
  ['JSON null', '/api/user/updateUserInfo', 'null', 'raw'],
  ['JSON number', '/api/userRecord/addOrUpdate', '42', 'raw'],
  [
    'body too large',
    '/api/error/insert',
    JSON.stringify({ platform: 'APP', location: 'x', level: 6, info: 'x'.repeat(1_100_000) }),
    'raw',
  ],
  [
    'form with repeated keys',
    '/api/userRecord/addOrUpdate',
    'recordDate=2024-03-05&weight=60&weight=61',
    'form',
  ],
]

describe('bad input', () => {
  it.each(cases)('%s → failure envelope, nothing changed', async (_name, url, payload, kind = 'json') => {
    const before = await snapshot()
    // Puts the real id where a value is exactly 'ID', working on a serialised copy so the shared
    // case stays as written. The quotes are part of the match and JSON.stringify supplies new
    // ones: the string 7 goes in as "7". Arrays and ready-made strings pass unchanged.
    const body =
      typeof payload === 'object' && payload !== null && !Array.isArray(payload)
        ? JSON.parse(JSON.stringify(payload).replaceAll('"ID"', JSON.stringify(recordId)))
        : payload
    const headers: Record<string, string> = { token }
    let sent: string
    if (kind === 'form') {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      // A record cannot hold the same key twice, so the repeated-keys case gives the form text
      // itself. A record { id: '999' } becomes id=999, and {} becomes an empty body.
      sent = typeof body === 'string' ? body : new URLSearchParams(body as Record<string, string>).toString()
    } else {
      headers['content-type'] = 'application/json'
      sent = kind === 'raw' ? (body as string) : JSON.stringify(body)
    }
    const res = await server.inject({ method: 'POST', url, headers, payload: sent })
    const reply = res.json()
    expect(reply.code).not.toBe('0')
    // Without this a missing code or the number 0 would pass the check above.
    expect(typeof reply.code).toBe('string')
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(reply.data).toBeNull()
    // Tested on the raw text, so a source position, a dependency path or a library's error name is
    // found in whichever field it sits.
    expect(res.body).not.toMatch(/\.ts:\d+|node_modules|SqliteError|ZodError/)
    expect(await snapshot()).toBe(before)
  })

  // Depends on running after the cases above: the same token must still be accepted and the same
  // user still be found.
  it('leaves the service working afterwards', async () => {
    const res = await server.inject({ method: 'POST', url: '/api/user/get', headers: { token }, payload: {} })
    expect(res.json()).toMatchObject({ code: '0', data: { id: '1' } })
  })
})

// PostgreSQL keeps no U+0000 in a text and fails the whole statement, so such an argument once
// came back as a 500 there (and was stored as it came on SQLite). Now it is refused before the
// function runs, on both.
describe('a NUL character in the arguments', () => {
  const nul = 'a\u0000b'
  // as text: the test's own JSON.stringify would overflow on it
  const deep = `{"nickname":${'['.repeat(100_000)}"a\\u0000b"${']'.repeat(100_000)}}`
  // The NUL sits in plain values, a nested record, a property name and a form's %00, so names need
  // checking as well as values. The deep body is about 200,000 characters, under BODY_LIMIT, but a
  // check that calls itself once per level could run out of stack before reaching the text.
  const nulCases: [name: string, url: string, payload: unknown, kind?: 'form' | 'raw'][] = [
    ['a food search', '/api/food/findListPage/10/1', { name: nul }],
    ['a sport search', '/api/sport/findListPage/10/1', { type: 'common', name: nul }],
    ['a configuration type (no login needed)', '/api/config/getOneJson', { type: nul }],
    [
      'inside a report record',
      '/api/error/insert',
      { platform: 'APP', location: 'x', level: 6, info: { msg: nul } },
    ],
    ['a key', '/api/user/updateUserInfo', { ['nick\u0000name']: '新' }],
    ['a form body', '/api/userRecord/addOrUpdate', 'recordDate=2024-03-05&weight=60%00', 'form'],
    ['a body nested 100000 deep', '/api/user/updateUserInfo', deep, 'raw'],
  ]

  it.each(nulCases)('%s → "内容含有无法识别的字符", nothing changed', async (_name, url, payload, kind) => {
    const before = await snapshot()
    const res = await server.inject({
      method: 'POST',
      url,
      headers: {
        token,
        'content-type': kind === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
      },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    // Stricter than the table above: code and message are fixed, so a refusal by some other check
    // with its own message fails here.
    expect(res.json()).toEqual({ code: '400', msg: TEXT_UNREADABLE, data: null })
    expect(await snapshot()).toBe(before)
  })

  it('refuses a sign-in whose device fields hold one, and its assertion still signs in', async () => {
    const { phoneNumber, assertion } = await oneKeyPhone(server, '13800000002')
    const device = { version: '1.4.21', channel: 'common', loginDevice: 'android', pushClientid: '' }
    // Both attempts carry the same assertion and differ only in deviceToken. If the refused one
    // used the assertion up, the second would fail.
    const sign = (deviceToken: string) =>
      call<{ token: string }>(server, '/api/login/login', {
        ...device,
        deviceToken,
        loginType: 'ONEKEY',
        mobile: phoneNumber,
        idpAssertion: assertion,
      })
    const before = await snapshot()
    expect(await sign(nul)).toEqual({ code: '400', msg: TEXT_UNREADABLE, data: null })
    expect(await snapshot()).toBe(before)
    expect((await sign('d')).code).toBe('0')
  })
})

// A lone surrogate half (an emoji cut on the way) has no UTF-8 form: SQLite would keep its bytes
// and PostgreSQL a replacement mark, so the sign-in's device fields refuse it as every text does.
describe('a broken emoji in the sign-in’s device fields', () => {
  it.each(['version', 'channel', 'loginDevice', 'deviceToken', 'pushClientid'])(
    '%s → "内容含有无法识别的字符", nothing stored, and its assertion still signs in',
    async (field) => {
      const { phoneNumber, assertion } = await oneKeyPhone(server, '13800000003')
      const device: Record<string, string> = { ...TEST_DEVICE }
      const sign = (fields: Record<string, string>) =>
        call<{ token: string }>(server, '/api/login/login', {
          ...fields,
          loginType: 'ONEKEY',
          mobile: phoneNumber,
          idpAssertion: assertion,
        })
      const before = await snapshot()
      // One field is spoiled at a time, in a fresh copy, so device stays intact for the second
      // attempt. The refusal then points to that field, since the remaining values are the ones
      // accepted below.
      expect(await sign({ ...device, [field]: 'iPhone\ud83d' })).toEqual({
        code: '400',
        msg: TEXT_UNREADABLE,
        data: null,
      })
      expect(await snapshot()).toBe(before)
      expect((await sign(device)).code).toBe('0')
    },
  )
})
