/*
 * Exercises the user endpoints together with the ad server and the reward callback, through
 * HTTP-level calls against a test server. `beforeEach` starts a server at a fixed time and signs
 * one user in; `update` and `me` then write and read that user by the shared `token`. The tests
 * check an answer and then read the user or the tables again, so that a refusal is also shown to
 * have stored nothing. The rewarded flags need an order of calls: start a video session, complete
 * it, and only then send the flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_COACH_EXTRA, DEFAULT_RECEIVE_EXTRA } from '../settings'
import { signReward } from './adserver'
import { call, createTestServer, postJson, signIn, sqlRows, type TestServer } from '../testing'

let server: TestServer
let token: string
beforeEach(async () => {
  // The fixed clock decides the expected ages, which dates lie in the future and the day of a
  // weight record.
  server = createTestServer({ now: '2024-03-05 08:00:00' })
  token = await signIn(server, { phone: '13800000001' })
})
afterEach(async () => {
  await server.close()
})

type User = Record<string, unknown> & { id: string }
/**
 * The default `t = token` is evaluated at each call, so it follows the token that `beforeEach` or
 * a test has assigned last.
 */
const update = (body: Record<string, unknown>, t = token) =>
  call<User>(server, '/api/user/updateUserInfo', body, { token: t })
const me = async (t = token) =>
  (await call<User>(server, '/api/user/get', {}, { token: t, form: true })).data!

