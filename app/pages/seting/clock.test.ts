/*
 * Drives the friend-help page model through a fake context whose api handlers, storage and
 * recorded calls and toasts stand in for the phone and the service. Opening the page starts the
 * sign-in, and `help()` waits for that same sign-in, so the cases mostly vary when and how it
 * answers. They then check which requests went out, in what order and with which token, and what
 * the user was told. Handlers that must take effect during the sign-in are replaced before the
 * page is opened.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createFriendHelpPage, SIGN_IN_FAILED } from './clock.model'

const QUERY = { userId: '42', punchId: '7' }
const FRIEND = { id: 99, token: 'friend-token', wechatUnionId: 'wxu_friend' }

/**
 * The passed handlers are spread last, so a case can replace the default successful login or help.
 */
function setUp(api: Record<string, (args: unknown) => unknown> = {}) {
  return createFakeContext({
    system: { osName: 'ios', deviceModel: 'iPhone 15' },
    api: { login: () => ok(FRIEND), 'mall.helpPunch': () => ok(), ...api },
  })
}

const toasts = (fake: ReturnType<typeof setUp>) => fake.feedback.toasts.map((t) => t.title)

describe('the friend-help page', () => {
  it('signs in as "APPLET", stores the token, checks the help, logs the new-user days', async () => {
    const fake = setUp({ 'mall.verifyInvite': () => ok(true) })
    await openPage(createFriendHelpPage, fake, QUERY)
    const names = fake.calls.map((c) => c.name)
    // The province request starts straight from `onLoad`, independent of the sign-in, so its place
    // in the list is left open. Only login before the help check is a required order.
    expect(names).toEqual(expect.arrayContaining(['login', 'mall.verifyInvite', 'mall.getProvinces']))
    expect(names.indexOf('login')).toBeLessThan(names.indexOf('mall.verifyInvite'))
    const login = fake.calls.find((c) => c.name === 'login')!.args
    // Comparing the key list pins the order of the fields too, which the object comparison below
    // does not look at.
    expect(Object.keys(login)).toEqual([
      'code',
      'channel',
      'version',
      'loginDevice',
      'deviceToken',
      'loginType',
    ])
    expect(login).toEqual({
      code: 'wx-code-1',
      channel: 'APPLET',
      version: '1.1.2',
      loginDevice: 'ios',
      deviceToken: 'iPhone 15',
      loginType: 'APPLET',
    })
    expect(fake.storage.get('token')).toBe('friend-token')
    // The id arrives from login as the number 99 and is sent as the string '99'.
    expect(fake.calls.find((c) => c.name === 'mall.verifyInvite')!.args).toEqual({
      recediverId: '99',
      wechatUnionId: 'wxu_friend',
    })
    expect(fake.calls.find((c) => c.name === 'mall.getProvinces')!.args).toEqual({ type: 16 })
    // An exact list: a successful sign-in and a successful province request add no toast of their
    // own.
    expect(toasts(fake)).toEqual(['已经助力过'])
  })

  it('a tap before the sign-in answered waits for it, then helps with its token', async () => {
    const fake = setUp()
    let answerLogin: (v: unknown) => void = () => {}
    // The promise's resolve is kept in `answerLogin`, so the test decides when the login answers
    // and can tap while it is still open.
    fake.handlers.login = () => new Promise((r) => (answerLogin = r))
    const tokens: unknown[] = []
    fake.handlers['mall.helpPunch'] = () => {
      // The token is read at the moment the help is sent; reading it after the tap would not show
      // that it was stored before the request.
      tokens.push(fake.storage.get('token'))
      return ok()
    }
    const page = await openPage(createFriendHelpPage, fake, QUERY)
    const tap = page.model.help()
    await flush()
    // By now everything that can run has run, so the absence of a help call means the tap is held
    // by the pending sign-in.
    expect(fake.calls.some((c) => c.name === 'mall.helpPunch')).toBe(false)
    answerLogin(ok(FRIEND))
    await tap
    const names = fake.calls.map((c) => c.name)
    expect(names.indexOf('login')).toBeLessThan(names.indexOf('mall.helpPunch'))
    expect(fake.calls.find((c) => c.name === 'mall.helpPunch')!.args).toEqual({
      inviterId: '42',
      orderPunchInId: '7',
    })
    expect(tokens).toEqual(['friend-token'])
    expect(toasts(fake)).toContain('助力成功')
  })

  // The two ways to fail without a network error: WeChat gives no code, so login is never called,
  // or login answers with a refusal and hence no token. Both must end in the same text.
  it.each<[string, (fake: ReturnType<typeof setUp>) => void]>([
    [
      'WeChat sign-in refused',
      (fake) => (fake.device.signIn.wechatCode = () => Promise.reject({ errMsg: 'cancel' })),
    ],
    ['login refused', (fake) => (fake.handlers.login = () => fail('登录验证失败', '1'))],
  ])('%s: no token, no check, the help sends nothing and says so', async (_, breakIt) => {
    const fake = setUp()
    breakIt(fake)
    const page = await openPage(createFriendHelpPage, fake, QUERY)
    await page.model.help()
    expect(fake.storage.get('token')).toBeUndefined()
    const names = fake.calls.map((c) => c.name)
    expect(names).not.toContain('mall.verifyInvite')
    expect(names).not.toContain('mall.helpPunch')
    // Twice: once from `onLoad` when the sign-in settles as failed, once from the tap on help.
    expect(toasts(fake)).toEqual([SIGN_IN_FAILED, SIGN_IN_FAILED])
  })

  it('a rejected sign-in says "网络出错" and the help still sends nothing', async () => {
    const fake = setUp({
      login: () => {
        // A login that throws marks the sign-in as rejected, so the toast on load is the network
        // text. The tap afterwards still uses the general sign-in text, which is why the two
        // messages below differ.
        throw new Error('offline')
      },
    })
    const page = await openPage(createFriendHelpPage, fake, QUERY)
    expect(toasts(fake)).toEqual(['网络出错'])
    await page.model.help()
    expect(fake.calls.map((c) => c.name)).not.toContain('mall.helpPunch')
    expect(toasts(fake)).toEqual(['网络出错', SIGN_IN_FAILED])
  })

  // The sign-in succeeds in both cases and only the help itself fails. A refusal shows the reply's
  // own message, while a throw shows the network text.
  it.each([
    ['a refused help shows its message', () => fail('已经助力过', '1'), '已经助力过'],
    [
      'a rejected help says "网络出错"',
      () => {
        throw new Error('offline')
      },
      '网络出错',
    ],
  ])('%s', async (_, answer, text) => {
    const fake = setUp({ 'mall.helpPunch': answer })
    const page = await openPage(createFriendHelpPage, fake, QUERY)
    await page.model.help()
    expect(toasts(fake)).toContain(text)
  })

  it('opened without the ids: the help goes out without them and the answer shows', async () => {
    const fake = setUp({ 'mall.helpPunch': () => fail('助力信息有误', '1') })
    // Missing query values become empty strings, so the request still carries both fields and the
    // service gives the verdict.
    const page = await openPage(createFriendHelpPage, fake, {})
    await page.model.help()
    expect(fake.calls.find((c) => c.name === 'mall.helpPunch')!.args).toEqual({
      inviterId: '',
      orderPunchInId: '',
    })
    expect(toasts(fake)).toContain('助力信息有误')
  })
})

