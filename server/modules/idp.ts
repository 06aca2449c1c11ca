// Stand-in identity provider for the app's sign-in sheets (one-click phone
// number with its phone-number cloud function, WeChat, Apple). It never
// trusts the client either: every identity it hands out comes with a short-
// lived assertion signed with the service's secret, which `login` and
// `bindWx` verify. Replies mimic the providers' own shapes, not the envelope.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { cleanText } from '../../contracts/shared'
import type { AppContext } from '../context'

export type Provider = 'ONEKEY' | 'WX' | 'APPLE' | 'APPLET'

export interface AssertionClaims {
  prov: Provider
  sub: string
  union?: string
  /** issued at, ms */
  iat: number
  exp: number
}

/** An assertion is good for at most this long after it was issued, whatever its `exp` says. */
export const ASSERTION_MS = 5 * 60_000
/** The signer's clock (another process, later a real provider) may run this far ahead of ours. */
const ISSUE_SKEW_MS = 60_000
const ONEKEY_MS = 5 * 60_000
const MAX_PENDING = 10_000

const b64url = (b: Buffer | string): string => Buffer.from(b).toString('base64url')

function mac(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest()
}

export function signAssertion(
  ctx: AppContext,
  claims: Omit<AssertionClaims, 'exp' | 'iat'>,
  ttlMs = ASSERTION_MS,
): string {
  const iat = ctx.clock.nowMs()
  const jti = randomBytes(9).toString('base64url')
  const payload = b64url(JSON.stringify({ ...claims, iat, exp: iat + ttlMs, jti }))
  return `${payload}.${b64url(mac(ctx.settings.idpSecret, payload))}`
}

/**
 * The claims of a genuine, unexpired assertion of the given provider; null otherwise.
 * Its lifetime runs from `iat`: at most ASSERTION_MS, even when `exp` claims more.
 * Each assertion is accepted once: a genuine one is spent here, and a replay gets null.
 */
