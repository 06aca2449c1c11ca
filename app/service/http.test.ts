import { describe, expect, it } from 'vitest'
import { browserStorage } from '../platform/storage'
import { AreaFake } from '../platform/testing/fakeArea'
import { createHttpClient, heldUntil, type HttpRequest, type HttpTransport } from './http'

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
    await Promise.resolve()
    expect(sent).toEqual([])

    open()
    await expect(Promise.all(replies)).resolves.toEqual([
      { status: 200, text: '/a' },
      { status: 200, text: '/b' },
    ])
    expect(sent).toEqual(['/a', '/b'])

    void held(request('/c'))
    // once open, a request reaches the network in the same turn it is made
    expect(sent).toEqual(['/a', '/b', '/c'])
  })

  it('passes a failed send on to its caller', async () => {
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
    expect(sent).toEqual(['tok-1', '', '', '', 'tok-2'])
  })
})
