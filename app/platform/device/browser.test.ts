// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStorage } from '../storage'
import { browserDevice } from './browser'

describe('the rewarded video stand-in in a tab whose login another tab replaced', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  it.each([
    ['this tab still holds its login', false, 'tok-1'],
    ['another tab has signed in since', true, null],
  ])('%s: the ad session goes with this tab’s token or none', async (_case, replaced, token) => {
    // the page's own storage, which the other tab's writes reach
    const tab = browserStorage(localStorage)
    tab.set('token', 'tok-1')
    if (replaced) localStorage.setItem('kv:token', JSON.stringify({ v: 'tok-2' }))
    const sent: (string | null)[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent.push(new Headers(init.headers).get('token'))
      return new Response('{}', { headers: { 'content-type': 'application/json' } })
    })
    // the ad server opens no session here: the play is a load failure, after one request
    const outcome = await browserDevice(tab).ads.rewardedVideo({ adpid: '1', userId: 'u1', extra: '' })
    expect([outcome, sent]).toEqual(['loadError', [token]])
  })
})

describe('the push stand-in’s local notification', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('a browser that refuses to construct a notification (Chrome on Android) throws nothing', () => {
    class AndroidNotification {
      static permission = 'granted'
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
      }
    }
    vi.stubGlobal('Notification', AndroidNotification)
    const push = browserDevice(browserStorage(localStorage)).push
    expect(() => push.localNotification('断食结束', { title: '提醒', cover: false })).not.toThrow()
  })
})
