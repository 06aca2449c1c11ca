/*
 * Runs the app object's start-up against a fake context, whose router, device, logs and service
 * calls are recorded for the checks to read. A launch registers the push listener, clears the
 * badge, opens the first page and sets the ad privacy in one synchronous run. The splash closing
 * and the recipe introductions depend on promises, so tests look at those after `flush()`. Later
 * groups deliver push messages to the registered listener, or swap a device method for one that
 * throws, to show that one failing step does not stop the rest.
 */
import { describe, expect, it } from 'vitest'
import { createKelvoraApp, DEFAULT_RECIPE_INTROS } from './App'
import { createFakeContext, flush } from './platform/testing/fakeContext'
import { ok } from './platform/testing/fakeApi'

/**
 * Returns after `onLaunch` but before any promise callback has run, so a test can check both the
 * state before the replies and, after `flush()`, the state behind them.
 */
function launch(options: Parameters<typeof createFakeContext>[0] = {}) {
  const fake = createFakeContext(options)
  const app = createKelvoraApp(fake.ctx)
  app.onLaunch()
  return { fake, app }
}

describe('start-up', () => {
  it('opens the login page above the home tab on a fresh install, then closes the splash', async () => {
    const { fake } = launch()
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
    // The splash closes in the `then` of the navigation, which cannot run before the current code
    // yields, so the count is still 0 here.
    expect(fake.device.called('splash.close')).toHaveLength(0)
    await flush()
    expect(fake.device.called('splash.close')).toHaveLength(1)
  })

  it('relaunches the home tab when a token is stored', async () => {
    const { fake } = launch({ storage: { token: 'abc' } })
    expect(fake.router.calls).toEqual([{ op: 'reLaunch', url: '/pages/tabBar/home' }])
    await flush()
    expect(fake.device.called('splash.close')).toHaveLength(1)
  })

  it('keeps the splash when the first navigation fails', async () => {
    const fake = createFakeContext()
    // The failure has to be set before `onLaunch` navigates, which is why this test builds the app
    // itself and does not use `launch()`.
    fake.router.failNext = 'navigateTo:fail'
    createKelvoraApp(fake.ctx).onLaunch()
    await flush()
    expect(fake.device.called('splash.close')).toHaveLength(0)
  })

  it('asks for the recipe introductions, clears the badge and sets the ad privacy without waiting for replies', () => {
    // A promise that never settles proves that no later step waits for the service: every call
    // checked below was made without a reply and without a `flush()`.
    const { fake } = launch({ api: { getService: () => new Promise(() => {}) } })
    expect(fake.calls.map((c) => c.name)).toEqual(['getService'])
    expect(fake.calls[0].args).toEqual({ type: '33' })
    // The order counts too: the push listener is registered before the badge is cleared, and the
    // ad privacy comes last.
    expect(fake.device.calls.map((c) => c.name)).toEqual([
      'push.onMessage',
      'push.setBadge',
      'ads.setPrivacy',
    ])
    expect(fake.device.calls[1].args).toEqual([0])
    expect(fake.device.calls[2].args[0]).toMatchObject({
      adult: true,
      location: false,
      androidId: false,
      oaid: true,
    })
  })

  // The reply's `data` decides, not its code: the '500' row still replaces the defaults. Null, an
  // empty record and a rejection all end in the defaults, and JSON text is parsed into a record
  // first.
  it.each([
    ['data null', () => ok(null), DEFAULT_RECIPE_INTROS],
    ['an empty record', () => ok({}), DEFAULT_RECIPE_INTROS],
    ['a rejected call', () => Promise.reject('网络出错'), DEFAULT_RECIPE_INTROS],
    [
      'a failure code with data',
      () => ({ code: '500', msg: '', data: { 小基数: '新介绍' } }),
      { 小基数: '新介绍' },
    ],
    ['JSON text', () => ok(JSON.stringify({ 大基数: '文本介绍' })), { 大基数: '文本介绍' }],
  ])('recipe introductions after %s', async (_, reply, expected) => {
    const { app } = launch({ api: { getService: reply } })
    expect(app.globalData.recipeIntros).toEqual(DEFAULT_RECIPE_INTROS)
    await flush()
    expect(app.globalData.recipeIntros).toEqual(expected)
  })

  it('clears the badge on every push and re-posts a pass-through message once', () => {
    const { fake } = launch()
    // Emptied in place to drop the calls of the launch, so the counts below belong to the pushes
    // alone.
    fake.device.calls.length = 0
    // The payload 'LocalMSG' ends the handler before the type is looked at, so this 'receive'
    // message clears the badge and posts nothing.
    fake.device.deliverPush({ type: 'receive', title: '提醒', content: '该喝水了', payload: 'LocalMSG' })
    expect(fake.device.calls.map((c) => c.name)).toEqual(['push.setBadge'])
    fake.device.deliverPush({ type: 'receive', title: '提醒', content: '断食结束', payload: { id: 1 } })
    fake.device.deliverPush({ type: 'click', title: '提醒', content: '点开了' })
    expect(fake.device.called('push.localNotification')).toEqual([
      {
        name: 'push.localNotification',
        args: ['断食结束', { title: '提醒', payload: { id: 1 }, cover: false }],
      },
    ])
    // Three pushes were delivered and each cleared the badge, including the two that were not
    // re-posted.
    expect(fake.device.called('push.setBadge')).toHaveLength(3)
  })

  it('writes its debug lines on show and hide, and holds the icon folder', () => {
    const { fake, app } = launch()
    app.onShow()
    app.onHide()
    expect(fake.logs).toEqual([['App Show'], ['App Hide']])
    expect(app.globalData.myIcon).toBe('/file/diet/image/icon/')
    expect(app.api).toBe(fake.ctx.api)
  })
})

