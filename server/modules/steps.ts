// Steps: one record a user and day, its kcal worked out here from the steps.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { idArgs, saveStepsArgs, stepListArgs, type UserSteps } from '../../contracts/sport'
import { stepCalorie } from '../domain/body'

/**
 * Used by the range query and by the save's RETURNING clause, so both hand view the same row
 * shape.
 */
const COLUMNS = ['id', 'recordDate', 'steps', 'calorie'] as const

const view = (r: { id: number; recordDate: string; steps: number; calorie: number }): UserSteps => ({
  id: String(r.id),
  recordDate: r.recordDate,
  steps: Number(r.steps),
  calorie: Number(r.calorie),
})

/**
 * Reads the user's records with both ends included, oldest first. Days without a record are simply
 * absent.
 */
export async function stepsBetween(q: Q, userId: number, start: string, end: string): Promise<UserSteps[]> {
  const rows = await q
    .selectFrom('user_steps')
    .select(COLUMNS)
    .where('userId', '=', userId)
    .where('recordDate', '>=', start)
    .where('recordDate', '<=', end)
    .orderBy('recordDate')
    .execute()
  return rows.map(view)
}

export function registerSteps(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/userSteps/get', async ({ userId }) => {
    const today = ctx.clock.today()
    return (await stepsBetween(ctx.db, userId, today, today))[0] ?? null
  })

  userRoute(app, ctx, 'POST', '/api/userSteps/findList', async ({ args, userId }) => {
    const { start, end } = parse(stepListArgs, args)
    return stepsBetween(ctx.db, userId, start, end)
  })

  // One record a day: a save lands on the day's record whether or not the page knew its id.
  userRoute(app, ctx, 'POST', '/api/userSteps/saveOrUpdate', async ({ args, userId }) => {
    const a = parse(saveStepsArgs, args)
    if (a.recordDate > ctx.clock.today()) refuse('不能修改未来的步数')
    return ctx.db.transaction().execute(async (trx) => {
      if (a.id !== null) {
        const named = await trx
          .selectFrom('user_steps')
          .select(['userId', 'recordDate'])
          .where('id', '=', Number(a.id))
          .executeTakeFirst()
        // a record deleted meanwhile (on another phone) names no row: the save lands on the day
        if (named && named.userId !== userId) refuse('记录不存在')
        if (named && named.recordDate !== a.recordDate) refuse('步数记录与日期不符')
      }
      const now = ctx.clock.nowText()
      const row = await trx
        .insertInto('user_steps')
        .values({
          userId,
          recordDate: a.recordDate,
          steps: a.steps,
          calorie: stepCalorie(a.steps),
          createdTime: now,
          updatedTime: now,
        })
        .onConflict((oc) =>
          oc.columns(['userId', 'recordDate']).doUpdateSet((eb) => ({
            steps: eb.ref('excluded.steps'),
            calorie: eb.ref('excluded.calorie'),
            updatedTime: eb.ref('excluded.updatedTime'),
          })),
        )
        .returning(COLUMNS)
        .executeTakeFirstOrThrow()
      return view(row)
    })
  })

  // a GET: its callers see `data` alone, true when the record was removed
  userRoute(app, ctx, 'GET', '/api/userSteps/delete/:id', async ({ args, userId }) => {
    const { id } = parse(idArgs, args)
    const done = await ctx.db
      .deleteFrom('user_steps')
      .where('id', '=', Number(id))
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (Number(done.numDeletedRows) === 0) refuse('记录不存在')
    return true
  })
}
