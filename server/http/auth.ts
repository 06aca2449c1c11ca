import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Q } from '../db'
import { DAY_MS } from '../clock'
import { precompiled } from '../data/precompiled'
import { ApiError, CODES } from './envelope'

export const NOT_LOGGED_IN = '请先登录'
export const LAPSED = '登录已过期，请重新登录'

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/**
 * A new login token for the user; only its hash is stored. It lives `tokenDays`; expired
 * tokens (anyone's) are removed here, and the user keeps at most `maxTokens` live ones,
 * the oldest going first (never the new one).
 */
export async function issueToken(ctx: AppContext, userId: number, q: Q = ctx.db): Promise<string> {
  const raw = randomBytes(32).toString('hex')
  const hash = sha256(raw)
  const now = ctx.clock.nowMs()
  await q.deleteFrom('tokens').where('expiresAt', '<=', now).execute()
  // expiry orders a user's tokens, so two issued within one millisecond get apart by one
  const last = await q
    .selectFrom('tokens')
    .select((eb) => eb.fn.max('expiresAt').as('at'))
    .where('userId', '=', userId)
    .executeTakeFirst()
  const expiresAt = Math.max(now + ctx.settings.tokenDays * DAY_MS, Number(last?.at ?? 0) + 1)
  await q.insertInto('tokens').values({ hash, userId, createdTime: ctx.clock.nowText(), expiresAt }).execute()
  const kept = q
    .selectFrom('tokens')
    .select('hash')
    .where('userId', '=', userId)
    .where('hash', '<>', hash)
    .orderBy('expiresAt', 'desc')
    .limit(Math.max(0, ctx.settings.maxTokens - 1))
  await q
    .deleteFrom('tokens')
    .where('userId', '=', userId)
    .where('hash', '<>', hash)
    .where('hash', 'not in', kept)
    .execute()
  return raw
}

type TokenState = { userId: number } | { error: '11000' | '11001' }

const TOKEN = /^[0-9a-f]{64}$/

const tokenQueries = new WeakMap<AppContext['db'], (hash: string) => Promise<TokenRow[]>>()
type TokenRow = { userId: number; expiresAt: number }

export async function tokenState(ctx: AppContext, token: unknown): Promise<TokenState> {
  if (typeof token !== 'string' || !TOKEN.test(token)) return { error: CODES.notLoggedIn }
  let find = tokenQueries.get(ctx.db)
  if (!find) {
    // a token row goes with its user (ON DELETE CASCADE), so the token alone answers
    find = precompiled<TokenRow, [string]>(ctx.db, (slot) =>
      ctx.db.selectFrom('tokens').select(['userId', 'expiresAt']).where('hash', '=', slot(0)),
    )
    tokenQueries.set(ctx.db, find)
  }
  const [row] = await find(sha256(token))
  if (!row) return { error: CODES.notLoggedIn }
  if (Number(row.expiresAt) <= ctx.clock.nowMs()) return { error: CODES.lapsed }
  return { userId: row.userId }
}

/** The signed-in user of a request (header `token`), or an ApiError 11000 / 11001. */
export async function requireUser(ctx: AppContext, req: FastifyRequest): Promise<number> {
  const s = await tokenState(ctx, req.headers.token)
  if ('userId' in s) return s.userId
  throw new ApiError(s.error === CODES.lapsed ? LAPSED : NOT_LOGGED_IN, s.error)
}

/** The signed-in user when the request carries a valid token, else null. */
export async function optionalUser(ctx: AppContext, req: FastifyRequest): Promise<number | null> {
  const s = await tokenState(ctx, req.headers.token)
  return 'userId' in s ? s.userId : null
}
