// `recordWeight`: one weight record a user and day; the user's weight follows
// the latest-dated record.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { recordWeightArgs as weightBody } from '../../contracts/body'
import { upsertWeight } from './users'

export function registerUserRecord(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/userRecord/addOrUpdate', async ({ args, userId }) => {
    const body = parse(weightBody, args)
    // Comparing the dates as text works because parsing has already padded them: 2024-2-20 arrives
    // here as 2024-02-20. Today itself passes.
    if (body.recordDate > ctx.clock.today()) refuse('不能记录未来日期的体重')
    // The record and the user's weight derived from it commit together, so a failure while
    // updating the user also undoes the record.
    const id = await ctx.db
      .transaction()
      .execute((trx) => upsertWeight(ctx, trx, userId, body.recordDate, body.weight))
    return { id: String(id), recordDate: body.recordDate, weight: body.weight }
  })
}
