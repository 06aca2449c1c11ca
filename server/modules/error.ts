// `errorInsert`: the app's error and check-in reports. A login token never
// reaches the table, wherever it sits in the report. `info` is cut at INFO_MAX
// characters; reports older than `errorKeepDays`, and beyond the newest
// `errorKeepCount`, are removed as new ones come in.

import type { FastifyInstance } from 'fastify'
import { DAY_MS } from '../clock'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { openRoute } from '../http/route'
import { parse } from '../http/validate'
import { userStillThere } from '../data/userLock'
import { errorInsertArgs as reportBody } from '../../contracts/catalogue'

export const INFO_MAX = 4096
const MAX_DEPTH = 20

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
  return readable(cleaned.length > INFO_MAX ? cutAt(cleaned, INFO_MAX) : cleaned)
}

/** The first `max` UTF-16 units, one fewer where the last would be the first half of an emoji. */
function cutAt(text: string, max: number): string {
  const last = text.charCodeAt(max - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)
}

const LONE_HALF = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * A lone surrogate half becomes U+FFFD: UTF-8 has no form for one (SQLite would keep its bytes,
 * which no reader decodes).
 */
function readable(text: string): string {
  return text.replace(LONE_HALF, '\ufffd')
}

/** Removes reports past their keeping time and beyond the newest `errorKeepCount`. */
async function pruneReports(ctx: AppContext, q: Q): Promise<void> {
  const oldest = ctx.clock.format(new Date(ctx.clock.nowMs() - ctx.settings.errorKeepDays * DAY_MS))
  await q.deleteFrom('error_reports').where('createdTime', '<', oldest).execute()
  const last = await q
    .selectFrom('error_reports')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .offset(ctx.settings.errorKeepCount)
    .executeTakeFirst()
  if (last) await q.deleteFrom('error_reports').where('id', '<=', last.id).execute()
}

export function registerError(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/error/insert', async ({ args, userId }) => {
    const body = parse(reportBody, args)
    const info = cleanInfo(body.info)
    await ctx.db.transaction().execute(async (trx) => {
      // a report sent as the account was being deleted (on its other phone) names no one
      const owner = userId !== null && (await userStillThere(ctx, trx, userId)) ? userId : null
      await trx
        .insertInto('error_reports')
        .values({
          userId: owner,
          platform: body.platform,
          location: body.location,
          level: body.level,
          info,
          createdTime: ctx.clock.nowText(),
        })
        .execute()
      await pruneReports(ctx, trx)
    })
    return null
  })
}
