import type { FastifyRequest } from 'fastify'
import { TEXT_UNREADABLE } from '../../contracts/shared'
import { badInput } from './envelope'

export type Args = Record<string, unknown>

const isRecord = (v: unknown): v is Args =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)

/**
 * Whether a text anywhere in a parsed body (a value or a key, at any depth) holds U+0000.
 * PostgreSQL stores no such character in a text and fails the whole statement; on SQLite it
 * would be kept, so both refuse it here alike. Walked without recursion: a body nested very
 * deep must not overflow the stack.
 */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length) {
    const v = pending.pop()
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true
    } else if (Array.isArray(v)) {
      for (const inner of v) pending.push(inner)
    } else if (isRecord(v)) {
      for (const [k, inner] of Object.entries(v)) {
        if (k.includes('\u0000')) return true
        pending.push(inner)
      }
    }
  }
  return false
}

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
    if (holdsNul(part)) badInput(TEXT_UNREADABLE)
    for (const [k, v] of Object.entries(part as Args)) out[k] = v
  }
  return out
}
