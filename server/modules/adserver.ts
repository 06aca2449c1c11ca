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
import { tokenState } from '../http/auth'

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

// A body `userId` is ignored: the session is for the caller of the header `token`.
const startBody = z.object({
  adpid: z.string().min(1).max(64),
  extra: z.string().regex(/^[0-9a-f]{64}$/),
})
const completeBody = z.object({ sessionId: z.string().max(100) })
const callbackBody = z.object({
  adpid: z.string().min(1).max(64),
  userId: z.string().regex(/^\d{1,15}$/),
  extra: z.string().regex(/^[0-9a-f]{64}$/),
  transId: z.string().regex(/^[0-9a-zA-Z_-]{8,64}$/),
  sign: z.string().regex(/^[0-9a-f]{64}$/),
})

/** The stand-in ad server's play sessions; runs only while the stand-ins are on. */
export function registerAdServer(app: FastifyInstance, ctx: AppContext): void {
  const sessions = new Map<string, { adpid: string; userId: string; extra: string; startedMs: number }>()

  app.post('/adserver/video/start', async (req) => {
    const caller = tokenState(ctx, req.headers.token)
    if (!('userId' in caller)) return { ok: false, msg: '请先登录' }
    const r = startBody.safeParse(req.body)
    if (!r.success) return { ok: false, msg: '广告参数不正确' }
    const now = ctx.clock.nowMs()
    for (const [k, v] of sessions) if (v.startedMs + SESSION_MS < now) sessions.delete(k)
    if (sessions.size >= MAX_SESSIONS) return { ok: false, msg: '广告加载失败' }
    const sessionId = randomBytes(16).toString('hex')
    sessions.set(sessionId, { ...r.data, userId: String(caller.userId), startedMs: now })
    return { ok: true, sessionId, seconds: ctx.settings.adSeconds }
  })

  app.post('/adserver/video/complete', async (req) => {
    const r = completeBody.safeParse(req.body)
    const session = r.success ? sessions.get(r.data.sessionId) : undefined
    if (!r.success || !session) return { ok: false, msg: '广告会话不存在' }
    if (ctx.clock.nowMs() - session.startedMs < ctx.settings.adSeconds * 1000) {
      return { ok: false, msg: '视频尚未播放完毕' }
    }
    sessions.delete(r.data.sessionId)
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
    const stored = ctx.db.transaction(() => {
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(cb.userId))) return 'no user'
      const res = ctx.db
        .prepare(
          'INSERT OR IGNORE INTO ad_rewards (transId, userId, extra, adpid, createdTime) VALUES (?, ?, ?, ?, ?)',
        )
        .run(cb.transId, Number(cb.userId), cb.extra, cb.adpid, ctx.clock.nowText())
      return res.changes === 1 ? 'ok' : 'replay'
    })()
    return stored === 'ok' ? { isValid: true } : { isValid: false, msg: stored }
  })
}
