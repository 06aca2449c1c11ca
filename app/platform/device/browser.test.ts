// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStorage } from '../storage'
import { browserDevice } from './browser'

// The cases below go through the real `browserDevice` and replace only the globals it touches, so
// they cover how the pieces are wired together as well as each helper.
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
    // `tok-1` is written through `tab`, while the other tab's `tok-2` goes straight into
    // `localStorage`, past `tab`. The second row expects neither token to be sent.
    tab.set('token', 'tok-1')
    if (replaced) localStorage.setItem('kv:token', JSON.stringify({ v: 'tok-2' }))
    const sent: (string | null)[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // `Headers.get` answers null for a header that was not sent, so null here means `postJson`
      // left the token out, not that it sent an empty one.
      sent.push(new Headers(init.headers).get('token'))
      // `{}` parses but carries no `sessionId`, so the play ends before any sheet is queued; with
      // an id the awaited call would wait for an answer nobody gives.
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
      /**
       * `granted` is needed to get past the early return in `localNotification`; with another
       * value the constructor would not run and the test would prove nothing.
       */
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

describe('the push stand-in where the page may open no broadcast channel', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('the stand-ins are still made (the app starts), the push listener simply hears nothing', () => {
    class OpaqueChannel {
      constructor() {
        throw new DOMException("Can't create BroadcastChannel in an opaque origin", 'SecurityError')
      }
    }
    // The stub has to be in place before `browserDevice` runs, because the channel is opened while
    // the device is built, not when a listener is added.
    vi.stubGlobal('BroadcastChannel', OpaqueChannel)
    let device: ReturnType<typeof browserDevice> | undefined
    expect(() => (device = browserDevice(browserStorage(localStorage)))).not.toThrow()
    expect(() => device!.push.onMessage(() => {})).not.toThrow()
  })
})

describe('the clipboard stand-in where the async clipboard is missing', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // `execCommand` is defined directly on `document`, so `unstubAllGlobals` does not undo it.
    // Deleting it works because the test defines it as configurable.
    Reflect.deleteProperty(document, 'execCommand')
    document.body.innerHTML = ''
  })

  it.each([
    ['refuses the copy', () => false],
    [
      'throws on the copy',
      () => {
        throw new DOMException('execCommand is not allowed here', 'SecurityError')
      },
    ],
  ])('where the browser %s: it fails and leaves no text area behind', async (_, copy) => {
    // With no `clipboard` on `navigator`, `writeClipboard` goes straight to its text area.
    vi.stubGlobal('navigator', {})
    Object.defineProperty(document, 'execCommand', { configurable: true, value: copy })
    const { clipboard } = browserDevice(browserStorage(localStorage))
    await expect(clipboard.setData('KV2024')).rejects.toBeTruthy()
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})
