/*
 * Checks the login page model, first against a fake context and at the end against a test server
 * reached through the real catalogue and HTTP client. A test opens the page, ticks the terms,
 * since handleLogin refuses without them, and then signs in by one-click, WeChat or Apple. What it
 * looks at is the overlay texts, the toasts, the request body, the navigation and what storage
 * holds afterwards. Device functions that onLoad calls have to be replaced before the page is
 * opened. The failure tests also check that the overlay is taken down.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createCatalogue } from '@/service/catalogue'
import { createHttpClient } from '@/service/http'
import { injectTransport } from '@/platform/testing/serviceTransport'
import { createTestServer, postJson, call } from '../../../server/testing'
import { createLoginPage, type LoginKind } from './login.model'

/**
 * Has no gender unless a test adds one, so by default a login leads to the personal details page
 * and shows no success toast.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  id: '7',
  token: 'tok-7',
  nickname: '用户0000',
  ...extra,
})

/**
 * For tests that can do with the default device functions. A test that replaces one used by onLoad
 * builds its own context and calls openPage itself.
 */
async function open(options: FakeContextOptions = {}) {
  const fake = createFakeContext(options)
  const page = await openPage(createLoginPage, fake)
  return { fake, page, model: page.model }
}

/**
 * agreeTerms is a toggle and the page opens unticked, so a test must not call it again on this
 * model or the sign-in will be refused.
 */
async function openAgreed(options: FakeContextOptions = {}) {
  const opened = await open(options)
  opened.model.agreeTerms()
  return opened
}

describe('login page: opening', () => {
  it('opens with the terms unticked, the device keys read and the push client id kept', async () => {
    const { model, fake } = await open()
    expect(model.state).toMatchObject({
      isAgree: false,
      showPopup: false,
      osName: 'android',
      deviceModel: 'Pixel 7',
      cid: 'cid-1',
    })
    expect(model.state.channel).toBe(fake.ctx.config.channel)
  })

  // Only off iOS does onLoad ask the device for the installed version, which then replaces the
  // configured one.
  it('on Android: no Apple button, no privacy popup, the installed version', async () => {
    const { model, fake } = await open({ system: { osName: 'android' } })
    expect(model.isIos.value).toBe(false)
    expect(model.state.showPopup).toBe(false)
    expect(model.state.version).toBe('1.4.22')
    expect(fake.device.called('runtime.installedVersion')).toHaveLength(1)
  })

  it('on Android a failed version query keeps the configured version', async () => {
    const fake = createFakeContext()
    // Put in place before opening because onLoad makes the query. The rejection is swallowed and
    // the state keeps the configured version it began with.
    fake.device.runtime.installedVersion = () => Promise.reject({ errMsg: 'fail' })
    const { model } = await openPage(createLoginPage, fake)
    expect(model.state.version).toBe(fake.ctx.config.version)
  })

  // iOS takes the other branch of onLoad: the popup depends on the stored agree, and the installed
  // version is not queried, so the configured one stays.
  it.each([
    ['nothing stored', {}, true],
    ['agree stored', { agree: true }, false],
  ])('on iOS with %s the privacy popup shows: %s', async (_, storage, shows) => {
    const { model, fake } = await open({ system: { osName: 'ios', deviceModel: 'iPhone15,2' }, storage })
    expect(model.isIos.value).toBe(true)
    expect(model.state.showPopup).toBe(shows)
    expect(model.state.version).toBe(fake.ctx.config.version)
    expect(fake.device.called('runtime.installedVersion')).toHaveLength(0)
  })

  it('"我知道了" stores agree and the popup stays away on the next opening', async () => {
    const { model, fake } = await open({ system: { osName: 'ios' } })
    model.agreeApp()
    expect(model.state.showPopup).toBe(false)
    expect(fake.storage.get('agree')).toBe(true)
    // Opened on the same context, so the second page reads the storage the first one wrote.
    const again = await openPage(createLoginPage, fake)
    expect(again.model.state.showPopup).toBe(false)
  })

  // Going on as a visitor hides the popup for this page only. As agree is not stored, opening the
  // page again shows it again.
  it('the visitor picture relaunches the home tab without storing agree', async () => {
    const { model, fake } = await open({ system: { osName: 'ios' } })
    model.visitorApp()
    expect(model.state.showPopup).toBe(false)
    expect(fake.router.calls).toEqual([{ op: 'reLaunch', url: '/pages/tabBar/home' }])
    expect(fake.storage.get('agree')).toBeUndefined()
    expect((await openPage(createLoginPage, fake)).model.state.showPopup).toBe(true)
    expect(fake.calls).toEqual([])
  })

  it.each([
    ['service', '/file/diet/agreement/YHXY-KVR.html'],
    ['privacy', '/file/diet/agreement/YSXY-KVR.html'],
  ] as const)('the %s agreement opens on the image host', async (kind, path) => {
    const { model, fake } = await open()
    // Can be changed after opening because toagreement reads imageHost at the moment of the tap.
    // The picture addresses, by contrast, are built once when the page is created.
    fake.ctx.imageHost = 'https://img.example.cn'
    model.toagreement(kind)
    expect(fake.device.called('runtime.openUrl')[0].args).toEqual(['https://img.example.cn' + path])
  })

  // The terms tick is separate from the privacy popup's agree and is not written to storage.
  it('the check mark toggles', async () => {
    const { model } = await open()
    model.agreeTerms()
    expect(model.state.isAgree).toBe(true)
    model.agreeTerms()
    expect(model.state.isAgree).toBe(false)
  })
})

