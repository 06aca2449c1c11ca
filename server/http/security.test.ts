import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { standInsEnabled } from '../settings'
import { call, createTestServer, postJson, signIn, type TestServer } from '../testing'

let server: TestServer
afterEach(async () => {
  // The first tests here make no server, so the variable can still be unset when this hook runs.
  await server?.close()
})

const chinese = /[\u4e00-\u9fff]/

describe('the stand-ins gate', () => {
  it.each([
    ['127.0.0.1', undefined, true],
    ['::1', undefined, true],
    ['localhost', '', true],
    ['0.0.0.0', undefined, false],
    ['192.168.1.20', undefined, false],
    ['0.0.0.0', 'on', true],
    ['127.0.0.1', 'off', false],
  ] as const)('listening on %s with KELVORA_STANDINS=%s → %s', (host, flag, on) => {
    expect(standInsEnabled(host, flag)).toBe(on)
  })

  it('refuses a value that is neither on nor off', () => {
    // The message must name the variable, so that whoever starts the service can tell which
    // setting to correct.
    expect(() => standInsEnabled('0.0.0.0', 'yes')).toThrow(/KELVORA_STANDINS/)
  })

  it('answers no stand-in route while off; the reward callback and the API stay', async () => {
    server = createTestServer({ settings: { standIns: false } })
    for (const url of ['/idp/onekey/authorize', '/idp/wechat/signin', '/adserver/video/start']) {
      const res = await server.inject({ method: 'POST', url, payload: { phone: '13800000001' } })
      expect(res.statusCode, url).toBe(404)
      expect(res.json()).toMatchObject({ code: '404', msg: expect.stringMatching(chinese) })
    }
    // The value false shows that the callback's own code answered: a not-found envelope has no
    // isValid, and undefined would fail here.
    expect((await postJson(server, '/callback/ad-reward', {})).isValid).toBe(false)
    expect((await call(server, '/api/config/getSwitch', { name: 'advert' }, { form: true })).code).toBe('0')
  })
})

describe('envelopes for what never reaches a route', () => {
  it.each([
    ['a URL that does not decode', 'GET', '/%zz', 400],
    ['an API URL that does not decode', 'POST', '/api/resource/use/%E0%A4%A', 400],
    ['a path parameter past its length', 'POST', `/api/resource/use/${'9'.repeat(200)}`, 414],
    ['a preflight', 'OPTIONS', '/api/login/login', 405],
    ['a preflight elsewhere', 'OPTIONS', '/idp/onekey/authorize', 405],
    ['an unused method', 'DELETE', '/api/user/get', 405],
    ['another unused method', 'PROPFIND', '/', 405],
    ['an unknown page', 'GET', '/nothing.js', 404],
  ] as const)('%s', async (_name, method, url, status) => {
    server = createTestServer()
    const res = await server.inject({ method, url })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // Here the code repeats the HTTP status as text, unlike a refusal by a handler, which goes out
    // as 200.
    expect(body).toEqual({ code: String(status), msg: expect.stringMatching(chinese), data: null })
    // These are marks of Fastify's default error body, which would show that a fault got past the
    // service's own handlers.
    expect(res.body).not.toMatch(/FST_|statusCode|Bad Request/)
  })

  // requests Node's parser refuses before the framework sees them
  it.each([
    ['an unknown method', 'BREW / HTTP/1.1\r\nHost: a\r\n\r\n', 405],
    ['a URL past the header size', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'GET nope\r\n\r\n', 400],
  ] as const)('%s on the wire', async (_name, request, status) => {
    server = createTestServer()
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    await server.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.server.address() as { port: number }
    // The promise settles when the socket closes, so this also relies on the server ending the
    // connection after its reply; if it stayed open, the test would run into its timeout.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      let text = ''
      socket.on('data', (chunk) => (text += chunk))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    expect(raw.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    // The body starts after the blank line that ends the headers; the 4 skips the characters of
    // "\r\n\r\n".
    const body = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))
    expect(body).toEqual({ code: String(status), msg: expect.stringMatching(chinese), data: null })
    // This reply is written straight to the socket and no hook runs for it, so the header has to
    // be part of the handwritten text.
    expect(raw.toLowerCase()).toContain('x-content-type-options: nosniff')
  })
})

