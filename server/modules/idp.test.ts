/*
 * Exercises sign-in over HTTP against a test server whose clock the tests move by hand. Assertions
 * come either from the one-click flow or from `forge`, and go to the login endpoint, where code
 * '0' means accepted and '1' refused. The pending grants behind the one-click flow are checked
 * through their authorize and phone endpoints. Each test starts with its own server, so replay
 * records and grants do not carry over.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  call,
  createTestServer,
  oneKeyPhone,
  postJson,
  sqlRows,
  TEST_DEVICE,
  type TestServer,
} from '../testing'

let server: TestServer
beforeEach(() => {
  server = createTestServer({ now: '2024-03-05 08:00:00' })
})
// Closes whatever `server` holds at the end, which may be a replacement made inside a test.
afterEach(async () => {
  await server.close()
})

const device = TEST_DEVICE

const oneKeyAssertion = async (phone: string, from?: string): Promise<string> =>
  (await oneKeyPhone(server, phone, from)).assertion

const login = (mobile: string, idpAssertion: string) =>
  call<{ token: string }>(server, '/api/login/login', {
    ...device,
    loginType: 'ONEKEY',
    mobile,
    idpAssertion,
  })

/** An assertion with claims of our choosing, signed with the test secret (as a leaked secret would allow). */
function forge(claims: Record<string, unknown>): string {
  // The MAC runs over the encoded text, not the JSON, as in `verifyAssertion`. Were the secret
  // different from the test server's, the refusal cases would pass because of the signature and
  // prove nothing about the claims.
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  const sig = createHmac('sha256', 'test-idp-secret').update(payload).digest().toString('base64url')
  return `${payload}.${sig}`
}

describe('sign-in assertions', () => {
  it('are accepted once', async () => {
    const assertion = await oneKeyAssertion('13800000001')
    expect((await login('13800000001', assertion)).code).toBe('0')
    const replay = await login('13800000001', assertion)
    expect(replay).toMatchObject({ code: '1', msg: '登录验证失败' })
    // the replay record is dropped once the assertion could not pass anyway
    server.clock.advance(5 * 60_000)
    // The first record expires 5 minutes after issue, which is now, and spending this second
    // assertion clears it before adding its own. Without that cleanup the count would be 2.
    await login('13800000001', await oneKeyAssertion('13800000001'))
    expect(await sqlRows(server, 'SELECT COUNT(*) AS n FROM used_assertions')).toEqual([{ n: 1 }])
  })

  // Columns: how far `iat` lies ahead, `exp` counted from `iat`, time passed before use, expected
  // code. In the second row the 24 hour `exp` is cut to `iat` plus 5 minutes, and use at exactly
  // that moment is already too late. An `iat` 30 seconds ahead is within the allowed minute, 10
  // minutes is not.
  it.each([
    ['used within 5 minutes of issue', 0, 60 * 60_000, 4 * 60_000 + 59_000, '0'],
    ['5 minutes after issue, whatever exp claims', 0, 24 * 3600_000, 5 * 60_000, '1'],
    ['past its own shorter exp', 0, 60_000, 61_000, '1'],
    ['issued far in the future', 10 * 60_000, 15 * 60_000, 0, '1'],
    ['issued slightly ahead (a clock skew)', 30_000, 5 * 60_000, 0, '0'],
  ] as const)('%s', async (_name, iatAhead, expAfter, usedAfter, code) => {
    const now = server.clock.now().getTime()
    const iat = now + iatAhead
    const assertion = forge({ prov: 'ONEKEY', sub: '13800000002', iat, exp: iat + expAfter, jti: 'x' })
    server.clock.advance(usedAfter)
    expect((await login('13800000002', assertion)).code).toBe(code)
  })

  it('refuses an assertion without an issue time', async () => {
    const now = server.clock.now().getTime()
    // Signature, provider and `exp` would all pass, so the missing `iat` alone causes the refusal.
    const assertion = forge({ prov: 'ONEKEY', sub: '13800000003', exp: now + 60_000 })
    expect((await login('13800000003', assertion)).code).toBe('1')
  })

  it('differ between two sign-ins in the same millisecond', async () => {
    // One account gives the same ids each time, so only the random `jti` tells the two apart. Were
    // they equal, the second sign-in would be refused as a replay.
    const a = await postJson<{ assertion: string }>(server, '/idp/wechat/signin', { account: 'same' })
    const b = await postJson<{ assertion: string }>(server, '/idp/wechat/signin', { account: 'same' })
    expect(a.assertion).not.toBe(b.assertion)
  })
})

describe('pending one-click sign-ins', () => {
  it("are bounded per client, so a flood cannot push out another user's", async () => {
    // The limit is a setting given at creation, so the default server makes way for one that
    // allows 3 grants per client.
    await server.close()
    server = createTestServer({ now: '2024-03-05 08:00:00', settings: { pendingPerClient: 3 } })
    const authorize = (from: string) =>
      server.inject({
        method: 'POST',
        url: '/idp/onekey/authorize',
        remoteAddress: from,
        payload: { phone: '13800000009' },
      })
    // Taken before the flood, so it is the oldest grant of all and would be the first to go if
    // clients shared one limit.
    const victim = (await authorize('10.0.0.1')).json()
    const flood = []
    for (let i = 0; i < 50; i++) flood.push((await authorize('10.0.0.66')).json())
    const resolve = (auth: unknown) =>
      postJson<{ result?: unknown; errCode?: number }>(server, '/idp/onekey/phone', auth)
    // the victim's session survives; the flooder keeps only its newest three
    expect((await resolve(victim)).result).toBeDefined()
    // Of grants 0 to 49 the newest three are 47, 48 and 49, so 46 is the last one pushed out.
    expect((await resolve(flood[46])).errCode).toBe(40004)
    for (const auth of flood.slice(47)) expect((await resolve(auth)).result).toBeDefined()
  })

  it('sign in from different addresses side by side', async () => {
    // Both assertions are issued before either is used, so neither sign-in may disturb the other.
    const a = await oneKeyAssertion('13800000010', '10.0.0.1')
    const b = await oneKeyAssertion('13800000011', '10.0.0.2')
    expect((await login('13800000010', a)).code).toBe('0')
    expect((await login('13800000011', b)).code).toBe('0')
  })

  // PostgreSQL keeps no U+0000 in a text: the lookup once failed there with a 500
  it('refuse a grant text with a NUL character as malformed, and the grant still resolves', async () => {
    const auth = (await postJson(server, '/idp/onekey/authorize', { phone: '13800000012' })) as Record<
      string,
      string
    >
    const resolve = (body: unknown) =>
      postJson<{ result?: unknown; errCode?: number }>(server, '/idp/onekey/phone', body)
    // 40001 shows the text was refused by validation; 40004 would mean it had reached the lookup.
    expect(await resolve({ ...auth, access_token: 'a\u0000b' })).toMatchObject({ errCode: 40001 })
    expect(await resolve({ ...auth, openid: 'a\u0000b' })).toMatchObject({ errCode: 40001 })
    // The refused attempts removed nothing, so the single use of the grant is still there.
    expect((await resolve(auth)).result).toBeDefined()
  })
})
