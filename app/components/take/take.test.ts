/*
 * Checks what a tap in the WeChat-binding popup sets off: sign-in, binding, launch, toast and the
 * request to close. Most cases run on a fake context that records device, api and feedback calls,
 * with single device methods replaced to fail or hang. The last group swaps in the real catalogue
 * and HTTP client, talking to a test server. `confirm()` does not wait for the launch, so the
 * tests call `flush()` before they look at launches.
 */
import { describe, expect, it } from 'vitest'
import {
  createFakeContext,
  flush,
  type FakeContext,
  type FakeContextOptions,
} from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createCatalogue } from '@/service/catalogue'
import { createHttpClient } from '@/service/http'
import { injectTransport } from '@/platform/testing/serviceTransport'
import { call, createTestServer, postJson, signIn } from '../../../server/testing'
import { createTakePopup, MINI_PROGRAM_PATH } from './takePopup'

/**
 * `closed` is handed out as a function because a destructured number would stay at 0; it counts
 * the `closeShow` requests, as the popup cannot close itself.
 */
function popup(options: FakeContextOptions = {}) {
  const fake = createFakeContext(options)
  let closed = 0
  const take = createTakePopup(fake.ctx, { closeShow: () => void closed++ })
  return { fake, take, closed: () => closed }
}

const launches = (fake: FakeContext) => fake.device.called('wechat.launchMiniProgram').map((c) => c.args[0])
const wechatSignIns = (fake: FakeContext) => fake.device.called('signIn.login')

describe('WeChat-binding popup', () => {
  it('shows the picture from the image host and its text', () => {
    const { take } = popup()
    expect(take.picture).toBe('/file/diet/image/vantel/apptixing.png')
    expect(take.text).toBe('暂不支持离线提醒，是否绑定微信跳转小程序体验完整功能')
  })

  it('"取消" asks the host to close it and does nothing else', () => {
    const { fake, take, closed } = popup()
    take.cancel()
    expect(closed()).toBe(1)
    expect(fake.device.calls).toEqual([])
  })

  it('a WeChat user: the mini program opens straight away, no WeChat sign-in, closed at once', async () => {
    const { fake, take, closed } = popup({ storage: { userInfo: { id: '1', loginType: 'WX' } } })
    // If `confirm()` waited for the launch, `await done` below would hang until the test timed
    // out.
    fake.device.wechat.launchMiniProgram = () => new Promise(() => {}) // the launch never answers
    const done = take.confirm()
    // Read before any await: for a WeChat user `confirm()` reaches `closeShow` synchronously.
    expect(closed()).toBe(1)
    await done
    await flush()
    expect(wechatSignIns(fake)).toEqual([])
    expect(fake.calls).toEqual([])
    // The availability question is the trace that the launch was really begun.
    expect(fake.device.called('wechat.available')).toHaveLength(1)
  })

  it('launches the configured mini program at its home tab, released version', async () => {
    const { fake, take } = popup({ storage: { userInfo: { loginType: 'WX' } } })
    await take.confirm()
    await flush()
    expect(launches(fake)).toEqual([
      { id: fake.ctx.settings.miniProgramId, path: MINI_PROGRAM_PATH, type: 0 },
    ])
    expect(MINI_PROGRAM_PATH).toBe('/pages/tabBar/home')
  })

  // Any login type other than 'WX' takes the binding path, and so does a missing user record.
  it.each([
    ['a phone-number user', { userInfo: { id: '1', loginType: 'ONEKEY' } }],
    ['an Apple user', { userInfo: { id: '1', loginType: 'APPLE' } }],
    ['no cached user record', {}],
  ])('%s: WeChat sign-in, bindWx with the WeChat ids, then the launch', async (_, storage) => {
    const { fake, take, closed } = popup({ storage, api: { bindWx: () => ok(null) } })
    await take.confirm()
    await flush()
    // Only the first three calls are compared, because the launch adds its own device calls after
    // them. The order matters: the user is read only after the login has succeeded.
    expect(fake.device.calls.map((c) => c.name).slice(0, 3)).toEqual([
      'signIn.providers',
      'signIn.login',
      'signIn.userInfo',
    ])
    expect(wechatSignIns(fake)[0].args).toEqual(['weixin'])
    expect(fake.calls).toEqual([
      {
        name: 'bindWx',
        args: {
          loginType: 'WX',
          wechatUnionId: 'wx-union-1',
          wechatOpenId: 'wx-open-1',
          idpAssertion: 'assert-wx',
        },
      },
    ])
    expect(launches(fake)).toHaveLength(1)
    expect(closed()).toBe(1)
  })

  it('asks for WeChat once per tap', async () => {
    const { fake, take, closed } = popup({ storage: { userInfo: { loginType: 'ONEKEY' } } })
    await take.confirm()
    await take.confirm()
    // The busy flag is released when a tap is finished, so a later tap runs the whole sign-in
    // again instead of being ignored.
    expect(wechatSignIns(fake)).toHaveLength(2)
    expect(closed()).toBe(2)
  })

  it('a second tap while the first is still signing in starts nothing more', async () => {
    const { fake, take } = popup({ storage: { userInfo: { loginType: 'ONEKEY' } } })
    let finish: () => void = () => {}
    // The login stays open until `finish()` is called, which keeps the first tap busy. `finish`
    // gets its real value only when the login starts, after the providers have answered; awaiting
    // the second tap leaves time for that.
    fake.device.signIn.login = () => new Promise<void>((resolve) => (finish = resolve))
    const first = take.confirm()
    await take.confirm()
    finish()
    await first
    expect(fake.calls.filter((c) => c.name === 'bindWx')).toHaveLength(1)
  })

  it('opens the mini program even when the service refuses the binding', async () => {
    // A refusal is an answer, not a rejection: `bindWx` resolves, its reply is not examined, and
    // the popup goes on to launch and close.
    const { fake, take, closed } = popup({ api: { bindWx: () => fail('该微信已绑定其他账号') } })
    await take.confirm()
    await flush()
    expect(launches(fake)).toHaveLength(1)
    expect(closed()).toBe(1)
    expect(fake.feedback.toasts).toEqual([])
  })

  // Each row breaks one step of the sign-in. The toast repeats a non-empty `errMsg`; the last row
  // has none and gets the default text.
  it.each([
    ['the sign-in', 'login', { errMsg: '微信登录已取消', errCode: -2 }, '微信登录已取消'],
    ['reading the WeChat user', 'userInfo', { errMsg: 'getUserInfo:fail' }, 'getUserInfo:fail'],
    ['listing the providers', 'providers', { errMsg: 'getProvider:fail' }, 'getProvider:fail'],
    ['the sign-in, with no message', 'login', {}, '微信授权失败'],
  ] as const)(
    'a failure of %s shows what the phone reported and the popup stays',
    async (_, method, error, text) => {
      const { fake, take, closed } = popup()
      // Only the named method is replaced, so the steps before it still succeed and the failure
      // arises exactly there.
      Object.assign(fake.device.signIn, { [method]: () => Promise.reject(error) })
      await take.confirm()
      await flush()
      expect(fake.feedback.toastTexts).toEqual([text])
      expect(fake.calls).toEqual([])
      expect(launches(fake)).toEqual([])
      expect(closed()).toBe(0)
    },
  )

  it('a bindWx call that rejects leaves the popup open and shows nothing', async () => {
    // Unlike a refusal, a rejection ends the tap before the launch, and it is swallowed without a
    // toast.
    const { fake, take, closed } = popup({ api: { bindWx: () => Promise.reject('网络出错') } })
    await take.confirm()
    await flush()
    expect(fake.feedback.toasts).toEqual([])
    expect(launches(fake)).toEqual([])
    expect(closed()).toBe(0)
  })

  it.each([
    ['no WeChat share service', () => Promise.resolve(false)],
    ['share services that cannot be listed', () => Promise.reject({ errMsg: 'getServices:fail' })],
  ])('with %s there is no launch and nothing shown, but the popup asks to close', async (_, available) => {
    const { fake, take, closed } = popup({ storage: { userInfo: { loginType: 'WX' } } })
    fake.device.wechat.available = available
    await take.confirm()
    await flush()
    expect(launches(fake)).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
    // Closing does not depend on the launch: the launch runs unawaited and swallows its own
    // failures.
    expect(closed()).toBe(1)
  })
})

