// `getVersion`: the latest release, with the SHA-256 of its package (null when none is known: the
// phone then installs nothing).

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { openRoute } from '../http/route'

export function registerAppVersion(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/appVersion/get', () => {
    const row = ctx.db
      .prepare('SELECT version, url, sha256, content, createdTime FROM app_versions ORDER BY id DESC LIMIT 1')
      .get() as
      | { version: string; url: string; sha256: string | null; content: string; createdTime: string }
      | undefined
    return row ?? null
  })
}
