// Steps: today's record for the home tab.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { userRoute } from '../http/route'

export function registerUserSteps(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/userSteps/get', async ({ userId }) => {
    // The day comes from the server's clock, not from the request, and the user from the session.
    const row = await ctx.db
      .selectFrom('user_steps')
      .select(['id', 'recordDate', 'steps', 'calorie'])
      .where('userId', '=', userId)
      .where('recordDate', '=', ctx.clock.today())
      .executeTakeFirst()
    // A day without a row answers null, not a record with zero steps.
    return row ? { ...row, id: String(row.id) } : null
  })
}
