/*
 * Drives sign-in over HTTP and checks both the replies and the rows left in the database. The
 * hooks give each test its own server with the clock set to 2024-03-05 08:00:00, so expiry is
 * tested by moving that clock and not by waiting. The usual path is to ask an identity provider
 * endpoint for an assertion, post it to /api/login/login with the matching ids, and use the
 * returned token on the /api/user endpoints. A test that signs in or binds twice asks the provider
 * twice, because a used assertion is spent. The later groups cover the life and storage of tokens
 * and the binding of WeChat ids to an existing user.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, oneKeyPhone, postJson, signIn, sqlRows, type TestServer } from '../testing'

let server: TestServer
beforeEach(() => {
  // A server per test also means a users table without rows from other tests, which the count of 0
  // users in the refusal test relies on.
  server = createTestServer({ now: '2024-03-05 08:00:00' })
})
afterEach(async () => {
  await server.close()
})

/**
 * The device half of a login body. The handler writes these values to the user's row at each
 * successful sign-in, for a new user and a known one alike.
 */
const device = {
  version: '1.4.21',
  channel: 'common',
  loginDevice: 'ios',
  deviceToken: 'iPhone15,2',
  pushClientid: 'cid-1',
}

/**
 * Reads `server` when called, not when defined, so it reaches the server of the running test. The
 * phone number and the assertion in the reply belong together: the handler compares the
 * assertion's `sub` with the mobile in the body.
 */
const onekey = (phone: string) => oneKeyPhone(server, phone)

type Login = { token: string; id: string; gender: string | null; loginType: string; nickname: string }

describe('login', () => {
  it('signs a new phone number up without a gender, and the same number in again', async () => {
    const first = await onekey('13800000001')
    const a = await call<Login>(server, '/api/login/login', {
      ...device,
      mobile: first.phoneNumber,
      loginType: 'ONEKEY',
      idpAssertion: first.assertion,
    })
    expect(a.code).toBe('0')
    expect(a.data?.token).toMatch(/^[0-9a-f]{64}$/)
    // No field of the sign-in body sets a gender, so a new account has to answer null here.
    expect(a.data?.gender).toBeNull()
    expect(a.data?.loginType).toBe('ONEKEY')

    // The handler now finds the row by its mobile and takes the update branch: the id stays the
    // same while a further token is issued.
    const again = await onekey('13800000001')
    const b = await call<Login>(server, '/api/login/login', {
      ...device,
      mobile: again.phoneNumber,
      loginType: 'ONEKEY',
      idpAssertion: again.assertion,
    })
    expect(b.data?.id).toBe(a.data?.id)
    expect(b.data?.token).not.toBe(a.data?.token)
    // both tokens work: one per device
    for (const token of [a.data!.token, b.data!.token]) {
      expect((await call(server, '/api/user/get', {}, { token, form: true })).code).toBe('0')
    }
  })

  it('signs in with WeChat and Apple, with stable identities per account', async () => {
    const wx = await postJson<{ openId: string; unionId: string; assertion: string }>(
      server,
      '/idp/wechat/signin',
      {
        account: 'demo',
      },
    )
    // The ids must be the same at each ask, because the user is looked up by them. A changing
    // union id would create another user at the next sign-in.
    const wx2 = await postJson<{ openId: string; unionId: string }>(server, '/idp/wechat/signin', {
      account: 'demo',
    })
    expect(wx2.openId).toBe(wx.openId)
    const w = await call<Login>(server, '/api/login/login', {
      ...device,
      wechatOpenId: wx.openId,
      wechatUnionId: wx.unionId,
      loginType: 'WX',
      idpAssertion: wx.assertion,
    })
    expect(w.code).toBe('0')
    expect(w.data).toMatchObject({ loginType: 'WX', wechatUnionId: wx.unionId, gender: null })

    const ap = await postJson<{ openId: string; identityToken: string; assertion: string }>(
      server,
      '/idp/apple/signin',
      { account: 'demo' },
    )
    const a = await call<Login>(server, '/api/login/login', {
      ...device,
      appleUserId: ap.openId,
      identityToken: ap.identityToken,
      loginType: 'APPLE',
      idpAssertion: ap.assertion,
    })
    expect(a.code).toBe('0')
    // Both providers were asked for the account name "demo", but one sign-in looks in
    // `appleUserId` and the other in `wechatUnionId`, so equal names still give two users.
    expect(a.data?.id).not.toBe(w.data?.id)
  })

  it('refuses a forged, expired, mismatched or absent assertion', async () => {
    // One genuine assertion is the raw material for the cases below. It is a payload and a
    // signature joined by a dot, so either half can be changed while the other is kept.
    const good = await onekey('13800000002')
    const [payload] = good.assertion.split('.')
    // An HMAC over the unchanged payload with another key: the claims are all correct, and only
    // the signature can give this one away.
    const forgedSig = createHmac('sha256', 'not-our-secret').update(payload).digest('base64url')
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString())
    // Only `sub` is replaced. The case sends the same new number as `mobile`, so the handler's
    // comparison of the two would pass and the old signature has to cause the refusal.
    const longer = Buffer.from(JSON.stringify({ ...claims, sub: '13800000009' })).toString('base64url')
    const wx = await postJson<{ openId: string; unionId: string; assertion: string }>(
      server,
      '/idp/wechat/signin',
      {},
    )

    // Each entry is a label and the keys laid over a common ONEKEY body. The label is handed to
    // `expect`, so a failure names its case and not just a loop position.
    const cases: [string, Record<string, unknown>][] = [
      ['forged signature', { mobile: good.phoneNumber, idpAssertion: `${payload}.${forgedSig}` }],
      [
        'claims changed',
        { mobile: '13800000009', idpAssertion: `${longer}.${good.assertion.split('.')[1]}` },
      ],
      ['another number', { mobile: '13800000003', idpAssertion: good.assertion }],
      ['another provider', { mobile: good.phoneNumber, idpAssertion: wx.assertion }],
      ['no assertion', { mobile: good.phoneNumber }],
      ['garbage', { mobile: good.phoneNumber, idpAssertion: 'abc' }],
    ]
    for (const [name, keys] of cases) {
      const r = await call(server, '/api/login/login', { ...device, loginType: 'ONEKEY', ...keys })
      expect(r.code, name).not.toBe('0')
      // One message for all six causes, so the reply does not tell the client which check refused
      // it.
      expect(r.msg, name).toBe('登录验证失败')
    }
    // The open id matches the assertion and only the union id differs. Both have to be compared,
    // because the union id is the one the user is looked up by.
    const wxWrongUnion = await call(server, '/api/login/login', {
      ...device,
      loginType: 'WX',
      wechatOpenId: wx.openId,
      wechatUnionId: 'wxu_someone_else',
      idpAssertion: wx.assertion,
    })
    expect(wxWrongUnion.msg).toBe('登录验证失败')

    // One millisecond more than five minutes, which must be past the life of the assertion.
    server.clock.advance(5 * 60_000 + 1)
    const expired = await call(server, '/api/login/login', {
      ...device,
      loginType: 'ONEKEY',
      mobile: good.phoneNumber,
      idpAssertion: good.assertion,
    })
    expect(expired.msg).toBe('登录验证失败')
    // A refused sign-in must not leave a user behind: the handler verifies the assertion before it
    // starts the transaction that inserts one.
    expect(await sqlRows(server, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 0 }])
  })

  it('refuses a mini-program login without a genuine code, and unknown login types', async () => {
    // The mini-program sends a `code` where the others send an assertion. It goes through the same
    // verification, and the union id is then taken from its claims and not from the body.
    const applet = await call(server, '/api/login/login', {
      code: 'x',
      channel: 'APPLET',
      loginType: 'APPLET',
    })
    expect(applet).toMatchObject({ code: '1', msg: '登录验证失败' })
    // The handler's last branch takes whatever type is left as Apple, so an unknown type is
    // expected to stop at the body schema. Only a code other than "0" is asked for.
    const other = await call(server, '/api/login/login', { loginType: 'PASSWORD', mobile: '13800000001' })
    expect(other.code).not.toBe('0')
  })
})

