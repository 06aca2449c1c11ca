// `getVersion`: the latest release, with the SHA-256 of its package (null when none is known: the
// phone then installs nothing).

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { openRoute } from '../http/route'

export function registerAppVersion(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/appVersion/get', async () => {
    const row = await ctx.db
      .selectFrom('app_versions')
      .select(['version', 'url', 'sha256', 'content', 'createdTime'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    return row ?? null
  })
}