describe('headers on every reply', () => {
  it.each([
    ['an API reply', 'POST', '/api/config/getSwitch'],
    ['a failure envelope', 'POST', '/api/user/get'],
    ['a stand-in reply', 'POST', '/idp/wechat/signin'],
    ['the image host', 'GET', '/file/download.html'],
    ['the note at /', 'GET', '/'],
    ['an unknown page', 'GET', '/nothing'],
    ['a bad URL', 'GET', '/%zz'],
  ] as const)('%s', async (_name, method, url) => {
    server = createTestServer()
    const res = await server.inject({ method, url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-powered-by']).toBeUndefined()
    const csp = String(res.headers['content-security-policy'])
    // frame-ancestors does not fall back to default-src, so each policy has to spell it out, the
    // short one for bad URLs included.
    expect(csp).toContain("frame-ancestors 'none'")
    // scripts only from the service itself, never inline
    const scripts = csp.split(';').filter((d) => /^\s*(script-src|default-src)\s/.test(d))
    // The short policy has only default-src, so either name counts. An empty list would pass the
    // next check unseen. style-src is left out by the filter because it does allow
    // 'unsafe-inline'.
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.join(';')).not.toContain('unsafe-inline')
  })
})

describe('rate limits (per client address, per process)', () => {
  it('refuses sign-ins past the limit with a Chinese envelope, counting each address apart', async () => {
    server = createTestServer({ settings: { rateSignIn: 2 } })
    // The login type is refused, but the request still counts: with a limit of 2, two calls get
    // the handler's 400 and the third is stopped with 429.
    const login = () =>
      server.inject({ method: 'POST', url: '/api/login/login', payload: { loginType: 'x' } })
    expect((await login()).json().code).toBe('400')
    expect((await login()).json().code).toBe('400')
    const third = await login()
    expect(third.statusCode).toBe(429)
    expect(third.json()).toEqual({ code: '429', msg: '请求过于频繁，请稍后再试', data: null })
    // another address has its own count
    const elsewhere = await server.inject({
      method: 'POST',
      url: '/api/login/login',
      remoteAddress: '10.0.0.9',
      payload: { loginType: 'x' },
    })
    // A 400 means the handler was reached; had the addresses shared one count, this would be the
    // fourth request and get 429.
    expect(elsewhere.json().code).toBe('400')
  })

  it.each([
    ['the identity provider', '/idp/wechat/signin', { rateStandIn: 3 }],
    ['the ad server', '/adserver/video/complete', { rateStandIn: 3 }],
    ['errorInsert', '/api/error/insert', { rateErrorInsert: 3 }],
  ] as const)('limits %s', async (_name, url, settings) => {
    server = createTestServer({ settings })
    const codes: number[] = []
    for (let i = 0; i < 4; i++)
      codes.push((await server.inject({ method: 'POST', url, payload: {} })).statusCode)
    // The limit is 3, so the fourth request is the first one refused. Each is awaited before the
    // next, which keeps the order fixed.
    expect(codes).toEqual([200, 200, 200, 429])
  })

  it('leaves the other service functions alone', async () => {
    server = createTestServer({ settings: { rateSignIn: 1, rateStandIn: 1, rateErrorInsert: 1 } })
    // Every limit is 1, so if this path were counted under one of them, the second round would
    // already fail.
    for (let i = 0; i < 5; i++) {
      expect((await call(server, '/api/config/getSwitch', { name: 'advert' }, { form: true })).code).toBe('0')
    }
  })
})

describe('the test helpers', () => {
  it('sign in many times from one address', async () => {
    server = createTestServer()
    // Padding keeps the numbers at eleven digits and distinct, from 13800000100 to 13800000139.
    // The test passes as long as no call throws.
    for (let i = 0; i < 40; i++) await signIn(server, { phone: `138000001${String(i).padStart(2, '0')}` })
  })
})
