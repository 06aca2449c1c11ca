// Water: today's record for the home and mine tabs.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { userRoute } from '../http/route'

export function registerDrink(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/drink/get', ({ userId }) => {
    const day = ctx.db
      .prepare('SELECT id, recordDate, total FROM drinks WHERE userId = ? AND recordDate = ?')
      .get(userId, ctx.clock.today()) as { id: number; recordDate: string; total: number } | undefined
    if (!day) return null
    const lineList = ctx.db
      .prepare(
        'SELECT CAST(id AS TEXT) AS id, createdTime, quantity FROM drink_lines WHERE drinkId = ? ORDER BY createdTime, id',
      )
      .all(day.id)
    return { id: String(day.id), recordDate: day.recordDate, total: day.total, lineList }
  })
}