describe('login page: signing in', () => {
  // Runs on iOS so that all three kinds would otherwise be offered; the unticked terms are then
  // the only thing that can stop the Apple one. An empty loading history shows that the check
  // comes before any overlay.
  it.each<LoginKind>(['key', 'wx', 'apple'])('with the terms unticked "%s" starts nothing', async (kind) => {
    const { model, fake } = await open({ system: { osName: 'ios' } })
    await model.handleLogin(kind)
    expect(fake.feedback.toastTexts).toEqual(['请先阅读并同意协议'])
    expect(fake.feedback.loadingHistory).toEqual([])
    expect(fake.device.calls.filter((c) => c.name.startsWith('signIn.'))).toEqual([])
    expect(fake.calls).toEqual([])
  })

  // auth from the first step supplies the access_token and openid for the second, and the phone
  // number and assertion from the second go into the login body.
  it('one-click: the overlay texts, the closed authorisation screen and the request keys in order', async () => {
    const { model, fake } = await openAgreed({ api: { login: () => ok(user({ gender: 'GIRL' })) } })
    await model.handleLogin('key')
    expect(fake.feedback.loadingHistory).toEqual(['授权中...', '获取手机号...', '正在登录...'])
    expect(fake.feedback.loading).toBeNull()
    // The screen is closed in a finally block, so it happens once after a success just as after a
    // failure.
    expect(fake.device.called('signIn.closeOneKey')).toHaveLength(1)
    expect(fake.device.called('signIn.resolvePhone')[0].args).toEqual([
      { access_token: 'at-1', openid: 'oid-1' },
    ])
    const [args] = fake.calls.map((c) => c.args)
    // Checked apart from the values because toEqual ignores the order of an object's keys.
    expect(Object.keys(args)).toEqual([
      'version',
      'channel',
      'loginDevice',
      'deviceToken',
      'pushClientid',
      'mobile',
      'loginType',
      'idpAssertion',
    ])
    expect(args).toEqual({
      version: '1.4.22',
      channel: fake.ctx.config.channel,
      loginDevice: 'android',
      deviceToken: 'Pixel 7',
      pushClientid: 'cid-1',
      mobile: '13800000000',
      loginType: 'ONEKEY',
      idpAssertion: 'assert-phone',
    })
  })

  // Each row lists the keys as they are expected after the device keys, with idpAssertion last.
  // Both run on iOS, since the Apple branch is taken only there.
  it.each([
    [
      'wx',
      { wechatOpenId: 'wx-open-1', wechatUnionId: 'wx-union-1', loginType: 'WX', idpAssertion: 'assert-wx' },
      'weixin',
    ],
    [
      'apple',
      {
        appleUserId: 'apple-1',
        identityToken: 'apple-token',
        loginType: 'APPLE',
        idpAssertion: 'assert-apple',
      },
      'apple',
    ],
  ] as const)('%s: the provider keys follow the device keys', async (kind, keys, provider) => {
    const { model, fake } = await openAgreed({
      system: { osName: 'ios', deviceModel: 'iPhone15,2' },
      api: { login: () => ok(user()) },
    })
    await model.handleLogin(kind)
    expect(fake.feedback.loadingHistory).toEqual(['授权中...', '验证中...', '正在登录...'])
    expect(fake.device.called('signIn.login')[0].args).toEqual([provider])
    expect(fake.device.called('signIn.userInfo')[0].args).toEqual([provider])
    const [args] = fake.calls.map((c) => c.args)
    expect(args).toEqual({
      version: fake.ctx.config.version,
      channel: fake.ctx.config.channel,
      loginDevice: 'ios',
      deviceToken: 'iPhone15,2',
      pushClientid: 'cid-1',
      ...keys,
    })
    // The five device keys come first in the body; the next assertion compares the rest with the
    // row's own key order.
    expect(Object.keys(args).slice(0, 5)).toEqual([
      'version',
      'channel',
      'loginDevice',
      'deviceToken',
      'pushClientid',
    ])
    expect(Object.keys(args).slice(5)).toEqual(Object.keys(keys))
  })

  // The terms are ticked here, so it is the platform check that ends the attempt. handleLogin
  // resolves without an overlay, a toast or a request.
  it('the Apple sign-in is not offered on Android', async () => {
    const { model, fake } = await openAgreed({ system: { osName: 'android' } })
    await model.handleLogin('apple')
    expect(fake.device.called('signIn.login')).toEqual([])
    expect(fake.calls).toEqual([])
  })

  // onLoad does not wait for the client id, so the page is usable while it is pending. Each login
  // reads the id from state when it builds its body, which is why the second attempt carries the
  // late value without reopening the page.
  it('a login made before the push client id arrives sends it empty', async () => {
    const fake = createFakeContext({ api: { login: () => ok(user()) } })
    let answer: (cid: string) => void = () => {}
    fake.device.push.clientId = () => new Promise((resolve) => (answer = resolve))
    const { model } = await openPage(createLoginPage, fake)
    model.agreeTerms()
    await model.handleLogin('wx')
    expect(fake.calls[0].args.pushClientid).toBe('')
    answer('cid-late')
    await flush()
    await model.handleLogin('wx')
    expect(fake.calls[1].args.pushClientid).toBe('cid-late')
  })

  // A missing and a blank gender are treated alike: the user goes to the personal details page
  // without a success toast. The full storage dump shows that the other fields of the reply, such
  // as the nickname, are not saved.
  it.each([
    ['no gender', user(), 'navigateTo', '/pages/mine/personal', []],
    ['an empty gender', user({ gender: '' }), 'navigateTo', '/pages/mine/personal', []],
    ['a gender', user({ gender: 'BOY' }), 'switchTab', '/pages/tabBar/mine', ['登录成功']],
  ])('a reply with %s leads on; only the token is stored', async (_, data, op, url, toasts) => {
    const { model, fake } = await openAgreed({ api: { login: () => ok(data) } })
    await model.handleLogin('key')
    expect(fake.router.calls).toEqual([{ op, url }])
    expect(fake.feedback.toastTexts).toEqual(toasts)
    if (toasts.length) expect(fake.feedback.toasts[0].icon).toBe('success')
    expect(fake.storage.dump()).toEqual({ token: 'tok-7' })
  })
})

