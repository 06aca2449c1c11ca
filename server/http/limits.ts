// Request limits by client address. Counts are kept in this process only: with
// several processes behind a balancer each allows its own share.

import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, RouteShorthandOptions } from 'fastify'
import type { AppContext } from '../context'

export const WINDOW_MS = 60_000

/** Registers the limiter; routes opt in with one of the options below. */
export function installLimits(app: FastifyInstance): void {
  app.register(rateLimit, { global: false, timeWindow: WINDOW_MS })
}

const perMinute = (max: number): RouteShorthandOptions => ({
  config: { rateLimit: { max, timeWindow: WINDOW_MS } },
})

/** `login` and `bindWx`. */
export const signInLimit = (ctx: AppContext) => perMinute(ctx.settings.rateSignIn)
/** Every route of the stand-in providers. */
export const standInLimit = (ctx: AppContext) => perMinute(ctx.settings.rateStandIn)
/** `errorInsert`. */
export const errorInsertLimit = (ctx: AppContext) => perMinute(ctx.settings.rateErrorInsert)
