// Resources: the seven fasting stages and the diet recipes; `recipeStat` counts openings.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { refuse } from '../http/envelope'
import { openRoute } from '../http/route'
import { parse } from '../http/validate'
import { getRecipeArgs as listBody, recipeStatArgs } from '../../contracts/catalogue'

export function registerResource(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/resource/findList', ({ args }) => {
    const { type } = parse(listBody, args)
    if (type === 'fasting') {
      return ctx.db
        .prepare(
          `SELECT CAST(id AS TEXT) AS id, type, image, title, name, hourMin, hourMax, description
           FROM resources WHERE type = 'fasting' ORDER BY hourMin, sort`,
        )
        .all()
    }
    if (type === 'diet') {
      return ctx.db
        .prepare(
          `SELECT CAST(id AS TEXT) AS id, type, image, title, name, detailContent, useCount
           FROM resources WHERE type = 'diet' ORDER BY sort`,
        )
        .all()
    }
    return []
  })

  openRoute(app, ctx, 'POST', '/api/resource/use/:id', ({ args }) => {
    const { id } = parse(recipeStatArgs, args)
    const changed = ctx.db.transaction(
      () =>
        ctx.db
          .prepare("UPDATE resources SET useCount = useCount + 1 WHERE id = ? AND type = 'diet'")
          .run(Number(id)).changes,
    )()
    if (changed === 0) refuse('食谱不存在')
    return null
  })
}
