// Remote configuration: records by text type, values by number, switches by name.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { openRoute } from '../http/route'
import { parse } from '../http/validate'
import {
  getAdArgs as switchName,
  getProvincesArgs as numberType,
  getServiceArgs as textType,
} from '../../contracts/catalogue'

/** The region rows (province, city, county) as the JSON text the address form parses. */
export async function regionText(ctx: AppContext): Promise<string> {
  const rows = await ctx.db
    .selectFrom('regions')
    .select(['code', 'parent_code', 'name'])
    .orderBy('level')
    .orderBy('code')
    .execute()
  return JSON.stringify(rows)
}

export function registerConfig(app: FastifyInstance, ctx: AppContext): void {
  // The configuration is the catalogue's and does not change while the service runs: each record
  // found is read once (the table's rows only, so the cache stays as small as the table).
  let regions: Promise<string> | null = null
  const records = new Map<string, unknown>()

  openRoute(app, ctx, 'POST', '/api/config/getOneJson', async ({ args }) => {
    const { type } = parse(textType, args)
    if (records.has(type)) return records.get(type)
    const row = await ctx.db
      .selectFrom('config_json')
      .select('json')
      .where('type', '=', type)
      .executeTakeFirst()
    if (!row) return null
    const record = JSON.parse(row.json)
    records.set(type, record)
    return record
  })

  openRoute(app, ctx, 'POST', '/api/config/getOne', async ({ args }) => {
    const { type } = parse(numberType, args)
    if (type === 15) {
      // a failed read is not kept: the next call reads again
      regions ??= regionText(ctx).catch((e: unknown) => {
        regions = null
        throw e
      })
      return regions
    }
    const row = await ctx.db
      .selectFrom('config_value')
      .select('value')
      .where('type', '=', type)
      .executeTakeFirst()
    return row ? Number(row.value) : null
  })

  openRoute(app, ctx, 'POST', '/api/config/getSwitch', ({ args }) => {
    const { name } = parse(switchName, args)
    return name === 'advert' ? ctx.settings.advert : 'N'
  })
}
