// Steps: today's record for the home tab.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { userRoute } from '../http/route'

export function registerUserSteps(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/userSteps/get', ({ userId }) => {
    const row = ctx.db
      .prepare(
        'SELECT CAST(id AS TEXT) AS id, recordDate, steps, calorie FROM user_steps WHERE userId = ? AND recordDate = ?',
      )
      .get(userId, ctx.clock.today())
    return row ?? null
  })
}
