/*
 * Sends injected requests through a whole test server and checks what a caller gets back: the
 * envelope of a success, the failure texts, the files of the built app and of the image host. It
 * also checks what the server writes about a call, in the request log or on the console, so that
 * tokens and phone numbers stay out of it. Each test puts its own server in the shared `server`
 * variable, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { call, createTestServer, signIn, sqlRows, type TestServer } from '../testing'
import { testFolder } from '../testFolder'

let server: TestServer
// The optional call covers a test that fails before the first server exists; otherwise a second
// error would hide the first.
afterEach(async () => {
  await server?.close()
})

describe('reply envelope', () => {
  it('answers success with the text code "0"', async () => {
    server = createTestServer()
    const r = await call(server, '/api/config/getSwitch', { name: 'advert' }, { form: true })
    expect(r).toEqual({ code: '0', msg: expect.any(String), data: 'Y' })
  })

  it('answers every path not built yet with "功能暂未开放"', async () => {
    server = createTestServer()
    for (const url of ['/api/goods/nothing', '/api/nothing/else', '/api/nothing']) {
      const res = await server.inject({ method: 'POST', url, payload: {} })
      // An unbuilt path is answered with HTTP 200; only the `code` inside the envelope tells the
      // caller that it failed.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: '404', msg: '功能暂未开放', data: null })
    }
    const get = await server.inject({ method: 'GET', url: '/api/nothing/delete/3?id=3' })
    expect(get.json()).toEqual({ code: '404', msg: '功能暂未开放', data: null })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"type": '],
    ['JSON that is not a record', 'application/json', '[1,2,3]'],
    ['a JSON text', 'application/json', '"fasting"'],
    ['an unknown content type', 'text/xml', '<type>fasting</type>'],
  ])('turns %s into a failure envelope without a stack trace', async (_name, type, payload) => {
    server = createTestServer()
    const res = await server.inject({
      method: 'POST',
      url: '/api/resource/findList',
      headers: { 'content-type': type },
      payload,
    })
    const body = res.json()
    // The four bodies need not fail with the same code, so the test only asks that none of them
    // passes for a success.
    expect(body.code).not.toBe('0')
    // A Chinese character shows that the text is one of the service's own, since messages of the
    // JSON parser and of the framework are in English.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(body.data).toBeNull()
    // This looks at the raw reply, not only at `msg`, so a stack frame such as "at x.ts:12" would
    // be found in any member.
    expect(res.body).not.toMatch(/at .*\.ts:\d+|stack|Error:/)
  })

  it('refuses a body above 1 MiB', async () => {
    server = createTestServer()
    // 1 MiB is 1,048,576 bytes and `info` alone has 1,100,000, so the body is over the limit
    // whatever the other members add.
    const res = await server.inject({
      method: 'POST',
      url: '/api/error/insert',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ platform: 'APP', location: 'x', level: 6, info: 'x'.repeat(1_100_000) }),
    })
    expect(res.json()).toEqual({ code: '413', msg: '请求内容过大', data: null })
  })

  it('reads an empty JSON body as an empty record', async () => {
    server = createTestServer()
    const res = await server.inject({
      method: 'POST',
      url: '/api/plan/findList',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    // An empty text is not valid JSON, so a plain parse would fail here; code "0" shows that the
    // handler ran with no arguments.
    expect(res.json().code).toBe('0')
    // Without a `type` the list comes back whole, with 8 plans; the next test sends `type` "daily"
    // and gets 4.
    expect(res.json().data).toHaveLength(8)
  })

  it('drops __proto__ members of a JSON body', async () => {
    server = createTestServer()
    const res = await server.inject({
      method: 'POST',
      url: '/api/plan/findList',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__": {"polluted": true}, "type": "daily"}',
    })
    // Four rows instead of eight prove that `type` was still read: the `__proto__` member is
    // dropped while the rest of the body is kept.
    expect(res.json().data).toHaveLength(4)
    // A fresh object would inherit `polluted` if the body had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('logging', () => {
  it('writes method and path only: no token, no query string', async () => {
    const lines: string[] = []
    // The request log is off by default, so it is switched on here and its lines are gathered in
    // memory.
    server = createTestServer({ logger: true, logStream: { write: (l) => void lines.push(l) } })
    // The same 64 characters travel in a query string, in a header and in a body, so one search at
    // the end covers all three ways into the log.
    const secret = 'a'.repeat(64)
    await server.inject({ method: 'POST', url: `/api/file/upload?token=${secret}`, payload: {} })
    await server.inject({ method: 'POST', url: '/api/user/get', headers: { token: secret }, payload: {} })
    await server.inject({
      method: 'POST',
      url: '/api/login/login',
      payload: { loginType: 'ONEKEY', mobile: '13800000001', idpAssertion: secret },
    })
    // This comes first for a reason: with an empty log the two checks below would pass without
    // proving anything.
    expect(lines.join('')).toContain('/api/user/get')
    expect(lines.join('')).not.toContain(secret)
    expect(lines.join('')).not.toContain('13800000001')
  })
})

describe('a call the database fails', () => {
  // with the request log off (the default) the operator still learns why calls fail
  it('answers "服务器繁忙，请稍后再试" and prints one line with the method, path and reason', async () => {
    server = createTestServer()
    const token = await signIn(server, { phone: '13800000001' })
    // The table goes only after the sign-in, so the account still exists when the call fails. The
    // route therefore passes the database error on, instead of answering that the caller is not
    // logged in.
    await sqlRows(server, 'DROP TABLE drink_lines')
    const printed: string[] = []
    // With the request log off, the error handler prints through console.error, so that is where
    // the line is caught.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '))
    })
    try {
      const res = await server.inject({
        method: 'POST',
        url: '/api/drink/add?probe=1',
        headers: { token, 'content-type': 'application/json' },
        payload: { id: null, recordDate: '2024-03-05', increment: 200 },
      })
      expect([res.statusCode, res.json()]).toEqual([
        500,
        { code: '500', msg: '服务器繁忙，请稍后再试', data: null },
      ])
    } finally {
      // Restored even when the check above fails, or later tests would lose their own console
      // output.
      spy.mockRestore()
    }
    // Exactly one line: a failure reported by two layers would be counted here.
    expect(printed).toHaveLength(1)
    expect(printed[0]).toContain('POST /api/drink/add')
    // The table name comes from the database's own message, which shows that the real reason is
    // printed although the caller only gets the general text.
    expect(printed[0]).toMatch(/drink_lines/)
    // The call went to /api/drink/add?probe=1, and the handler cuts the URL at the "?" before
    // printing it.
    expect(printed[0]).not.toContain('probe')
    expect(printed[0]).not.toContain(token)
  })
})

describe('the built app', () => {
  it('says so at "/" when the app is not built', async () => {
    server = createTestServer()
    const res = await server.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('应用尚未构建')
  })

  it('serves index.html for the app routes and the files of the build', async () => {
    const dir = testFolder('kelvora-app-')
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kelvora</title>')
    writeFileSync(join(dir, 'main.js'), 'console.log(1)')
    server = createTestServer({ staticDir: dir })
    // The app does its own routing, so a page address that matches no file must still get
    // index.html, also with encoded JSON in its query.
    for (const url of [
      '/',
      '/pages/Fasting/Fasting?plan=%7B%22id%22%3A%222%22%7D',
      '/mallPages/mall/mallList',
    ]) {
      const res = await server.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('<title>Kelvora</title>')
    }
    expect((await server.inject({ method: 'GET', url: '/main.js' })).body).toBe('console.log(1)')
    // A missing script must not get index.html as the pages do, because the browser would then try
    // to run HTML as JavaScript.
    expect((await server.inject({ method: 'GET', url: '/nothing.js' })).statusCode).toBe(404)
    // Paths under /api/ keep their envelope when an app is served, so the page fallback must not
    // take them over.
    expect((await server.inject({ method: 'GET', url: '/api/anything' })).json().code).toBe('404')
  })

  it('serves the image host under /file/diet/ without leaving its folder', async () => {
    const dir = testFolder('kelvora-file-')
    mkdirSync(join(dir, 'diet', 'image'), { recursive: true })
    writeFileSync(join(dir, 'diet', 'image', 'a.png'), 'png')
    writeFileSync(join(dir, 'secret.txt'), 'no')
    server = createTestServer({ fileDir: join(dir, 'diet', '..') })
    expect((await server.inject({ method: 'GET', url: '/file/diet/image/a.png' })).body).toBe('png')
    const escape = await server.inject({ method: 'GET', url: '/file/diet/../../etc/passwd' })
    expect(escape.statusCode).toBe(404)
  })

  it('answers a folder of the image host or of the uploads as a page that does not exist', async () => {
    const dir = testFolder('kelvora-file-')
    mkdirSync(join(dir, 'diet', 'image'), { recursive: true })
    server = createTestServer({ fileDir: dir })
    // A folder is asked for with and without its closing slash. The file host refuses it with 403,
    // which the error handler turns into the same 404 envelope as for a missing page.
    for (const url of ['/file/', '/file/diet/image/', '/file/diet/image', '/upload/']) {
      const res = await server.inject({ method: 'GET', url })
      expect([res.statusCode, res.json()], url).toEqual([404, { code: '404', msg: '页面不存在', data: null }])
    }
  })
})
