// `errorInsert`: the app's error and check-in reports. A login token never
// reaches the table, wherever it sits in the report. `info` is cut at INFO_MAX
// characters; reports older than `errorKeepDays`, and beyond the newest
// `errorKeepCount`, are removed as new ones come in.

import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { DAY_MS } from '../clock'
import type { AppContext } from '../context'
import { openRoute } from '../http/route'
import { numberLike, parse } from '../http/validate'

export const INFO_MAX = 4096
const MAX_DEPTH = 20

const reportBody = z.object({
  platform: z.string({ error: '平台不正确' }).min(1, '平台不正确').max(20, '平台不正确'),
  location: z.string({ error: '位置不正确' }).max(100, '位置不能超过100个字符'),
  level: numberLike.pipe(z.number().int('级别不正确').min(0, '级别不正确').max(10, '级别不正确')),
  info: z
    .union([
      z.string().max(200_000, '内容过长'),
      z.record(z.string(), z.unknown()),
      z.array(z.unknown()),
      z.null(),
    ])
    .optional(),
})

const TOKEN_KEY = /^(token|accessToken|access_token|idpAssertion|assertion)$/i
const HEX_TOKEN = /\b[0-9a-f]{64}\b/gi
const TOKEN_IN_TEXT = /("?(?:token|access_token|idpAssertion)"?\s*[:=]\s*)("[^"]*"|[^\s,&}]+)/gi

/** A copy of a parsed report with every token member dropped (JSON texts inside are cleaned too). */
function strip(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) return '[…]'
  if (typeof value === 'string') {
    const inner = value.trim()
    if (inner.startsWith('{') || inner.startsWith('[')) {
      try {
        return JSON.stringify(strip(JSON.parse(inner), depth + 1))
      } catch {
        // not JSON after all: fall through to the text rules
      }
    }
    return value.replace(TOKEN_IN_TEXT, '$1"[removed]"').replace(HEX_TOKEN, '[removed]')
  }
  if (Array.isArray(value)) return value.map((v) => strip(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (!TOKEN_KEY.test(k)) out[k] = strip(v, depth + 1)
    }
    return out
  }
  return value
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export function cleanInfo(info: unknown): string {
  if (info === null || info === undefined) return ''
  let cleaned: string
  if (typeof info === 'string') {
    const parsed = parseJson(info)
    const isJson = typeof parsed === 'object' && parsed !== null
    cleaned = isJson ? JSON.stringify(strip(parsed, 0)) : (strip(info, 0) as string)
  } else {
    cleaned = JSON.stringify(strip(info, 0))
  }
  return cleaned.length > INFO_MAX ? cleaned.slice(0, INFO_MAX) : cleaned
}

/** Removes reports past their keeping time and beyond the newest `errorKeepCount`. */
function pruneReports(ctx: AppContext): void {
  const oldest = ctx.clock.format(new Date(ctx.clock.nowMs() - ctx.settings.errorKeepDays * DAY_MS))
  ctx.db.prepare('DELETE FROM error_reports WHERE createdTime < ?').run(oldest)
  ctx.db
    .prepare(
      'DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET ?)',
    )
    .run(ctx.settings.errorKeepCount)
}

export function registerError(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/error/insert', ({ args, userId }) => {
    const body = parse(reportBody, args)
    const info = cleanInfo(body.info)
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO error_reports (userId, platform, location, level, info, createdTime) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, body.platform, body.location, body.level, info, ctx.clock.nowText())
      pruneReports(ctx)
    })()
    return null
  })
}