describe('odd push messages', () => {
  // Null needs its own guard because `typeof null` is 'object'; the bare text is stopped by the
  // type test. Both come after the badge is cleared.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a bare text', 'hello'],
  ])('a push message of %s only clears the badge', (_, message) => {
    const { fake } = launch()
    fake.device.calls.length = 0
    expect(() => fake.device.deliverPush(message as never)).not.toThrow()
    expect(fake.device.calls.map((c) => c.name)).toEqual(['push.setBadge'])
  })

  it('re-posts a pass-through message without content as an empty text', () => {
    const { fake } = launch()
    fake.device.deliverPush({ type: 'receive', payload: { id: 2 } })
    expect(fake.device.called('push.localNotification')[0].args).toEqual([
      '',
      { title: undefined, payload: { id: 2 }, cover: false },
    ])
  })
})

describe('outside services that throw at start-up', () => {
  it.each([
    ['the push listener', 'onMessage'],
    ['the badge', 'setBadge'],
  ] as const)('%s throwing still opens the first page and closes the splash', async (_, method) => {
    const fake = createFakeContext({ storage: { token: 'abc' } })
    // The app looks the method up on `device.push` at the moment of the call, so replacing it
    // after the context is built but before `onLaunch` is enough.
    fake.device.push[method] = () => {
      throw new Error('push service gone')
    }
    const app = createKelvoraApp(fake.ctx)
    expect(() => app.onLaunch()).not.toThrow()
    expect(fake.router.calls).toEqual([{ op: 'reLaunch', url: '/pages/tabBar/home' }])
    expect(fake.device.called('ads.setPrivacy')).toHaveLength(1)
    await flush()
    expect(fake.device.called('splash.close')).toHaveLength(1)
    // One line is expected, since each step is wrapped on its own: a listener that throws does not
    // keep the badge from being cleared. The error itself is the second item of the line and is
    // not compared.
    expect(fake.logs.map((line) => line[0])).toEqual([
      method === 'onMessage' ? 'push listener failed' : 'push badge failed',
    ])
  })

  it('the ad privacy throwing leaves the launch done and says so once', async () => {
    const fake = createFakeContext()
    fake.device.ads.setPrivacy = () => {
      throw new Error('no ad service')
    }
    const app = createKelvoraApp(fake.ctx)
    expect(() => app.onLaunch()).not.toThrow()
    await flush()
    expect(fake.device.called('splash.close')).toHaveLength(1)
    expect(fake.logs.map((line) => line[0])).toEqual(['ad privacy failed'])
  })

  it('a badge that throws on a push still lets the message be re-posted', () => {
    const { fake } = launch()
    // Replaced after the launch, so the start's own clearing succeeds and the throw happens inside
    // the push handler, ahead of the re-post.
    fake.device.push.setBadge = () => {
      throw new Error('badge refused')
    }
    expect(() =>
      fake.device.deliverPush({ type: 'receive', title: '提醒', content: '断食结束' }),
    ).not.toThrow()
    expect(fake.device.called('push.localNotification')).toHaveLength(1)
  })
})
