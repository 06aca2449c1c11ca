import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, CODES, fail } from './envelope'

export const NOT_OPEN = '功能暂未开放'
export const BAD_URL = '请求地址不正确'
export const URL_TOO_LONG = '请求地址过长'
export const BAD_METHOD = '不支持的请求方式'
export const NOT_FOUND = '页面不存在'
export const TOO_MANY = '请求过于频繁，请稍后再试'

/**
 * Failures become envelopes; nothing of a stack trace reaches the caller.
 * Malformed or oversized bodies are told apart so the app can show a clear text.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.code(200).send(fail(err.message, err.code))
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return reply.code(413).send(fail('请求内容过大', CODES.tooLarge))
    }
    if (status === 429) {
      return reply.code(429).send(fail(TOO_MANY, '429'))
    }
    // the file hosts refuse a folder (and a dot file) with 403: to a caller it is no page at all
    if ((status === 403 || status === 404) && !isApiPath(req.url)) {
      return reply.code(404).send(fail(NOT_FOUND, '404'))
    }
    if (status >= 400 && status < 500) {
      return reply.code(400).send(fail('请求格式不正确', CODES.badInput))
    }
    if (req.log.level) req.log.error({ err: { message: err.message, code: err.code } }, 'request failed')
    // without the request log (its default) a failure still gets its line: method, path (never the
    // query, where the upload carries its token) and the reason
    else
      console.error(
        `[http] ${req.method} ${req.url.split('?')[0]} failed${err.code ? ` (${err.code})` : ''}: ${err.message}`,
      )
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', CODES.internal))
  })
}

/**
 * Faults the router finds before any route runs (a URL that does not decode, a path
 * parameter past its length): the framework's own error is never shown.
 */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  // these replies skip the hooks that add the security headers
  reply.header('x-content-type-options', 'nosniff').header('content-security-policy', RAW_CSP)
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH' || err.statusCode === 414) {
    reply.code(414).send(fail(URL_TOO_LONG, '414'))
    return
  }
  reply.code(400).send(fail(BAD_URL, CODES.badInput))
}

/** The policy of replies that carry nothing but an envelope. */
const RAW_CSP = "default-src 'none'; frame-ancestors 'none'"

const RAW_HEADERS = [
  'Content-Type: application/json; charset=utf-8',
  'X-Content-Type-Options: nosniff',
  `Content-Security-Policy: ${RAW_CSP}`,
  'Connection: close',
]

/**
 * Requests the HTTP parser refuses before Fastify sees them (an unknown method, a request
 * line or headers past the size limit, garbage): a short envelope, then the socket closes.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const [status, text, body] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', fail(URL_TOO_LONG, '431')]
      : err.code === 'HPE_INVALID_METHOD'
        ? [405, 'Method Not Allowed', fail(BAD_METHOD, '405')]
        : [400, 'Bad Request', fail(BAD_URL, CODES.badInput)]
  const json = JSON.stringify(body)
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\n${RAW_HEADERS.join('\r\n')}\r\nContent-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`,
  )
}

/** Paths under /api/ that no module answers yet. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

export function notOpen(): ReturnType<typeof fail> {
  return { code: CODES.notOpen, msg: NOT_OPEN, data: null }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Keeps the methods of every `/api/` route as it is registered (call before the routes are added),
 * so that a path the service has under another method is told from one it has not built: the
 * answer lists the methods the path takes, empty for none.
 */
export function apiRouteMethods(app: FastifyInstance): (path: string) => string[] {
  const routes: { pattern: RegExp; methods: string[] }[] = []
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return
    const parts = route.url.split('/').map((p) => (p.startsWith(':') ? '[^/]*' : escapeRegExp(p)))
    routes.push({ pattern: new RegExp(`^${parts.join('/')}$`), methods: [route.method].flat() })
  })
  return (path) => [...new Set(routes.filter((r) => r.pattern.test(path)).flatMap((r) => r.methods))]
}
