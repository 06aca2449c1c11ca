// `getTodayHeat`: today's budget against what was eaten and burnt.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { userRoute } from '../http/route'
import { loadUser } from './users'

export function registerCalorie(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/user/getCalorieStatistics', ({ userId }) => {
    const today = ctx.clock.today()
    const budget = loadUser(ctx, userId).recommendCalorie ?? 0
    const food = ctx.db
      .prepare(
        'SELECT COALESCE(SUM(calorie), 0) AS total FROM food_lines WHERE userId = ? AND recordDate = ?',
      )
      .get(userId, today) as { total: number }
    const sport = ctx.db
      .prepare(
        'SELECT COALESCE(SUM(calorie), 0) AS total FROM user_sports WHERE userId = ? AND recordDate = ?',
      )
      .get(userId, today) as { total: number }
    const foodCalorie = Math.round(food.total)
    const sportCalorie = Math.round(sport.total)
    return {
      recommendCalorie: budget,
      foodCalorie,
      sportCalorie,
      // may be negative; the widget shows 0 then
      diff: budget - foodCalorie + sportCalorie,
    }
  })
}