describe('login page: signing in after a login that lapsed', () => {
  // what the phone still keeps of the account whose token the service stopped accepting
  const leftBehind = {
    userInfo: { id: '3', nickname: '前一个', weight: 70 },
    factorNum: { label: '重体力', factor: 1.9 },
    usePerioded: true,
    currentIndex: 1,
    recipeTab: '高蛋白',
    weightUnit: 'axe' as const,
    agree: true,
  }

  // Id 7 differs from the stored user's 3, so the profile, activity factor and the page choices go
  // while weightUnit and agree stay. With id 3 everything is kept, and in both cases the new token
  // is added.
  it.each([
    ['another account', '7', { weightUnit: 'axe', agree: true, token: 'tok-7' }],
    ['the same account', '3', { ...leftBehind, token: 'tok-7' }],
  ])('as %s keeps only what is that account’s or the phone’s', async (_, id, kept) => {
    const { model, fake } = await openAgreed({
      storage: leftBehind,
      api: { login: () => ok(user({ id, gender: 'GIRL' })) },
    })
    await model.handleLogin('key')
    expect(fake.storage.dump()).toEqual(kept)
  })
})

describe('login page: failures', () => {
  // Returns a function, so the rejected promise is created only when the page calls it and cannot
  // count as unhandled before that.
  const oneKeyError = (errCode?: number) => () => Promise.reject({ errCode, errMsg: 'x' })

  // Two codes have a text of their own; 30002 stands for the codes that do not. A missing code
  // becomes NaN, matches no entry and gets the general text too.
  it.each([
    [20202, '请开启数据网络'],
    [30005, '请检查数据网络是否开启'],
    [30002, '一键登录失败'],
    [undefined, '一键登录失败'],
  ])('one-click failure %s shows "%s" and closes the authorisation screen', async (code, text) => {
    const fake = createFakeContext()
    fake.device.signIn.oneKey = oneKeyError(code)
    const { model } = await openPage(createLoginPage, fake)
    model.agreeTerms()
    await model.handleLogin('key')
    expect(fake.feedback.toastTexts).toEqual([text])
    expect(fake.feedback.loading).toBeNull()
    expect(fake.device.called('signIn.closeOneKey')).toHaveLength(1)
    expect(fake.calls).toEqual([])
  })

  // A reply without a number is turned into an exception inside the same try block, so it ends
  // like a rejected call: overlay down, one toast, and no login request.
  it.each([
    ['rejects', () => Promise.reject({ errMsg: 'cloud function failed' })],
    ['answers no number', () => Promise.resolve({ result: { data: { phoneNumber: '', assertion: 'a' } } })],
  ])('the phone-number cloud function %s: "获取手机号失败，请稍后再试"', async (_, resolvePhone) => {
    const fake = createFakeContext()
    fake.device.signIn.resolvePhone = resolvePhone as never
    const { model } = await openPage(createLoginPage, fake)
    model.agreeTerms()
    await model.handleLogin('key')
    expect(fake.feedback.toastTexts).toEqual(['获取手机号失败，请稍后再试'])
    expect(fake.feedback.loading).toBeNull()
    expect(fake.calls).toEqual([])
  })

  // The two steps have separate texts. In the second row the sign-in itself succeeds and only
  // reading the user fails, and neither gets as far as the login request.
  it.each([
    ['the sign-in', 'login', '登录验证失败'],
    ['reading the user information', 'userInfo', '获取登录信息失败'],
  ] as const)('WeChat: a failure of %s shows "%s"', async (_, method, text) => {
    const fake = createFakeContext()
    Object.assign(fake.device.signIn, { [method]: () => Promise.reject({ errMsg: 'denied' }) })
    const { model } = await openPage(createLoginPage, fake)
    model.agreeTerms()
    await model.handleLogin('wx')
    expect(fake.feedback.toastTexts).toEqual([text])
    expect(fake.feedback.loading).toBeNull()
    expect(fake.calls).toEqual([])
  })

  // The service's own message is shown only for a refusal that has one. A reply that counts as a
  // success but lacks a token always gets the general text, otherwise the last row would show "成功"
  // for a login that failed.
  it.each([
    ['a failure code with a message', () => fail('账号已被冻结'), '账号已被冻结'],
    ['a failure code without a message', () => fail(''), '登录失败'],
    ['a rejected call', () => Promise.reject('网络出错'), '登录失败'],
    ['a success without a token', () => ok({ id: '7', gender: 'BOY' }), '登录失败'],
    ['a success without data', () => ok(null), '登录失败'],
    [
      'a success with its message but no token',
      () => ({ code: '0', msg: '成功', data: { id: '7', gender: 'BOY' } }),
      '登录失败',
    ],
  ])('%s: "%s", nothing stored, the page stays', async (_, login, text) => {
    const { model, fake } = await openAgreed({ api: { login } })
    await model.handleLogin('key')
    expect(fake.feedback.toastTexts).toEqual([text])
    expect(fake.feedback.loading).toBeNull()
    // The token check comes before anything is written or cleared, so a failed login leaves
    // storage as it was.
    expect(fake.storage.dump()).toEqual({})
    expect(fake.router.calls).toEqual([])
    // and the user can try again
    fake.handlers.login = () => ok(user({ gender: 'BOY' }))
    // The same page is used again: the terms are still ticked and no state from the failed attempt
    // blocks a second one.
    await model.handleLogin('key')
    expect(fake.router.last).toEqual({ op: 'switchTab', url: '/pages/tabBar/mine' })
  })
})

