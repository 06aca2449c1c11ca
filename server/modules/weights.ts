// Weight records read back: every record, a month's summary, one a day for the chart, and the
// delete. The write (`recordWeight`) lives in userRecord.ts; after any change the user's weight
// follows the latest-dated record.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { lockUser } from '../data/userLock'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { dayRangeArgs, type WeightSummary } from '../../contracts/bodyRecords'
import { recordIdArgs } from '../../contracts/plan'
import type { WeightRecord } from '../../contracts/records'
import { loadUser } from './users'

const round2 = (v: number) => Math.round(v * 100) / 100

function weightsOf(
  q: Q,
  userId: number,
  order: 'asc' | 'desc',
  range?: { startDate: string; endDate: string },
) {
  let query = q.selectFrom('user_records').select(['id', 'recordDate', 'weight']).where('userId', '=', userId)
  if (range) query = query.where('recordDate', '>=', range.startDate).where('recordDate', '<=', range.endDate)
  return query.orderBy('recordDate', order).execute()
}

const view = (r: { id: number; recordDate: string; weight: number }): WeightRecord => ({
  id: String(r.id),
  recordDate: r.recordDate,
  weight: r.weight,
})

/**
 * The user's weight from the records after a delete: the latest-dated record's. With no record left
 * the weight stays as the profile last set it. After `lockUser`.
 */
export async function weightAfterDelete(ctx: AppContext, q: Q, userId: number): Promise<void> {
  const latest = await q
    .selectFrom('user_records')
    .select('weight')
    .where('userId', '=', userId)
    .orderBy('recordDate', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!latest) return
  await q
    .updateTable('users')
    .set({ weight: latest.weight, updatedTime: ctx.clock.nowText() })
    .where('id', '=', userId)
    .execute()
}

export function registerWeights(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/userRecord/findList', async ({ userId }) =>
    (await weightsOf(ctx.db, userId, 'desc')).map(view),
  )

  userRoute(
    app,
    ctx,
    'POST',
    '/api/userRecord/v2/findList',
    async ({ args, userId }): Promise<WeightSummary> => {
      const range = parse(dayRangeArgs, args)
      const list = (await weightsOf(ctx.db, userId, 'desc', range)).map(view)
      const user = await loadUser(ctx, userId)
      // lost from the month's first record to its last
      const loseWeight = list.length > 1 ? round2(list[list.length - 1].weight - list[0].weight) : 0
      return { weight: user.weight, loseWeight, list }
    },
  )

  userRoute(app, ctx, 'POST', '/api/userRecord/findStatisticsList', async ({ args, userId }) => {
    const range = parse(dayRangeArgs, args)
    return (await weightsOf(ctx.db, userId, 'asc', range)).map(view)
  })

  userRoute(app, ctx, 'POST', '/api/userRecord/delete/:id', async ({ args, userId }) => {
    const { id } = parse(recordIdArgs, args)
    await ctx.db.transaction().execute(async (trx) => {
      await lockUser(ctx, trx, userId)
      const gone = await trx
        .deleteFrom('user_records')
        .where('id', '=', Number(id))
        .where('userId', '=', userId)
        .executeTakeFirst()
      if (Number(gone.numDeletedRows) === 0) refuse('记录不存在')
      await weightAfterDelete(ctx, trx, userId)
    })
    return null
  })
}
