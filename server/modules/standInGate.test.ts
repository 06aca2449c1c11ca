import { afterEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../settings'
import { call, createTestServer, type TestServer } from '../testing'

let server: TestServer
afterEach(async () => {
  // `server` is still undefined when the first test throws before assigning it.
  await server?.close()
})

/**
 * In the last two paths %69 is "i" and %61 is "a", so they find the routes of /idp and /adserver;
 * a gate that matched the raw address would let them by. The payloads must be good enough for a
 * 200, since the same list serves the cases where the routes are open.
 */
const STAND_IN_CALLS = [
  ['the one-click sign-in', 'POST', '/idp/onekey/authorize', { phone: '13800000001' }],
  ['the WeChat sign-in', 'POST', '/idp/wechat/signin', { account: 'demo' }],
  ['the payment sheet', 'POST', '/pay/wx/preview', {}],
  ['the clock', 'GET', '/dev/clock', undefined],
  ['a sign-in by an encoded path', 'POST', '/%69dp/onekey/authorize', { phone: '13800000001' }],
  ['the ad server by an encoded path', 'POST', '/%61dserver/video/start', {}],
] as const

/** What a stand-in route answers a request with these headers. */
async function answer(headers: Record<string, string>, call: (typeof STAND_IN_CALLS)[number]) {
  const [, method, url, payload] = call
  // An undefined payload leaves the key out, so the GET goes without a body; `{}` is truthy and is
  // sent.
  return server.inject({ method, url, headers, ...(payload ? { payload } : {}) })
}

describe('the stand-ins, on because the service listens on loopback', () => {
  // The first four rows fail on Host, the next two on Origin and the last four on a forwarding
  // header, with the other headers acceptable, so that one check cannot hide another.
  it.each([
    ['a page of another site whose name now points at this machine', { host: 'rebound.example:8080' }],
    ['another site on a loopback port', { host: 'rebound.example' }],
    ['a name that only begins as loopback', { host: '127.0.0.1.rebound.example:8080' }],
    ['an address with more after it', { host: '[::1]rebound.example' }],
    ['a page of another site posting here', { host: '127.0.0.1:8080', origin: 'https://elsewhere.example' }],
    ['a page of no origin posting here', { host: 'localhost:8080', origin: 'null' }],
    ['a proxy passing its caller on', { host: '127.0.0.1:8080', 'x-forwarded-for': '203.0.113.7' }],
    ['a proxy naming its caller', { host: '127.0.0.1:8080', forwarded: 'for=203.0.113.7' }],
    ['a proxy with the real address', { host: 'localhost:8080', 'x-real-ip': '203.0.113.7' }],
    ['a proxy passing the site on', { host: '127.0.0.1:8080', 'x-forwarded-host': 'kelvora.example' }],
  ])('are not there for %s', async (_name, headers) => {
    server = createTestServer({ settings: settingsFromEnv({}, '127.0.0.1') })
    for (const c of STAND_IN_CALLS) {
      const res = await answer(headers, c)
      expect(res.statusCode, c[0]).toBe(404)
      expect(res.json(), c[0]).toEqual({ code: '404', msg: '页面不存在', data: null })
    }
  })

  it.each([
    ['127.0.0.1 with a port', '127.0.0.1:9841'],
    ['another loopback address', '127.0.0.2:8080'],
    ['localhost', 'localhost:8080'],
    ['localhost without a port', 'localhost'],
    ['IPv6 loopback', '[::1]:8080'],
  ])('answer a browser on this machine (%s)', async (_name, host) => {
    server = createTestServer({ settings: settingsFromEnv({}, '127.0.0.1') })
    for (const c of STAND_IN_CALLS) expect((await answer({ host }, c)).statusCode, c[0]).toBe(200)
  })

  // The page's port need not match the Host's: the second row has port 8080 against 9841, and both
  // names only have to be loopback.
  it.each([
    ['the app it serves', 'http://127.0.0.1:9841'],
    ['the app on the development server', 'http://localhost:8080'],
  ])('answer the pages of %s', async (_name, origin) => {
    server = createTestServer({ settings: settingsFromEnv({}, '127.0.0.1') })
    for (const c of STAND_IN_CALLS) {
      expect((await answer({ host: '127.0.0.1:9841', origin }, c)).statusCode, c[0]).toBe(200)
    }
  })

  it('leave the service functions and the reward callback alone', async () => {
    server = createTestServer({ settings: settingsFromEnv({}, '127.0.0.1') })
    const res = await server.inject({
      method: 'POST',
      url: '/api/config/getSwitch',
      headers: { host: 'kelvora.example', 'x-forwarded-for': '203.0.113.7' },
      payload: { name: 'advert' },
    })
    expect(res.json().code).toBe('0')
    // A refusal by the gate would carry code '404'; the callback's own answer has no `code`.
    expect((await call(server, '/callback/ad-reward', {})).code).toBeUndefined()
  })

  it('answer any host and any proxy once KELVORA_STANDINS=on is set', async () => {
    for (const listen of ['0.0.0.0', '127.0.0.1']) {
      server = createTestServer({ settings: settingsFromEnv({ KELVORA_STANDINS: 'on' }, listen) })
      for (const c of STAND_IN_CALLS) {
        const res = await answer({ host: '192.168.1.20:8080', 'x-forwarded-for': '192.168.1.30' }, c)
        expect(res.statusCode, `${listen} ${c[0]}`).toBe(200)
      }
      // The next round overwrites `server`, and `afterEach` would close only the last one.
      await server.close()
    }
  })
})
