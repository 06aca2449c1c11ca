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
export function regionText(ctx: AppContext): string {
  const rows = ctx.db.prepare('SELECT code, parent_code, name FROM regions ORDER BY level, code').all() as {
    code: string
    parent_code: string | null
    name: string
  }[]
  return JSON.stringify(rows)
}

export function registerConfig(app: FastifyInstance, ctx: AppContext): void {
  const regions = regionText(ctx) // built once: the table does not change while the service runs

  openRoute(app, ctx, 'POST', '/api/config/getOneJson', ({ args }) => {
    const { type } = parse(textType, args)
    const row = ctx.db.prepare('SELECT json FROM config_json WHERE type = ?').get(type) as
      { json: string } | undefined
    return row ? JSON.parse(row.json) : null
  })

  openRoute(app, ctx, 'POST', '/api/config/getOne', ({ args }) => {
    const { type } = parse(numberType, args)
    if (type === 15) return regions
    const row = ctx.db.prepare('SELECT value FROM config_value WHERE type = ?').get(type) as
      { value: string } | undefined
    return row ? Number(row.value) : null
  })

  openRoute(app, ctx, 'POST', '/api/config/getSwitch', ({ args }) => {
    const { name } = parse(switchName, args)
    return name === 'advert' ? ctx.settings.advert : 'N'
  })
}
