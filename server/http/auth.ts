import * as crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { DAY_MS } from '../clock'
import { precompiled } from '../data/precompiled'
import type { UserRow } from '../data/schema'
import { ApiError, CODES } from './envelope'

export const NOT_LOGGED_IN = '请先登录'
export const LAPSED = '登录已过期，请重新登录'

// one call where Node has it (20.12 and later): a hash object per request costs more than the hash
const sha256: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => crypto.createHash('sha256').update(text).digest('hex')

/**
 * A new login token for the user; only its hash is stored. It lives `tokenDays`; expired
 * tokens (anyone's) are removed here, and the user keeps at most `maxTokens` live ones,
 * the oldest going first (never the new one).
 */
export async function issueToken(ctx: AppContext, userId: number, q: Q = ctx.db): Promise<string> {
  const raw = crypto.randomBytes(32).toString('hex')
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

/** Ends the session of a token: it answers "11000" from now on. */
export async function revokeToken(ctx: AppContext, token: unknown): Promise<void> {
  if (typeof token === 'string') await ctx.db.deleteFrom('tokens').where('hash', '=', sha256(token)).execute()
}

type TokenState = { userId: number; user: UserRow } | { error: '11000' | '11001' }

const TOKEN = /^[0-9a-f]{64}$/

type TokenRow = UserRow & { tokenExpiresAt: number }
const tokenQueries = new WeakMap<AppContext['db'], (hash: string) => Promise<TokenRow[]>>()

/** The token's user (the whole user row, read in the same query), or why there is none. */
export async function tokenState(ctx: AppContext, token: unknown): Promise<TokenState> {
  if (typeof token !== 'string' || !TOKEN.test(token)) return { error: CODES.notLoggedIn }
  let find = tokenQueries.get(ctx.db)
  if (!find) {
    find = precompiled<TokenRow, [string]>(
      ctx.db,
      (slot) =>
        ctx.db
          .selectFrom('tokens')
          .innerJoin('users', 'users.id', 'tokens.userId')
          .selectAll('users')
          .select('tokens.expiresAt as tokenExpiresAt')
          .where('tokens.hash', '=', slot(0)) as never,
    )
    tokenQueries.set(ctx.db, find)
  }
  const [row] = await find(sha256(token))
  if (!row) return { error: CODES.notLoggedIn }
  if (Number(row.tokenExpiresAt) <= ctx.clock.nowMs()) return { error: CODES.lapsed }
  const { tokenExpiresAt: _, ...user } = row
  return { userId: user.id, user }
}

// The user row read with the token, for the handler of the same request.
const signedIn = new WeakMap<FastifyRequest, UserRow>()

/** The user row of the request's token as it was read at the token check (null when not checked). */
export function userOfRequest(req: FastifyRequest): UserRow | null {
  return signedIn.get(req) ?? null
}

/** The signed-in user of a request (header `token`), or an ApiError 11000 / 11001. */
export async function requireUser(ctx: AppContext, req: FastifyRequest): Promise<number> {
  const s = await tokenState(ctx, req.headers.token)
  if ('userId' in s) {
    signedIn.set(req, s.user)
    return s.userId
  }
  throw new ApiError(s.error === CODES.lapsed ? LAPSED : NOT_LOGGED_IN, s.error)
}

/** The signed-in user when the request carries a valid token, else null. */
export async function optionalUser(ctx: AppContext, req: FastifyRequest): Promise<number | null> {
  const s = await tokenState(ctx, req.headers.token)
  return 'userId' in s ? s.userId : null
}