export async function verifyAssertion(
  ctx: AppContext,
  assertion: unknown,
  prov: Provider,
): Promise<AssertionClaims | null> {
  if (typeof assertion !== 'string' || assertion.length > 2000) return null
  const parts = assertion.split('.')
  if (parts.length !== 2) return null
  const [payload, sig] = parts
  const expected = mac(ctx.settings.idpSecret, payload)
  const given = Buffer.from(sig, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  const c = claims as Partial<AssertionClaims>
  if (!c || typeof c !== 'object' || c.prov !== prov || typeof c.sub !== 'string') return null
  const now = ctx.clock.nowMs()
  if (typeof c.exp !== 'number' || typeof c.iat !== 'number') return null
  if (c.iat > now + ISSUE_SKEW_MS) return null
  if (Math.min(c.exp, c.iat + ASSERTION_MS) <= now) return null
  if (c.union !== undefined && typeof c.union !== 'string') return null
  if (!(await spendAssertion(ctx, assertion, c as AssertionClaims))) return null
  return c as AssertionClaims
}

const assertionHash = (assertion: string): string => createHash('sha256').update(assertion).digest('hex')

/**
 * The replay record: true the first time an assertion is spent, false after. A record is
 * kept until the assertion could no longer pass anyway; expired records are removed here.
 */
async function spendAssertion(ctx: AppContext, assertion: string, claims: AssertionClaims): Promise<boolean> {
  const now = ctx.clock.nowMs()
  await ctx.db.deleteFrom('used_assertions').where('expiresAt', '<=', now).execute()
  // the key decides: of two uses at once (in any process), one inserts and the other finds it
  const res = await ctx.db
    .insertInto('used_assertions')
    .values({ hash: assertionHash(assertion), expiresAt: Math.min(claims.exp, claims.iat + ASSERTION_MS) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows) === 1
}

/** Stable demo identities: the same account text always gives the same ids. */
function stableId(prefix: string, kind: string, account: string): string {
  return prefix + createHash('sha256').update(`kelvora-idp:${kind}:${account}`).digest('hex').slice(0, 28)
}

const MOBILE = /^1[3-9]\d{9}$/
const phoneBody = z.object({ phone: z.string().regex(MOBILE) })
// looked up in the pending grants: no control characters (PostgreSQL keeps no U+0000 at all)
const grantText = cleanText(100, '参数格式不正确')
const tokenBody = z.object({ access_token: grantText, openid: grantText })
const accountBody = z.object({
  account: z
    .union([z.string().trim().max(32), z.null()])
    .optional()
    .transform((v) => (v ? v : 'demo')),
})

export function registerIdp(app: FastifyInstance, ctx: AppContext): void {
  // access_token → what the one-click sign-in authorised, until the cloud function resolves it once
  // Grants live in the database, so the exchange may reach another process than the grant.
  // Each client address holds at most `pendingPerClient` of them (its own oldest make room), and
  // a full table refuses new ones instead of pushing out somebody else's.
  const prune = async (client: string): Promise<boolean> => {
    await ctx.db.deleteFrom('idp_pending').where('expiresAt', '<=', ctx.clock.nowMs()).execute()
    const keep = Math.max(0, ctx.settings.pendingPerClient - 1)
    const newest = ctx.db
      .selectFrom('idp_pending')
      .select('accessToken')
      .where('client', '=', client)
      .orderBy('expiresAt', 'desc')
      .limit(keep)
    await ctx.db
      .deleteFrom('idp_pending')
      .where('client', '=', client)
      .where('accessToken', 'not in', newest)
      .execute()
    const n = await ctx.db
      .selectFrom('idp_pending')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    return Number(n.n) < MAX_PENDING
  }

  app.post('/idp/onekey/authorize', async (req) => {
    const r = phoneBody.safeParse(req.body)
    if (!r.success) return { errCode: 30005, errMsg: '手机号码格式不正确' }
    if (!(await prune(req.ip))) return { errCode: 30005, errMsg: '网络检查失败，请稍后再试' }
    const access_token = randomBytes(24).toString('hex')
    const openid = randomBytes(12).toString('hex')
    // expiry orders a client's grants, so two within one millisecond get apart by one
    const last = await ctx.db
      .selectFrom('idp_pending')
      .select((eb) => eb.fn.max('expiresAt').as('at'))
      .where('client', '=', req.ip)
      .executeTakeFirst()
    const expiresAt = Math.max(ctx.clock.nowMs() + ONEKEY_MS, Number(last?.at ?? 0) + 1)
    await ctx.db
      .insertInto('idp_pending')
      .values({
        accessToken: access_token,
        openid,
        phone: r.data.phone,
        client: req.ip,
        expiresAt,
      })
      .execute()
    return { access_token, openid }
  })

  app.post('/idp/onekey/phone', async (req) => {
    const r = tokenBody.safeParse(req.body)
    if (!r.success) return { errCode: 40001, errMsg: '参数格式不正确' }
    // a grant is used once: the exchange that removes it goes on
    const entry = await ctx.db
      .deleteFrom('idp_pending')
      .where('accessToken', '=', r.data.access_token)
      .where('openid', '=', r.data.openid)
      .where('expiresAt', '>', ctx.clock.nowMs())
      .returning(['phone'])
      .executeTakeFirst()
    if (!entry) return { errCode: 40004, errMsg: '授权已失效，请重新授权' }
    const assertion = signAssertion(ctx, { prov: 'ONEKEY', sub: entry.phone })
    return { result: { data: { phoneNumber: entry.phone, assertion } } }
  })

  app.post('/idp/wechat/signin', async (req) => {
    const r = accountBody.safeParse(req.body ?? {})
    if (!r.success) return { errCode: 40002, errMsg: '账号格式不正确' }
    const openId = stableId('wxo_', 'wechat-open', r.data.account)
    const unionId = stableId('wxu_', 'wechat-union', r.data.account)
    const assertion = signAssertion(ctx, { prov: 'WX', sub: openId, union: unionId })
    return { openId, unionId, nickName: '微信用户', assertion }
  })

  // The mini-program side's WeChat sign-in: a one-time login code for the account. The service
  // exchanges it at `login` ("APPLET") for the account's union id, the same as the app's WeChat.
  app.post('/idp/wechat/code', async (req) => {
    const r = accountBody.safeParse(req.body ?? {})
    if (!r.success) return { errCode: 40002, errMsg: '账号格式不正确' }
    const miniOpenId = stableId('wxm_', 'wechat-mini', r.data.account)
    const unionId = stableId('wxu_', 'wechat-union', r.data.account)
    return { code: signAssertion(ctx, { prov: 'APPLET', sub: miniOpenId, union: unionId }) }
  })

  app.post('/idp/apple/signin', async (req) => {
    const r = accountBody.safeParse(req.body ?? {})
    if (!r.success) return { errCode: 40002, errMsg: '账号格式不正确' }
    const openId = stableId('apl_', 'apple', r.data.account)
    const identityToken = `${b64url(JSON.stringify({ iss: 'kelvora-idp', sub: openId, aud: 'kelvora' }))}.${b64url(
      mac(ctx.settings.idpSecret, `apple-identity:${openId}`),
    )}`
    const assertion = signAssertion(ctx, { prov: 'APPLE', sub: openId })
    return { openId, identityToken, assertion }
  })
}