describe('WeChat-binding popup: a sign-in that answers no user', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('a WeChat user of %s: "微信授权失败", nothing bound, the popup stays', async (_, user) => {
    const { fake, take, closed } = popup({ api: { bindWx: () => ok(null) } })
    // The cast gets an empty user past the types; the popup treats it as a failed read, with an
    // empty message that leads to the default text.
    fake.device.signIn.userInfo = async () => user as never
    // The failure is handled inside, so the tap resolves instead of rejecting to the page.
    await expect(take.confirm()).resolves.toBeUndefined()
    expect(fake.feedback.lastToast).toBe('微信授权失败')
    expect(fake.calls.filter((c) => c.name === 'bindWx')).toEqual([])
    expect(closed()).toBe(0)
  })
})

describe('WeChat-binding popup against the service', () => {
  // Runs one confirmed tap as the user the token belongs to. The 'ONEKEY' login type steers it
  // onto the binding path, and the real client replaces the fake api before the popup is made.
  async function bindAs(server: ReturnType<typeof createTestServer>, token: string, account: string) {
    const fake = createFakeContext({ storage: { token, userInfo: { loginType: 'ONEKEY' } } })
    fake.ctx.api = createCatalogue(
      createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
    )
    // the WeChat stand-in as the browser runs it: the identity provider vouches for the account
    let wx: { openId: string; unionId: string; assertion: string } | undefined
    // Login keeps the identity that `userInfo` hands out next, so `wx!` relies on the popup
    // calling them in that order; `void` drops the assigned value.
    fake.device.signIn.login = async () =>
      void (wx = await postJson(server, '/idp/wechat/signin', { account }))
    fake.device.signIn.userInfo = async () => wx!
    let closed = 0
    await createTakePopup(fake.ctx, { closeShow: () => void closed++ }).confirm()
    await flush()
    return { fake, closed, wx: wx! }
  }

  it('binds the WeChat account to the signed-in user, and refuses it for another user; both launch', async () => {
    const server = createTestServer()
    const first = await signIn(server, { phone: '13911110001' })
    const second = await signIn(server, { phone: '13911110002' })

    const a = await bindAs(server, first, 'zhang')
    expect(a.closed).toBe(1)
    const me = await call<{ wechatUnionId: string }>(
      server,
      '/api/user/get',
      {},
      { token: first, form: true },
    )
    expect(me.data?.wechatUnionId).toBe(a.wx.unionId)

    // The same WeChat account again, now for the second user: it already belongs to the first, so
    // the service refuses, yet the popup closes and launches.
    const b = await bindAs(server, second, 'zhang')
    expect(b.closed).toBe(1)
    expect(launches(b.fake)).toHaveLength(1)
    const other = await call<{ wechatUnionId: string | null }>(
      server,
      '/api/user/get',
      {},
      { token: second, form: true },
    )
    // Accepts a null id as well as an absent one; either way nothing was bound to the second user.
    expect(other.data?.wechatUnionId ?? null).toBeNull()
    await server.close()
  })
})
