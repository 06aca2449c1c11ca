// `getVersion`: the latest release.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { openRoute } from '../http/route'

export function registerAppVersion(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/appVersion/get', async () => {
    const row = await ctx.db
      .selectFrom('app_versions')
      .select(['version', 'url', 'content', 'createdTime'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    return row ?? null
  })
}
