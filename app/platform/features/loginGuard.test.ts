/*
 * Runs useLoginGuard against a fake page context and pins down when a signed-out call shows its
 * toast, when the router moves and when the guarded action runs. Each test builds its own fake,
 * whose storage decides the signed-in state. Time passes only through fake.clock.advance, so the
 * waits are exact to the millisecond. The outcome is read back from the toasts and router calls
 * the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../testing/fakeContext'
import { useLoginGuard, type LoginGuardOptions } from './loginGuard'

describe('login guard', () => {
  it.each<[string, LoginGuardOptions, { op: string; url: string }[], number]>([
    [
      'the login page at once',
      { then: 'login', delayMs: 0 },
      [{ op: 'navigateTo', url: '/pages/login/login' }],
      0,
    ],
    [
      'the login page 800 ms later',
      { then: 'login' },
      [{ op: 'navigateTo', url: '/pages/login/login' }],
      800,
    ],
    [
      'a relaunch at the mine tab',
      { then: 'mine-relaunch' },
      [{ op: 'reLaunch', url: '/pages/tabBar/mine' }],
      800,
    ],
    [
      'a switch to the mine tab',
      { then: 'mine-switch' },
      [{ op: 'switchTab', url: '/pages/tabBar/mine' }],
      800,
    ],
    ['the toast alone', { then: 'stay' }, [], 800],
  ])('signed out: "请先登录" and %s', (_, options, route, wait) => {
    const fake = createFakeContext()
    const guard = useLoginGuard(fake.ctx, options)
    let ran = 0
    guard.guard(() => ran++)()
    expect(ran).toBe(0)
    expect(fake.feedback.toastTexts).toEqual(['请先登录'])
    // The move must come at exactly the wait: after 799 of the default 800 ms the router is still
    // untouched, and the last millisecond brings the call. With a wait of 0 the call has to be
    // there already, without any advance.
    if (wait > 0) {
      fake.clock.advance(wait - 1)
      expect(fake.router.calls).toEqual([])
      fake.clock.advance(1)
    }
    expect(fake.router.calls).toEqual(route)
  })

  it.each<[string, LoginGuardOptions, { op: string; url: string }]>([
    ['the login page', { then: 'login' }, { op: 'navigateTo', url: '/pages/login/login' }],
    ['the mine tab by a relaunch', { then: 'mine-relaunch' }, { op: 'reLaunch', url: '/pages/tabBar/mine' }],
    ['the mine tab by a switch', { then: 'mine-switch' }, { op: 'switchTab', url: '/pages/tabBar/mine' }],
  ])('a second signed-out tap during the wait says so again and leads to %s once', (_, options, route) => {
    const fake = createFakeContext()
    const guard = useLoginGuard(fake.ctx, options)
    expect(guard.check()).toBe(false)
    // The second tap comes at 400 ms and must not start a timer of its own. The first tap's timer
    // fires at 800, and the further 1000 ms would expose a second one due at 1200.
    fake.clock.advance(400)
    expect(guard.check()).toBe(false)
    expect(fake.feedback.toastTexts).toEqual(['请先登录', '请先登录'])
    fake.clock.advance(400)
    expect(fake.router.calls).toEqual([route])
    fake.clock.advance(1000)
    expect(fake.router.calls).toEqual([route])
    // back from there still signed out: the next tap leads there again
    guard.check()
    fake.clock.advance(800)
    expect(fake.router.calls).toEqual([route, route])
  })

  it('signed in: runs the action with its arguments and says nothing', () => {
    const fake = createFakeContext({ storage: { token: 't' } })
    const guard = useLoginGuard(fake.ctx, { then: 'login' })
    const seen: string[] = []
    guard.guard((key: string) => seen.push(key))('weight')
    expect(seen).toEqual(['weight'])
    expect(guard.check()).toBe(true)
    fake.clock.advance(1000)
    expect([fake.feedback.toasts, fake.router.calls]).toEqual([[], []])
  })

  it('gives the toast the duration asked for, and a failed navigation is only logged', () => {
    const fake = createFakeContext()
    // The call is recorded even though it fails. The guard has to catch the rejection itself,
    // since check returns a plain boolean and leaves its caller no promise to handle.
    fake.router.failNext = 'navigateTo:fail'
    useLoginGuard(fake.ctx, { then: 'login', delayMs: 0, toastMs: 1000 }).check()
    expect(fake.feedback.toasts[0]).toMatchObject({ title: '请先登录', duration: 1000 })
    expect(fake.router.calls).toHaveLength(1)
  })

  it('a page closed during the wait opens nothing', () => {
    const fake = createFakeContext()
    useLoginGuard(fake.ctx, { then: 'mine-relaunch' }).check()
    // The guard has no unload hook, so a waiting move is dropped only because its timer was set on
    // the page's clock, which ends with the page.
    fake.pageClock.dispose()
    fake.clock.advance(1000)
    expect(fake.router.calls).toEqual([])
  })
})

describe('login guard: what counts as signed in', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a stored token', 't', true],
    ['an empty token', '', false],
    ['no token', undefined, false],
  ])('%s', (_, token, signedIn) => {
    // For undefined the key is left out of storage altogether, rather than stored with an
    // undefined value.
    const fake = createFakeContext({ storage: token === undefined ? {} : { token } })
    const guard = useLoginGuard(fake.ctx, { then: 'stay' })
    expect(guard.signedIn()).toBe(signedIn)
    expect(guard.check()).toBe(signedIn)
    expect(fake.feedback.toastTexts).toEqual(signedIn ? [] : ['请先登录'])
  })
})