describe('stand-in identity provider', () => {
  it('refuses a bad phone number with 30005 and a one-click token used twice', async () => {
    expect(await postJson(server, '/idp/onekey/authorize', { phone: '12345' })).toMatchObject({
      errCode: 30005,
    })
    // The answer of `authorize` is posted on unchanged. The first exchange gives a result and
    // spends the token, so the second has to give an error; which number it carries is left open.
    const auth = await postJson(server, '/idp/onekey/authorize', { phone: '13900000000' })
    expect((await postJson(server, '/idp/onekey/phone', auth)).result).toBeDefined()
    expect(await postJson(server, '/idp/onekey/phone', auth)).toMatchObject({ errCode: expect.any(Number) })
  })
})

describe('login tokens', () => {
  it('answers 11000 without a token or with an unknown one, 11001 once it lapsed', async () => {
    const token = await signIn(server, { phone: '13800000004' })
    // `toEqual` pins the whole envelope: a refusal carries `data: null` next to its code and text.
    expect(await call(server, '/api/user/get', {}, { form: true })).toEqual({
      code: '11000',
      msg: '请先登录',
      data: null,
    })
    // 64 characters of "f" have the shape of a real token, so this one is refused for being
    // unknown and not for its form.
    const unknown = await call(server, '/api/user/get', {}, { form: true, token: 'f'.repeat(64) })
    expect(unknown.code).toBe('11000')
    // The token has to work before the clock moves; without this the 11001 below would say nothing
    // about time.
    expect((await call(server, '/api/user/get', {}, { form: true, token })).code).toBe('0')

    // At exactly 30 days the token counts as lapsed already. Its code differs from that of an
    // unknown token, which shows that the server still recognises it.
    server.clock.advance(30 * 86_400_000)
    const lapsed = await call(server, '/api/user/get', {}, { form: true, token })
    expect(lapsed).toEqual({ code: '11001', msg: '登录已过期，请重新登录', data: null })
  })

  it('stores only hashes of the tokens', async () => {
    const token = await signIn(server, { phone: '13800000005' })
    const rows = await sqlRows(server, 'SELECT * FROM tokens')
    expect(rows).toHaveLength(1)
    // Whole rows of both tables are searched as text, so a plain copy of the token in whichever
    // column would show.
    const dump = JSON.stringify(await sqlRows(server, 'SELECT * FROM users')) + JSON.stringify(rows)
    expect(dump).not.toContain(token)
    // The token has this same pattern, so the shape alone proves no hashing; the search above does
    // that.
    expect(rows[0].hash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('bindWx', () => {
  it('attaches the WeChat ids to the token user and refuses ids bound to another user', async () => {
    const phoneUser = await signIn(server, { phone: '13800000006' })
    // each assertion is good for one call: every bind asks the provider again
    const bind = async (over: Record<string, unknown> = {}) => {
      const wx = await postJson<{ openId: string; unionId: string; assertion: string }>(
        server,
        '/idp/wechat/signin',
        { account: 'mine' },
      )
      // `over` is spread last, so a test can replace one field of an otherwise genuine body.
      return {
        loginType: 'WX',
        wechatUnionId: wx.unionId,
        wechatOpenId: wx.openId,
        idpAssertion: wx.assertion,
        ...over,
      }
    }
    // Kept in a variable because it is used twice more: its union id is compared with the user's,
    // and the spent body is sent again.
    const first = await bind()
    expect((await call(server, '/api/user/bind', first, { token: phoneUser })).code).toBe('0')
    const me = await call<{ wechatUnionId: string; loginType: string }>(
      server,
      '/api/user/get',
      {},
      { token: phoneUser, form: true },
    )
    // Binding adds the ids but is no sign-in, so `loginType` stays at the way the user last signed
    // in.
    expect(me.data).toMatchObject({ wechatUnionId: first.wechatUnionId, loginType: 'ONEKEY' })
    // binding again is harmless; replaying the spent assertion is not accepted
    expect((await call(server, '/api/user/bind', await bind(), { token: phoneUser })).code).toBe('0')
    expect((await call(server, '/api/user/bind', first, { token: phoneUser })).code).not.toBe('0')

    const other = await signIn(server, { phone: '13800000007' })
    // The assertion is fresh and names the same WeChat account, so the refusal is about the
    // account's owner and not about the proof.
    const taken = await call(server, '/api/user/bind', await bind(), { token: other })
    expect(taken.msg).toBe('该微信已绑定其他账号')

    // The assertion is genuine but was given for another union id than the one the body now
    // claims.
    const forged = await call(server, '/api/user/bind', await bind({ wechatUnionId: 'wxu_x' }), {
      token: other,
    })
    expect(forged.code).not.toBe('0')
    // The body is good and only the login token is left out, so the caller is turned away as not
    // signed in.
    expect((await call(server, '/api/user/bind', await bind())).code).toBe('11000')
  })

  it('binds the token user alone among other accounts', async () => {
    // Signed up before the user who binds, so that a bind reaching past the token's own user would
    // show on this row.
    const before = await signIn(server, { phone: '13800000009' })
    const phoneUser = await signIn(server, { phone: '13800000010' })
    const wx = await postJson<{ openId: string; unionId: string; assertion: string }>(
      server,
      '/idp/wechat/signin',
      { account: 'solo' },
    )
    const ids = { wechatUnionId: wx.unionId, wechatOpenId: wx.openId, idpAssertion: wx.assertion }
    const bound = await call(server, '/api/user/bind', { loginType: 'WX', ...ids }, { token: phoneUser })
    expect(bound.code, bound.msg).toBe('0')
    const unionOf = async (token: string) =>
      (await call<{ wechatUnionId: string }>(server, '/api/user/get', {}, { token, form: true })).data!
        .wechatUnionId
    expect(await unionOf(phoneUser)).toBe(wx.unionId)
    expect(await unionOf(before)).not.toBe(wx.unionId)
  })

  it('signs the bound WeChat account in as the same user', async () => {
    const token = await signIn(server, { phone: '13800000008' })
    const wx = await postJson<{ openId: string; unionId: string; assertion: string }>(
      server,
      '/idp/wechat/signin',
      {
        account: 'bound',
      },
    )
    // Without this bind the WeChat sign-in below would find no row with the union id and would
    // create a second user.
    await call(
      server,
      '/api/user/bind',
      { loginType: 'WX', wechatUnionId: wx.unionId, wechatOpenId: wx.openId, idpAssertion: wx.assertion },
      { token },
    )
    const me = await call<{ id: string }>(server, '/api/user/get', {}, { token, form: true })
    const again = await postJson<{ openId: string; unionId: string; assertion: string }>(
      server,
      '/idp/wechat/signin',
      { account: 'bound' },
    )
    const viaWx = await call<{ id: string; loginType: string }>(server, '/api/login/login', {
      ...device,
      wechatOpenId: again.openId,
      wechatUnionId: again.unionId,
      loginType: 'WX',
      idpAssertion: again.assertion,
    })
    expect(viaWx.data?.id).toBe(me.data?.id)
    // The sign-in wrote its own type over the ONEKEY that the bind had left in place.
    expect(viaWx.data?.loginType).toBe('WX')
  })
})