describe('login page: outside services that throw', () => {
  // Throws at the call itself instead of returning a rejected promise, so a catch chained to the
  // promise would not be enough to handle it.
  const gone = () => {
    throw new Error('service gone')
  }

  // The client id is asked for first in onLoad. If the throw escaped there, the device would not
  // be read and the privacy popup would not appear.
  it('a push client id that throws still reads the device and shows the privacy popup on iOS', async () => {
    const fake = createFakeContext({ system: { osName: 'ios' } })
    fake.device.push.clientId = gone
    const { model } = await openPage(createLoginPage, fake)
    expect(model.state).toMatchObject({ osName: 'ios', deviceModel: 'Pixel 7', cid: '', showPopup: true })
  })

  // The close runs in a finally block, where an exception would replace the successful result and
  // reject handleLogin. It has a try of its own, so the login request still goes out.
  it('an authorisation screen that throws as it closes leaves the one-click sign-in going', async () => {
    const fake = createFakeContext({ api: { login: () => ok(user({ gender: 'BOY' })) } })
    fake.device.signIn.closeOneKey = gone
    const { model } = await openPage(createLoginPage, fake)
    model.agreeTerms()
    await expect(model.handleLogin('key')).resolves.toBeUndefined()
    expect(fake.feedback.loading).toBeNull()
    expect(fake.calls.map((c) => c.name)).toEqual(['login'])
    expect(fake.router.last).toEqual({ op: 'switchTab', url: '/pages/tabBar/mine' })
  })

  // Here the catch block has already shown its toast and is returning when the close throws. An
  // exception leaving finally would override that return, so the call has to resolve with the one
  // toast unchanged.
  it('an authorisation screen that throws as it closes after a failure keeps the failure text', async () => {
    const fake = createFakeContext()
    fake.device.signIn.oneKey = () => Promise.reject({ errCode: 20202, errMsg: 'x' })
    fake.device.signIn.closeOneKey = gone
    const { model } = await openPage(createLoginPage, fake)
    model.agreeTerms()
    await expect(model.handleLogin('key')).resolves.toBeUndefined()
    expect(fake.feedback.toastTexts).toEqual(['请开启数据网络'])
    expect(fake.feedback.loading).toBeNull()
  })
})

