// Resources: the seven fasting stages and the diet recipes; `recipeStat` counts openings.

import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { AppContext } from '../context'
import { refuse } from '../http/envelope'
import { openRoute } from '../http/route'
import { parse } from '../http/validate'
import { getRecipeArgs as listBody, recipeStatArgs } from '../../contracts/catalogue'

export function registerResource(app: FastifyInstance, ctx: AppContext): void {
  // The columns both kinds share. Each branch below adds its own extra columns, filter and order
  // to a new query.
  const base = () => ctx.db.selectFrom('resources').select(['id', 'type', 'image', 'title', 'name'])
  openRoute(app, ctx, 'POST', '/api/resource/findList', async ({ args }) => {
    const { type } = parse(listBody, args)
    if (type === 'fasting') {
      const rows = await base()
        .select(['hourMin', 'hourMax', 'description'])
        .where('type', '=', 'fasting')
        .orderBy('hourMin')
        .orderBy('sort')
        .execute()
      return rows.map((r) => ({ ...r, id: String(r.id) }))
    }
    // Recipes carry their detail and opening count in place of the hour range, and follow the sort
    // column alone.
    if (type === 'diet') {
      const rows = await base()
        .select(['detailContent', 'useCount'])
        .where('type', '=', 'diet')
        .orderBy('sort')
        .execute()
      return rows.map((r) => ({ ...r, id: String(r.id) }))
    }
    // A request that names neither kind gets an empty list, not a refusal.
    return []
  })

  openRoute(app, ctx, 'POST', '/api/resource/use/:id', async ({ args }) => {
    const { id } = parse(recipeStatArgs, args)
    // The increment happens inside the UPDATE, so two simultaneous openings both count; reading
    // the number first and writing it back could lose one. The type filter means the id of a
    // fasting stage matches nothing.
    const r = await ctx.db
      .updateTable('resources')
      .set({ useCount: sql`${sql.ref('useCount')} + 1` })
      .where('id', '=', Number(id))
      .where('type', '=', 'diet')
      .executeTakeFirst()
    // numUpdatedRows is a bigint, which never strictly equals the number 0, hence the conversion.
    if (Number(r.numUpdatedRows) === 0) refuse('食谱不存在')
    return null
  })
}