describe('updatetUserInfo', () => {
  it('changes only the whitelisted fields sent and derives age, bmi, basal metabolic rate and loss', async () => {
    // The height goes in as text and comes back as a number. On 2024-03-05 a birthday in September
    // 1990 is still ahead, so the age is 2024 − 1990 − 1 = 33. The bmi is 60 ÷ 1.6² = 23.4375,
    // shown as 23.4, and the loss is 65.5 − 60 = 5.5.
    const r = await update({
      gender: 'GIRL',
      birthday: '1990-9',
      height: '160',
      weight: 60,
      initWeight: 65.5,
      targetWeight: 52,
      nickname: '小绿叶',
    })
    expect(r.code).toBe('0')
    expect(r.data).toMatchObject({
      gender: 'GIRL',
      birthday: '1990-09',
      age: 33,
      height: 160,
      weight: 60,
      initWeight: 65.5,
      targetWeight: 52,
      nickname: '小绿叶',
      bmi: 23.4,
      // 10 × 60 + 6.25 × 160 − 5 × 33 − 161
      basalMetabolicRate: 1274,
      loseWeight: 5.5,
    })
    // one field at a time leaves the others alone
    const again = await update({ stepsTarget: 8000 })
    expect(again.data).toMatchObject({ stepsTarget: 8000, gender: 'GIRL', weight: 60, nickname: '小绿叶' })
  })

  it('answers the current record for an empty body', async () => {
    // With no field to set, the handler answers the stored user before it opens a transaction; the
    // values below are those of a fresh account.
    const r = await update({})
    expect(r.code).toBe('0')
    expect(r.data).toMatchObject({ evaluateFlag: 'N', gender: null })
  })

  it('ignores the body id, unknown and derived fields, and blanks in a whole cached copy', async () => {
    const other = await signIn(server, { phone: '13800000002' })
    const otherId = (await me(other)).id
    const mine = await me()
    // A page may send back its whole cached record, so fields it cannot change and blank ones must
    // be passed over rather than fail the request. Here only the nickname takes effect.
    const r = await update({
      ...mine,
      id: otherId,
      token: 'x',
      mobile: '13900000000',
      age: 99,
      bmi: 1,
      heatRate: 0.5,
      createdTime: '2000-01-01 00:00:00',
      loginType: 'WX',
      avatar: null,
      birthday: '',
      nickname: '新名字',
    })
    expect(r.code).toBe('0')
    expect(r.data).toMatchObject({
      id: mine.id,
      nickname: '新名字',
      loginType: 'ONEKEY',
      createdTime: mine.createdTime,
    })
    expect(r.data).not.toHaveProperty('heatRate')
    // The body carried the other user's id; the write still went to the token's user.
    expect((await me(other)).nickname).not.toBe('新名字')
  })

  // Weights are held to 15 through 400 kg after rounding to two decimals, so 14.99 and 400.01 fall
  // just outside. 2024-03-06 is tomorrow by the test clock, 2023 has no 29 February, and the last
  // two bad nicknames each hold half of a surrogate pair.
  it.each([
    [{ nickname: '一二三四五六七八九' }, '昵称不能超过8个字符'],
    [{ gender: 'MALE' }, '性别只能是BOY或GIRL'],
    [{ weight: 0 }, '体重不能小于15公斤'],
    [{ weight: 0.004 }, '体重不能小于15公斤'],
    [{ weight: 14.99 }, '体重不能小于15公斤'],
    [{ weight: '400.01' }, '体重不能超过400公斤'],
    [{ initWeight: 0.004 }, '初始体重不能小于15公斤'],
    [{ initWeight: 401 }, '初始体重不能超过400公斤'],
    [{ targetWeight: 10 }, '目标体重不能小于15公斤'],
    [{ targetWeight: 500 }, '目标体重不能超过400公斤'],
    [{ birthday: '2099-01' }, '出生年月不正确'],
    [{ birthday: '1990-13' }, '出生年月不正确'],
    [{ birthday: '1990-0' }, '出生年月不正确'],
    [{ birthday: '1899-12' }, '出生年月不正确'],
    [{ birthday: '1990-2-30' }, '出生年月不正确'],
    [{ birthday: '1990-4-31' }, '出生年月不正确'],
    [{ birthday: '2023-2-29' }, '出生年月不正确'],
    [{ birthday: '1990-1-0' }, '出生年月不正确'],
    [{ birthday: '2024-03-06' }, '出生年月不正确'],
    [{ nickname: '小\u0007明' }, '内容含有无法识别的字符'],
    [{ nickname: '小\n明' }, '内容含有无法识别的字符'],
    [{ nickname: '小明\ud83d' }, '内容含有无法识别的字符'],
    [{ nickname: '\ude00小明' }, '内容含有无法识别的字符'],
    [{ evaluateFlag: 'yes' }, '标志只能是Y或N'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses %o and changes nothing', async (body, msg) => {
    const before = await me()
    // A second field travels with the bad one, so the comparison with `before` shows that one
    // refused field stops the whole update.
    const r = await update({ ...body, drinkTarget: 1500 })
    expect(r.code).not.toBe('0')
    expect(r.msg).toBe(msg)
    expect(await me()).toEqual(before)
  })

  // A day is checked against the calendar and then dropped. These rows sit at the edges: 29
  // February of a leap year, today by the test clock, and the first month accepted, where 1899-12
  // is refused above.
  it.each([
    ['1990-9', '1990-09'],
    ['2024-2-29', '2024-02'],
    ['2024-03-05', '2024-03'],
    ['1900-01-31', '1900-01'],
  ])('keeps the birthday %s as the month %s', async (birthday, month) => {
    const r = await update({ birthday })
    expect(r.code).toBe('0')
    expect((await me()).birthday).toBe(month)
  })

  // Rounding comes first: 400.004 becomes 400 and 14.996 becomes 15, both within the limits. The
  // emoji is a whole surrogate pair, so it passes where a lone half does not.
  it.each([
    [{ weight: 15 }, { weight: 15 }],
    [{ weight: '400.004' }, { weight: 400 }],
    [{ initWeight: 14.996 }, { initWeight: 15 }],
    [{ nickname: '小明😀' }, { nickname: '小明😀' }],
  ])('takes %o as %o (checked after rounding)', async (body, stored) => {
    const r = await update(body)
    expect(r.code).toBe('0')
    expect(await me()).toMatchObject(stored)
  })

  it("records a changed weight as today's weight record", async () => {
    await update({ weight: 70 })
    await update({ weight: 69.5 })
    const rows = await sqlRows(server, 'SELECT recordDate, weight FROM user_records')
    // The second change of the day replaces the first record instead of adding one. The first
    // weight stays as the initial weight, so the loss is 70 − 69.5 = 0.5.
    expect(rows).toEqual([{ recordDate: '2024-03-05', weight: 69.5 }])
    expect(await me()).toMatchObject({ weight: 69.5, initWeight: 70, loseWeight: 0.5 })
  })
})

describe('the rewarded-video unlock', () => {
  // `extra` says which flag the video unlocks; the reward row keeps it, and the update looks for a
  // row with the same user and `extra`.
  const start = async (userId: string, extra: string) =>
    postJson<{ ok: boolean; sessionId: string; seconds: number }>(
      server,
      '/adserver/video/start',
      { adpid: '1000000001', userId, extra },
      { token },
    )

  it('refuses the flag without a reward callback', async () => {
    const r = await update({ id: (await me()).id, coachAdsFlag: 'Y' })
    expect(r.code).not.toBe('0')
    expect((await me()).coachAdsFlag).toBe('N')
  })

  it('sets the flag after a video played to its end, for that float only', async () => {
    const id = (await me()).id
    const session = await start(id, DEFAULT_COACH_EXTRA)
    expect(session.ok).toBe(true)
    expect(await postJson(server, '/adserver/video/complete', { sessionId: session.sessionId })).toEqual({
      ok: true,
    })
    expect((await update({ id, coachAdsFlag: 'Y' })).data).toMatchObject({ coachAdsFlag: 'Y' })
    // The reward just earned carries the coach `extra`, so the lookup for the other flag finds no
    // row.
    expect((await update({ id, receiveAdsFlag: 'Y' })).code).not.toBe('0')
    // a completed session cannot be completed again
    expect((await postJson(server, '/adserver/video/complete', { sessionId: session.sessionId })).ok).toBe(
      false,
    )
  })

  it("opens a session only for the token's user, whatever the body's userId says", async () => {
    const id = (await me()).id
    const other = await signIn(server, { phone: '13800000004' })
    const otherId = (await call<{ id: string }>(server, '/api/user/get', {}, { token: other, form: true }))
      .data?.id
    // The body names the other user while the token, where one is sent, is the first user's or one
    // that was not issued here.
    const body = { adpid: '1000000001', userId: otherId, extra: DEFAULT_COACH_EXTRA }
    expect(await postJson(server, '/adserver/video/start', body)).toEqual({ ok: false, msg: '请先登录' })
    expect(await postJson(server, '/adserver/video/start', body, { token: 'f'.repeat(64) })).toMatchObject({
      ok: false,
    })
    const session = await postJson<{ sessionId: string }>(server, '/adserver/video/start', body, { token })
    expect((await postJson(server, '/adserver/video/complete', { sessionId: session.sessionId })).ok).toBe(
      true,
    )
    // the reward went to the caller, not to the body's user
    expect((await update({ id, coachAdsFlag: 'Y' })).data).toMatchObject({ coachAdsFlag: 'Y' })
    // The other user has no reward row, so the flag is refused for the very id the body had named.
    const theirs = await call(server, '/api/user/updateUserInfo', { coachAdsFlag: 'Y' }, { token: other })
    expect(theirs.code).not.toBe('0')
  })

  // PostgreSQL keeps no U+0000 in a text: these once failed there with a 500
  it('refuses an ad slot or a session id with a NUL character', async () => {
    const id = (await me()).id
    // JSON can carry this character as an escape, so it gets as far as the handlers, which have to
    // refuse it before a query does.
    const nul = 'a\u0000b'
    expect(
      await postJson(
        server,
        '/adserver/video/start',
        { adpid: nul, userId: id, extra: DEFAULT_COACH_EXTRA },
        { token },
      ),
    ).toEqual({ ok: false, msg: '广告参数不正确' })
    expect(await postJson(server, '/adserver/video/complete', { sessionId: nul })).toMatchObject({
      ok: false,
    })
    // Neither refused call may leave a reward behind, so the flag stays locked.
    expect((await update({ id, coachAdsFlag: 'Y' })).code).not.toBe('0')
  })

  it('does not complete a video before its play length has passed', async () => {
    // The play length is a setting fixed when the server is created, so the one from `beforeEach`
    // is replaced. Its token belongs to the closed server, hence the new sign-in; `afterEach`
    // closes the replacement.
    await server.close()
    server = createTestServer({ now: '2024-03-05 08:00:00', settings: { adSeconds: 5 } })
    token = await signIn(server, { phone: '13800000003' })
    const id = (await me()).id
    const session = await start(id, DEFAULT_RECEIVE_EXTRA)
    // Four of the five seconds are too few. One more makes exactly five, which is enough, and the
    // early attempt has not used the session up.
    server.clock.advance(4_000)
    expect((await postJson(server, '/adserver/video/complete', { sessionId: session.sessionId })).ok).toBe(
      false,
    )
    expect((await update({ receiveAdsFlag: 'Y' })).code).not.toBe('0')
    server.clock.advance(1_000)
    expect((await postJson(server, '/adserver/video/complete', { sessionId: session.sessionId })).ok).toBe(
      true,
    )
    expect((await update({ receiveAdsFlag: 'Y' })).data).toMatchObject({ receiveAdsFlag: 'Y' })
  })

  it('refuses a callback with a bad signature and a replayed one', async () => {
    const userId = (await me()).id
    const reward = { adpid: '1000000001', userId, extra: DEFAULT_COACH_EXTRA, transId: 'trans-000001' }
    // Only the signing key differs from the valid callback below, so nothing but the signature can
    // be the cause of the refusal.
    const forged = { ...reward, sign: signReward('wrong-secret', reward) }
    expect(await postJson(server, '/callback/ad-reward', forged)).toMatchObject({ isValid: false })
    expect((await update({ coachAdsFlag: 'Y' })).code).not.toBe('0')

    const signed = { ...reward, sign: signReward('test-ad-secret', reward) }
    expect(await postJson(server, '/callback/ad-reward', signed)).toEqual({ isValid: true })
    // The same transId a second time is refused although its signature is good, and the table
    // still holds one row.
    expect(await postJson(server, '/callback/ad-reward', signed)).toMatchObject({ isValid: false })
    expect(await sqlRows(server, 'SELECT COUNT(*) AS n FROM ad_rewards')).toEqual([{ n: 1 }])

    // The transId is new and the signature is made with the right key, which leaves the unknown
    // user as the ground for refusal.
    const otherUser = { ...reward, userId: '999', transId: 'trans-000002' }
    expect(
      await postJson(server, '/callback/ad-reward', {
        ...otherUser,
        sign: signReward('test-ad-secret', otherUser),
      }),
    ).toMatchObject({ isValid: false })
  })
})

// The exact halves are the hard rows: 76.05 ÷ 1.56² is 31.25 and 30.08 ÷ 1.6² is 11.75, and both
// must go up. Plain floating-point division can land just under such a half and round down, so a
// change to the formula should keep these rows passing.
describe('the body mass index', () => {
  // weight ÷ height², one decimal, a half going up (63.36 kg at 160 cm is 24.75 exactly)
  it.each<[number, number, number]>([
    [63.36, 160, 24.8],
    [76.05, 156, 31.3],
    [30.08, 160, 11.8],
    [60, 160, 23.4],
    [61.44, 160, 24],
  ])('%d kg at %d cm reads %d', async (weight, height, bmi) => {
    // Weight and height go in one request, though the weight is stored through today's record and
    // the height straight on the user; the bmi read afterwards must reflect both.
    expect((await update({ weight, height })).code).toBe('0')
    expect((await me()).bmi).toBe(bmi)
  })
})