describe('login page against the service', () => {
  // Swaps the fake API for the real catalogue and HTTP client, with requests injected into the
  // given server. The client shares the context's storage, and device, router and feedback stay
  // fake. It is done before the page opens, and the page looks up ctx.api at each login.
  function serviceContext(server: ReturnType<typeof createTestServer>) {
    const fake = createFakeContext()
    fake.ctx.api = createCatalogue(
      createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
    )
    return fake
  }

  /** The one-click stand-in as the browser runs it: the identity provider vouches for the number. */
  function phoneSignIn(
    fake: ReturnType<typeof createFakeContext>,
    server: ReturnType<typeof createTestServer>,
    phone: string,
  ) {
    // The answer to this call becomes the one-click result, and the page passes its access_token
    // and openid on to the phone lookup below.
    fake.device.signIn.oneKey = () => postJson(server, '/idp/onekey/authorize', { phone })
    fake.device.signIn.resolvePhone = (args) => postJson(server, '/idp/onekey/phone', args)
  }

  // The router tells the two logins apart: without a gender the page leads to the personal
  // details, and once one is set it switches to the mine tab.
  it('a new number signs up without a gender, then signs in again with one', async () => {
    const server = createTestServer()
    const fake = serviceContext(server)
    phoneSignIn(fake, server, '13912345678')
    const first = await openPage(createLoginPage, fake)
    first.model.agreeTerms()
    await first.model.handleLogin('key')
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/mine/personal' }])
    const token = fake.storage.get('token')!
    expect(token).toMatch(/.{16,}/)

    // Sets the gender by calling the service directly with the stored token, which also shows that
    // the token from the first login is accepted.
    const updated = await call(server, '/api/user/updateUserInfo', { gender: 'BOY' }, { token })
    expect(updated.code).toBe('0')

    const second = await openPage(createLoginPage, fake)
    // The tick belongs to one page instance and starts unset, so the second page needs its own.
    second.model.agreeTerms()
    await second.model.handleLogin('key')
    expect(fake.router.last).toEqual({ op: 'switchTab', url: '/pages/tabBar/mine' })
    expect(fake.feedback.lastToast).toBe('登录成功')
    // Signing in again gives the account a different token, and the page overwrites the stored one
    // with it.
    expect(fake.storage.get('token')).not.toBe(token)
    await server.close()
  })

  it('a number the identity provider did not vouch for is refused with the service message', async () => {
    const server = createTestServer()
    const fake = serviceContext(server)
    // Only the phone lookup is replaced, so the page goes through every step as usual and the
    // made-up assertion reaches the service.
    fake.device.signIn.resolvePhone = async () => ({
      result: { data: { phoneNumber: '13900000001', assertion: 'forged.sig' } },
    })
    const { model } = await openPage(createLoginPage, fake)
    model.agreeTerms()
    await model.handleLogin('key')
    // The one-click path has no such text of its own, so this toast can only be the message of the
    // service's reply.
    expect(fake.feedback.toastTexts).toEqual(['登录验证失败'])
    expect(fake.storage.get('token')).toBeUndefined()
    await server.close()
  })
})
