// `getVersion`: the latest release.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { openRoute } from '../http/route'

export function registerAppVersion(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/appVersion/get', () => {
    const row = ctx.db
      .prepare('SELECT version, url, content, createdTime FROM app_versions ORDER BY id DESC LIMIT 1')
      .get() as { version: string; url: string; content: string; createdTime: string } | undefined
    return row ?? null
  })
}
