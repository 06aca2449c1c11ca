// Stand-in rewarded-video ad server, and the reward callback it sends us.
//
// As with a real ad network, the app never tells us that a video was watched:
// the ad server does, by a callback signed with a secret that only the two
// servers share. `updatetUserInfo` sets `coachAdsFlag` / `receiveAdsFlag` to
// "Y" only after such a callback for that user and that float's value.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { cleanText } from '../../contracts/shared'
import { tokenState } from '../http/auth'
import { userStillThere } from '../data/userLock'

export interface RewardCallback {
  adpid: string
  userId: string
  extra: string
  transId: string
  sign: string
}

const MAX_SESSIONS = 10_000
const SESSION_MS = 30 * 60_000

export function signReward(secret: string, r: Omit<RewardCallback, 'sign'>): string {
  const canonical = `adpid=${r.adpid}&extra=${r.extra}&transId=${r.transId}&userId=${r.userId}`
  return createHmac('sha256', secret).update(canonical).digest('hex')
}

// The texts it looks up or keeps take no control characters (PostgreSQL keeps no U+0000 at all).
const adpid = cleanText(64, '广告参数不正确').pipe(z.string().min(1))
// A body `userId` is ignored: the session is for the caller of the header `token`.
const startBody = z.object({
  adpid,
  extra: z.string().regex(/^[0-9a-f]{64}$/),
})
const completeBody = z.object({ sessionId: cleanText(100, '广告会话不存在') })
const callbackBody = z.object({
  adpid,
  userId: z.string().regex(/^\d{1,15}$/),
  extra: z.string().regex(/^[0-9a-f]{64}$/),
  transId: z.string().regex(/^[0-9a-zA-Z_-]{8,64}$/),
  sign: z.string().regex(/^[0-9a-f]{64}$/),
})

/** The stand-in ad server's play sessions; runs only while the stand-ins are on. */
export function registerAdServer(app: FastifyInstance, ctx: AppContext): void {
  app.post('/adserver/video/start', async (req) => {
    const caller = await tokenState(ctx, req.headers.token)
    if (!('userId' in caller)) return { ok: false, msg: '请先登录' }
    const r = startBody.safeParse(req.body)
    if (!r.success) return { ok: false, msg: '广告参数不正确' }
    const now = ctx.clock.nowMs()
    await ctx.db
      .deleteFrom('ad_sessions')
      .where('startedAt', '<', now - SESSION_MS)
      .execute()
    const open = await ctx.db
      .selectFrom('ad_sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    if (Number(open.n) >= MAX_SESSIONS) return { ok: false, msg: '广告加载失败' }
    const sessionId = randomBytes(16).toString('hex')
    // an account deleted (on its other phone) since its token was read starts no play
    const started = await ctx.db.transaction().execute(async (trx) => {
      if (!(await userStillThere(ctx, trx, caller.userId))) return false
      await trx
        .insertInto('ad_sessions')
        .values({
          sessionId,
          adpid: r.data.adpid,
          userId: String(caller.userId),
          extra: r.data.extra,
          startedAt: now,
        })
        .execute()
      return true
    })
    if (!started) return { ok: false, msg: '请先登录' }
    return { ok: true, sessionId, seconds: ctx.settings.adSeconds }
  })

  app.post('/adserver/video/complete', async (req) => {
    const r = completeBody.safeParse(req.body)
    if (!r.success) return { ok: false, msg: '广告会话不存在' }
    const session = await ctx.db
      .selectFrom('ad_sessions')
      .selectAll()
      .where('sessionId', '=', r.data.sessionId)
      .where('startedAt', '>=', ctx.clock.nowMs() - SESSION_MS)
      .executeTakeFirst()
    if (!session) return { ok: false, msg: '广告会话不存在' }
    if (ctx.clock.nowMs() - Number(session.startedAt) < ctx.settings.adSeconds * 1000) {
      return { ok: false, msg: '视频尚未播放完毕' }
    }
    // one reward a play: of two completions at once, only the one that removes the session goes on
    const taken = await ctx.db
      .deleteFrom('ad_sessions')
      .where('sessionId', '=', session.sessionId)
      .executeTakeFirst()
    if (Number(taken.numDeletedRows) !== 1) return { ok: false, msg: '广告会话不存在' }
    const reward = {
      adpid: session.adpid,
      userId: session.userId,
      extra: session.extra,
      transId: randomBytes(16).toString('hex'),
    }
    const res = await app.inject({
      method: 'POST',
      url: '/callback/ad-reward',
      payload: { ...reward, sign: signReward(ctx.settings.adSecret, reward) },
    })
    const answer = res.json() as { isValid?: boolean }
    return { ok: answer.isValid === true }
  })
}

/** The reward callback: what a real ad network would call (registered with or without the stand-in). */
export function registerAdReward(app: FastifyInstance, ctx: AppContext): void {
  app.post('/callback/ad-reward', async (req) => {
    const r = callbackBody.safeParse(req.body)
    if (!r.success) return { isValid: false, msg: 'bad request' }
    const cb = r.data
    const expected = Buffer.from(signReward(ctx.settings.adSecret, cb), 'hex')
    const given = Buffer.from(cb.sign, 'hex')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { isValid: false, msg: 'bad signature' }
    }
    if (cb.extra !== ctx.settings.coachExtra && cb.extra !== ctx.settings.receiveExtra) {
      return { isValid: false, msg: 'unknown extra' }
    }
    const stored = await ctx.db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', Number(cb.userId))
        .executeTakeFirst()
      if (!user) return 'no user'
      const res = await trx
        .insertInto('ad_rewards')
        .values({
          transId: cb.transId,
          userId: Number(cb.userId),
          extra: cb.extra,
          adpid: cb.adpid,
          createdTime: ctx.clock.nowText(),
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      return Number(res.numInsertedOrUpdatedRows) === 1 ? 'ok' : 'replay'
    })
    return stored === 'ok' ? { isValid: true } : { isValid: false, msg: stored }
  })
}
