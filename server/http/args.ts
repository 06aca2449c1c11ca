import type { FastifyRequest } from 'fastify'
import { badInput } from './envelope'

export type Args = Record<string, unknown>

const isRecord = (v: unknown): v is Args =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)

/**
 * The argument record of a call, as the app's catalogue sends it: query
 * parameters, then the JSON or form body, then path parameters (an id in the
 * path wins over the same key in the body).
 */
export function argsOf(req: FastifyRequest): Args {
  const out: Args = Object.create(null)
  const parts: unknown[] = [req.query, req.body, req.params]
  for (const part of parts) {
    if (part === undefined) continue
    if (!isRecord(part)) badInput('请求格式不正确')
    for (const [k, v] of Object.entries(part as Args)) out[k] = v
  }
  return out
}
