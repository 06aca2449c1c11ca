// `getTodayHeat`: today's budget against what was eaten and burnt.

import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { AppContext } from '../context'
import { userRoute } from '../http/route'
import { loadUser } from './users'

/**
 * Registers the route that answers today's budget, food and sport totals and what is left for the
 * signed-in user.
 */
export function registerCalorie(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/user/getCalorieStatistics', async ({ userId }) => {
    const today = ctx.clock.today()
    const budget = (await loadUser(ctx, userId)).recommendCalorie ?? 0
    // SUM over no rows yields NULL, so coalesce makes a day without records count as 0.
    const sum = (table: 'food_lines' | 'user_sports') =>
      ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('calorie'), sql<number>`0`).as('total'))
        .where('userId', '=', userId)
        .where('recordDate', '=', today)
        .executeTakeFirstOrThrow()
    // Both totals are rounded before the difference is taken, so the returned figures add up
    // exactly: 1400 − 1160 + 300 = 540.
    const foodCalorie = Math.round(Number((await sum('food_lines')).total))
    const sportCalorie = Math.round(Number((await sum('user_sports')).total))
    return {
      recommendCalorie: budget,
      foodCalorie,
      sportCalorie,
      // may be negative; the widget shows 0 then
      diff: budget - foodCalorie + sportCalorie,
    }
  })
}
