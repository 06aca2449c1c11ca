/*
 * Runs the request layer without a network, from the gate that holds early requests down to the
 * call of `fetch`. The gate and client tests pass in a transport of their own; where it notes
 * requests, address, headers and body can be read back after the call. The browser transport is
 * tested one level lower, with the global `fetch` replaced. Two storages over one AreaFake play
 * two tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStorage } from '../platform/storage'
import { AreaFake } from '../platform/testing/fakeArea'
import { createHttpClient, fetchTransport, heldUntil, type HttpRequest, type HttpTransport } from './http'

const request = (url: string): HttpRequest => ({ method: 'GET', url, headers: {}, timeoutMs: 60_000 })

// The start's requests wait for the first page's paint, then go in the order they were made.
describe('requests held until a gate opens', () => {
  it('sends nothing before the gate, then every held request in order, then the rest at once', async () => {
    const sent: string[] = []
    const transport: HttpTransport = async (r) => {
      sent.push(r.url)
      return { status: 200, text: r.url }
    }
    let open!: () => void
    const held = heldUntil(new Promise<void>((resolve) => (open = resolve)), transport)

    const replies = [held(request('/a')), held(request('/b'))]
    // One microtask turn gives a send that did not wait for the gate the chance to show up in
    // `sent`.
    await Promise.resolve()
    expect(sent).toEqual([])

    open()
    await expect(Promise.all(replies)).resolves.toEqual([
      { status: 200, text: '/a' },
      { status: 200, text: '/b' },
    ])
    expect(sent).toEqual(['/a', '/b'])

    // Not awaited, because the next check runs in the same turn: it passes only if the open gate
    // calls the transport directly, without another `then`.
    void held(request('/c'))
    // once open, a request reaches the network in the same turn it is made
    expect(sent).toEqual(['/a', '/b', '/c'])
  })

  it('passes a failed send on to its caller', async () => {
    // The gate is already resolved, but its `then` has not run when the request is made, so the
    // request takes the held path and its rejection comes through the chained promise.
    const held = heldUntil(Promise.resolve(), () => Promise.reject(new Error('offline')))
    await expect(held(request('/a'))).rejects.toThrow('offline')
  })
})

// The app open in two tabs: each request carries the login of the tab that makes it, never the one
// another tab has stored since (a save on a page still showing the first account would land in the second).
describe('requests of two tabs sharing one storage', () => {
  it('a tab whose login another tab replaced sends no token; a tab started since sends the new one', async () => {
    const area = new AreaFake()
    const sent: string[] = []
    const transport: HttpTransport = async (r) => {
      sent.push(r.headers.token)
      return { status: 200, text: '{"code":"0"}' }
    }
    const tab = () => createHttpClient({ baseUrl: () => '', storage: browserStorage(area), transport })
    browserStorage(area).set('token', 'tok-1')
    const b = tab()
    await b.postRequest('/x')
    // tab A signs in as another account
    browserStorage(area).set('token', 'tok-2')
    await b.postRequest('/x')
    await b.postForm('/x')
    await b.getRequest('/x')
    await tab().postRequest('/x')
    // The empty texts are the first tab's JSON, form and GET requests in turn; only the client
    // created after the change sends 'tok-2'.
    expect(sent).toEqual(['tok-1', '', '', '', 'tok-2'])
  })
})

describe('the request functions on the wire', () => {
  // Builds a client on fresh storage with a transport that notes each request. The reply comes
  // with status 500, which shows that the client reads a body whatever the HTTP status. A token is
  // stored only when one is passed, so leaving it out tests the empty header.
  function client(text = '{"code":"0","msg":"","data":{"x":1}}', token?: unknown) {
    const sent: HttpRequest[] = []
    const storage = browserStorage(new AreaFake())
    if (token !== undefined) storage.set('token', token as string)
    const transport: HttpTransport = async (r) => (sent.push(r), { status: 500, text })
    return { http: createHttpClient({ baseUrl: () => 'https://svc', storage, transport }), sent }
  }

  it('form fields and query parameters: null and undefined travel empty, a record as its JSON text', async () => {
    const { http, sent } = client()
    const args = { a: null, b: undefined, c: { d: 1 }, e: 0, f: '中 &' }
    await http.postForm('/api/x', args)
    await http.getRequest('/api/x', args)
    // The record's JSON text {"d":1} is percent-encoded as a whole, and a space becomes %20, not
    // "+". The 0 stays "0", since only null and undefined travel empty.
    const fields = 'a=&b=&c=%7B%22d%22%3A1%7D&e=0&f=%E4%B8%AD%20%26'
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'https://svc/api/x', fields],
      ['GET', `https://svc/api/x?${fields}`, undefined],
    ])
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['no arguments add no "?"', '/api/x', {}, 'https://svc/api/x'],
    [
      'a path with its own query takes the rest after "&"',
      '/api/x?t=1',
      { p: 2 },
      'https://svc/api/x?t=1&p=2',
    ],
  ])('a GET: %s', async (_, path, args, url) => {
    const { http, sent } = client()
    await http.getRequest(path, args)
    expect(sent[0].url).toBe(url)
  })

  // JSON that parses to null and text that does not parse both end as undefined, because the GET
  // reads `data` only from an object.
  it.each<[string, string, unknown]>([
    ['a body of null', 'null', undefined],
    ['a body that is not JSON', '<html>', undefined],
    ['an envelope', '{"code":"0","data":[1]}', [1]],
  ])('a GET answered with %s resolves with its data or nothing', async (_, text, data) => {
    await expect(client(text).http.getRequest('/api/x')).resolves.toEqual(data)
  })

  it('a token stored as a number travels as its text; none as empty text', async () => {
    const stored = client(undefined, 42)
    await stored.http.postRequest('/api/x')
    const none = client()
    await none.http.postRequest('/api/x')
    expect([stored.sent[0].headers.token, none.sent[0].headers.token]).toEqual(['42', ''])
  })
})

describe('the browser transport', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('sends the headers, a GET without a body and a POST with its body', async () => {
    const fetch = vi.fn(async () => new Response('ok', { status: 404 }))
    vi.stubGlobal('fetch', fetch)
    // The GET is given a body to show that the transport drops it, as fetch rejects a GET that has
    // one.
    await expect(fetchTransport({ ...request('/a'), body: 'x' })).resolves.toEqual({
      status: 404,
      text: 'ok',
    })
    const headers = { 'content-type': 'application/json', token: 't' }
    await fetchTransport({ ...request('/b'), method: 'POST', headers, body: 'y' })
    expect(fetch.mock.calls.map((c) => (c as unknown[])[1])).toMatchObject([
      { method: 'GET', body: undefined },
      { method: 'POST', body: 'y', headers },
    ])
  })

  it('gives up on a request at its time-out, and not before; an answered one leaves no timer behind', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This fetch never answers and rejects only when the signal aborts, so the time-out is
            // the sole way for the request to end.
            signal = init.signal ?? undefined
            signal?.addEventListener('abort', () => reject(new Error('aborted')))
          }),
      ),
    )
    const pending = fetchTransport(request('/slow'))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the abort causes it.
    const failed = expect(pending).rejects.toThrow('aborted')
    vi.advanceTimersByTime(59_999)
    expect(signal?.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    await failed
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('')),
    )
    await fetchTransport(request('/fast'))
    // A timer that outlived the reply would be counted here, which checks the clearing in
    // `finally`.
    expect(vi.getTimerCount()).toBe(0)
  })
})
