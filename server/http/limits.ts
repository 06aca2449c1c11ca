// Request limits by client address. Counts are kept in this process only: with
// several processes behind a balancer each allows its own share. Which routes are
// limited is decided here, by path, so the modules stay as they are.

import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Settings } from '../settings'

export const WINDOW_MS = 60_000

type LimitSetting = 'rateSignIn' | 'rateStandIn' | 'rateErrorInsert'

/** The limit of a route path (per minute and client address), or null for none. */
export function limitOf(url: string): LimitSetting | null {
  if (url === '/api/login/login') return 'rateSignIn'
  if (url === '/api/error/insert') return 'rateErrorInsert'
  if (
    url.startsWith('/idp/') ||
    url.startsWith('/adserver/') ||
    url.startsWith('/dev/') ||
    url.startsWith('/pay/')
  )
    return 'rateStandIn'
  return null
}

/** Registers the limiter; call before any route is added. */
export function installLimits(app: FastifyInstance, ctx: AppContext): void {
  const settings: Settings = ctx.settings
  // runs before the limiter's own onRoute hook, which reads `config.rateLimit`
  app.addHook('onRoute', (route) => {
    const which = limitOf(route.url)
    if (!which) return
    route.config = { ...route.config, rateLimit: { max: settings[which], timeWindow: WINDOW_MS } }
  })
  app.register(rateLimit, { global: false, timeWindow: WINDOW_MS })
}
