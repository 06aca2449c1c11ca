import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { DAY_MS } from '../clock'
import { ApiError, CODES } from './envelope'

export const NOT_LOGGED_IN = '请先登录'
export const LAPSED = '登录已过期，请重新登录'

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/**
 * A new login token for the user; only its hash is stored. It lives `tokenDays`; expired
 * tokens (anyone's) are removed here, and the user keeps at most `maxTokens` live ones,
 * the oldest going first. Run inside the sign-in's transaction.
 */
export function issueToken(ctx: AppContext, userId: number): string {
  const raw = randomBytes(32).toString('hex')
  const now = ctx.clock.nowMs()
  const expiresAt = now + ctx.settings.tokenDays * DAY_MS
  ctx.db.prepare('DELETE FROM tokens WHERE expiresAt <= ?').run(now)
  ctx.db
    .prepare('INSERT INTO tokens (hash, userId, createdTime, expiresAt) VALUES (?, ?, ?, ?)')
    .run(sha256(raw), userId, ctx.clock.nowText(), expiresAt)
  // newest first by expiry (= issue time), rowid breaking ties within one millisecond
  ctx.db
    .prepare(
      `DELETE FROM tokens WHERE userId = ? AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE userId = ? ORDER BY expiresAt DESC, rowid DESC LIMIT ?)`,
    )
    .run(userId, userId, ctx.settings.maxTokens)
  return raw
}

type TokenState = { userId: number } | { error: '11000' | '11001' }

export function tokenState(ctx: AppContext, token: unknown): TokenState {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return { error: CODES.notLoggedIn }
  const row = ctx.db
    .prepare('SELECT t.userId, t.expiresAt FROM tokens t JOIN users u ON u.id = t.userId WHERE t.hash = ?')
    .get(sha256(token)) as { userId: number; expiresAt: number } | undefined
  if (!row) return { error: CODES.notLoggedIn }
  if (row.expiresAt <= ctx.clock.nowMs()) return { error: CODES.lapsed }
  return { userId: row.userId }
}

/** The signed-in user of a request (header `token`), or an ApiError 11000 / 11001. */
export function requireUser(ctx: AppContext, req: FastifyRequest): number {
  const s = tokenState(ctx, req.headers.token)
  if ('userId' in s) return s.userId
  throw new ApiError(s.error === CODES.lapsed ? LAPSED : NOT_LOGGED_IN, s.error)
}

/** The signed-in user when the request carries a valid token, else null. */
export function optionalUser(ctx: AppContext, req: FastifyRequest): number | null {
  const s = tokenState(ctx, req.headers.token)
  return 'userId' in s ? s.userId : null
}
