// Water: today's record for the home and mine tabs.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { userRoute } from '../http/route'

export function registerDrink(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/drink/get', async ({ userId }) => {
    const day = await ctx.db
      .selectFrom('drinks')
      .select(['id', 'recordDate', 'total'])
      .where('userId', '=', userId)
      .where('recordDate', '=', ctx.clock.today())
      .executeTakeFirst()
    // A day without a row answers null, which differs from a day whose lines were all deleted:
    // that one keeps its row and answers total 0 with an empty list.
    if (!day) return null
    // Cups booked at the same time text keep their booking order through the id.
    const lines = await ctx.db
      .selectFrom('drink_lines')
      .select(['id', 'createdTime', 'quantity'])
      .where('drinkId', '=', day.id)
      .orderBy('createdTime')
      .orderBy('id')
      .execute()
    const lineList = lines.map((l) => ({ ...l, id: String(l.id) }))
    return { id: String(day.id), recordDate: day.recordDate, total: day.total, lineList }
  })
}
