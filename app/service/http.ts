import type { KeyValueStorage } from '../platform/storage'
import { NETWORK_ERROR } from './envelope'

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

/** Hands a request to the network; rejects when no reply arrives. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>

export const REQUEST_TIMEOUT_MS = 60_000

export type Args = Record<string, unknown>

export interface HttpClient {
  postRequest(path: string, args?: Args): Promise<unknown>
  postForm(path: string, args?: Args): Promise<unknown>
  getRequest(path: string, args?: Args): Promise<unknown>
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** key=value pairs, as form fields or query parameters. */
export function encodeFields(args: Args): string {
  return Object.entries(args)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The three request functions. The address is `baseUrl` + path; the header `token` is read from storage
 * at each request. A reply of any HTTP status resolves (a body that is not JSON as its text); no reply
 * rejects with "网络出错". The GET resolves with the reply's `data` alone.
 */
export function createHttpClient(opts: {
  baseUrl: () => string
  storage: KeyValueStorage
  transport: HttpTransport
}): HttpClient {
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    contentType: string,
    args: Args,
    body?: string,
  ) => {
    const token = opts.storage.get('token')
    const headers = {
      'content-type': contentType,
      token: typeof token === 'string' ? token : token == null ? '' : String(token),
    }
    let url = opts.baseUrl() + path
    if (method === 'GET') {
      const query = encodeFields(args)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    }
    let response: HttpResponse
    try {
      response = await opts.transport({ method, url, headers, body, timeoutMs: REQUEST_TIMEOUT_MS })
    } catch {
      throw NETWORK_ERROR
    }
    return readBody(response.text)
  }
  return {
    postRequest: (path, args = {}) => send('POST', path, 'application/json', args, JSON.stringify(args)),
    postForm: (path, args = {}) =>
      send('POST', path, 'application/x-www-form-urlencoded', args, encodeFields(args)),
    getRequest: async (path, args = {}) => {
      const reply = await send('GET', path, 'application/json', args)
      return typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
    },
  }
}

/** The browser's fetch with the 60 s time-out. */
export const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' ? undefined : request.body,
      signal: controller.signal,
    })
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Holds the requests made before `gate` settles and sends them, in the order they were made, once it
 * has; from then on requests go straight through.
 */
export function heldUntil(gate: Promise<void>, transport: HttpTransport): HttpTransport {
  let open = false
  const opened = gate.then(() => {
    open = true
  })
  return (request) => (open ? transport(request) : opened.then(() => transport(request)))
}