describe('the friend-help page on a phone another account used', () => {
  // What an earlier account left behind: `userInfo.id` tells whose keys they are, and `weightUnit`
  // is the one value here that belongs to the phone.
  const owner = {
    token: 'owner-token',
    userInfo: { id: '5', nickname: '机主' },
    factorNum: { label: '轻体力', factor: 1.375 },
    currentIndex: 2,
    weightUnit: 'axe' as const,
  }

  // With owner 5 and friend 99, the user info, factor and index go and the unit stays. With owner
  // '99' everything stays, although login returns the id as a number, so text and number must
  // count as the same account. In both cases the token is replaced.
  it.each([
    ['another account’s', owner, { weightUnit: 'axe', token: 'friend-token' }],
    [
      'the friend’s own',
      { ...owner, userInfo: { id: '99', nickname: '好友' } },
      { ...owner, userInfo: { id: '99', nickname: '好友' }, token: 'friend-token' },
    ],
  ])('signing in over %s keys keeps only the friend’s and the phone’s', async (_, storage, kept) => {
    const fake = createFakeContext({
      system: { osName: 'ios', deviceModel: 'iPhone 15' },
      storage,
      api: { login: () => ok(FRIEND), 'mall.helpPunch': () => ok() },
    })
    await openPage(createFriendHelpPage, fake, QUERY)
    expect(fake.storage.dump()).toEqual(kept)
  })
})

describe('the friend-help page: taps while WeChat has not answered the sign-in', () => {
  it('two taps help once and say "助力成功" once', async () => {
    const fake = setUp()
    let answerCode: (code: string) => void = () => {}
    // With the code held back, no submission has started when the taps land, so the busy check at
    // the top of `help` lets both through. Both then wait on the same sign-in, and the submit
    // helper has to drop the second.
    fake.device.signIn.wechatCode = () => new Promise((r) => (answerCode = r))
    const page = await openPage(createFriendHelpPage, fake, QUERY)
    const taps = [page.model.help(), page.model.help()]
    answerCode('wx-code-1')
    await Promise.all(taps)
    await flush()
    expect(fake.calls.filter((c) => c.name === 'mall.helpPunch')).toHaveLength(1)
    expect(toasts(fake).filter((t) => t === '助力成功')).toHaveLength(1)
  })
})

describe('the friend-help page: a friend who has not helped', () => {
  // False and null come in successful replies but are falsy, and the third reply is no success at
  // all; the toast needs both a success and a truthy value.
  it.each<[string, unknown]>([
    ['false', ok(false)],
    ['no data', ok(null)],
    ['a refusal', fail('x')],
  ])('a help check answering %s says nothing', async (_case, reply) => {
    const fake = setUp({ 'mall.verifyInvite': () => reply })
    await openPage(createFriendHelpPage, fake, QUERY)
    await flush()
    expect(toasts(fake)).not.toContain('已经助力过')
  })
})
