import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, CODES, fail } from './envelope'

export const NOT_OPEN = '功能暂未开放'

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
    if (status >= 400 && status < 500) {
      return reply.code(400).send(fail('请求格式不正确', CODES.badInput))
    }
    req.log.error({ err: { message: err.message, code: err.code } }, 'request failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', CODES.internal))
  })
}

/** Paths under /api/ that no module answers yet. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

export function notOpen(): ReturnType<typeof fail> {
  return { code: CODES.notOpen, msg: NOT_OPEN, data: null }
}
