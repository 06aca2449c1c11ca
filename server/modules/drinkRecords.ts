// Water days and their intake lines: a cup booked to a day, the days of a window with their lines,
// and a line's delete (the day's total is counted again; an emptied day stays at 0).

import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { lockUser } from '../data/userLock'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { dayRangeArgs, recordDrinkArgs } from '../../contracts/bodyRecords'
import { recordIdArgs } from '../../contracts/plan'
import type { DrinkDay } from '../../contracts/records'

type DayRow = { id: number; recordDate: string; total: number }

/** The days with their lines, each day's lines in the order they were booked. */
async function withLines(q: Q, days: DayRow[]): Promise<DrinkDay[]> {
  // Without days there is nothing to look up, so no query is sent with an empty `in` list.
  if (days.length === 0) return []
  const lines = await q
    .selectFrom('drink_lines')
    .select(['id', 'drinkId', 'createdTime', 'quantity'])
    .where(
      'drinkId',
      'in',
      days.map((d) => d.id),
    )
    .orderBy('createdTime')
    .orderBy('id')
    .execute()
  // One query fetched the lines of all the days; here they are split by day in memory. The filter
  // keeps the query's order, and the days stay in the order the caller passed them.
  return days.map((d) => ({
    id: String(d.id),
    recordDate: d.recordDate,
    total: d.total,
    lineList: lines
      .filter((l) => l.drinkId === d.id)
      .map((l) => ({ id: String(l.id), createdTime: l.createdTime, quantity: l.quantity })),
  }))
}

export function registerDrinkRecords(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/drink/add', async ({ args, userId }) => {
    const body = parse(recordDrinkArgs, args)
    if (body.recordDate > ctx.clock.today()) refuse('不能记录未来日期的饮水')
    const now = ctx.clock.nowText()
    return ctx.db.transaction().execute(async (trx) => {
      await lockUser(ctx, trx, userId)
      // one water day a user and day (a unique key): two cups at once both land on it
      const day = await trx
        .insertInto('drinks')
        .values({
          userId,
          recordDate: body.recordDate,
          total: body.increment,
          createdTime: now,
          updatedTime: now,
        })
        .onConflict((oc) =>
          oc.columns(['userId', 'recordDate']).doUpdateSet({
            total: sql<number>`${sql.ref('drinks.total')} + ${body.increment}`,
            updatedTime: now,
          }),
        )
        .returning(['id', 'recordDate', 'total'])
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('drink_lines')
        .values({ drinkId: day.id, userId, quantity: body.increment, createdTime: now })
        .execute()
      const [shown] = await withLines(trx, [day])
      return shown
    })
  })

  userRoute(app, ctx, 'POST', '/api/drink/findList', async ({ args, userId }) => {
    const range = parse(dayRangeArgs, args)
    const days = await ctx.db
      .selectFrom('drinks')
      .select(['id', 'recordDate', 'total'])
      .where('userId', '=', userId)
      .where('recordDate', '>=', range.startDate)
      .where('recordDate', '<=', range.endDate)
      .orderBy('recordDate', 'asc')
      .execute()
    return withLines(ctx.db, days)
  })

  userRoute(app, ctx, 'POST', '/api/drinkLine/delete/:id', async ({ args, userId }) => {
    const { id } = parse(recordIdArgs, args)
    const now = ctx.clock.nowText()
    return ctx.db.transaction().execute(async (trx) => {
      // the total is counted again from the lines: a cup or a delete at the same moment waits
      await lockUser(ctx, trx, userId)
      const line = await trx
        .deleteFrom('drink_lines')
        .where('id', '=', Number(id))
        .where('userId', '=', userId)
        .returning(['drinkId'])
        .executeTakeFirst()
      if (!line) refuse('记录不存在')
      const sum = await trx
        .selectFrom('drink_lines')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), sql<number>`0`).as('total'))
        .where('drinkId', '=', line.drinkId)
        .executeTakeFirstOrThrow()
      const day = await trx
        .updateTable('drinks')
        .set({ total: Number(sum.total), updatedTime: now })
        .where('id', '=', line.drinkId)
        .returning(['id', 'recordDate', 'total'])
        .executeTakeFirstOrThrow()
      const [shown] = await withLines(trx, [day])
      return shown
    })
  })
}
