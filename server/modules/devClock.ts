// The development clock: moves the service's now forward so a demonstration or a browser test can
// pass an unpaid order's 30 minutes or walk a check-in challenge across days. Registered with the
// stand-ins only (outside /api/), so a service without them has no way to move its clock.
//
//   GET  /dev/clock                          → { now, today, movedMs }
//   POST /dev/clock/forward { days?, hours?, minutes?, seconds? } → { ok, now, today, movedMs }

import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'

const part = z.number().int().min(0).max(100_000).optional()
const forwardBody = z
  .object({ days: part, hours: part, minutes: part, seconds: part })
  .strict()
  .refine((b) => (b.days ?? 0) <= 3660, { message: 'days' })

/** The distance of a forward body, in ms. */
export function forwardMs(b: { days?: number; hours?: number; minutes?: number; seconds?: number }): number {
  return ((((b.days ?? 0) * 24 + (b.hours ?? 0)) * 60 + (b.minutes ?? 0)) * 60 + (b.seconds ?? 0)) * 1000
}

export function registerDevClock(app: FastifyInstance, ctx: AppContext): void {
  const state = () => ({ now: ctx.clock.nowText(), today: ctx.clock.today(), movedMs: ctx.clock.movedMs() })

  app.get('/dev/clock', async () => state())

  app.post('/dev/clock/forward', async (req) => {
    const r = forwardBody.safeParse(req.body ?? {})
    if (!r.success) return { ok: false, msg: '参数不正确：days、hours、minutes、seconds 为非负整数' }
    ctx.clock.moveForward(forwardMs(r.data))
    return { ok: true, ...state() }
  })
}
