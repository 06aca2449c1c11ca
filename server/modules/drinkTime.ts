// Drinking-reminder slots: at most six a user, read in the order they were made; a write with an
// empty id makes one, a write with an id changes that slot of the caller's.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { lockUser } from '../data/userLock'
import { MAX_REMIND_SLOTS, remindDrinkArgs, type RemindSlot } from '../../contracts/bodyRecords'

export const TOO_MANY_SLOTS = '最多设置六个提醒时间'

const view = (r: { id: number; remindTime: string; status: string }): RemindSlot => ({
  id: String(r.id),
  remindTime: r.remindTime,
  status: r.status === 'Y' ? 'Y' : 'N',
})

export function registerDrinkTime(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/drinkTime/findList', async ({ userId }) => {
    const rows = await ctx.db
      .selectFrom('drink_times')
      .select(['id', 'remindTime', 'status'])
      .where('userId', '=', userId)
      .orderBy('slot')
      .execute()
    return rows.map(view)
  })

  userRoute(app, ctx, 'POST', '/api/drinkTime/addOrUpdate', async ({ args, userId }) => {
    const body = parse(remindDrinkArgs, args)
    const now = ctx.clock.nowText()
    if (body.id !== null) {
      const row = await ctx.db
        .updateTable('drink_times')
        .set({ remindTime: body.remindTime, status: body.status, updatedTime: now })
        .where('id', '=', Number(body.id))
        .where('userId', '=', userId)
        .returning(['id', 'remindTime', 'status'])
        .executeTakeFirst()
      if (!row) refuse('提醒不存在')
      return view(row)
    }
    // a first visit makes the six slots one by one; the same account's other phone may be making
    // them at the same moment: the user's creations take turns, and while slots are free a time a
    // slot already holds answers that slot, so two visits make six slots of six times, not three
    // times twice
    return ctx.db.transaction().execute(async (trx) => {
      await lockUser(ctx, trx, userId)
      const { n } = await trx
        .selectFrom('drink_times')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .executeTakeFirstOrThrow()
      const slot = Number(n) + 1
      if (slot > MAX_REMIND_SLOTS) refuse(TOO_MANY_SLOTS)
      const same = await trx
        .selectFrom('drink_times')
        .select(['id', 'remindTime', 'status'])
        .where('userId', '=', userId)
        .where('remindTime', '=', body.remindTime)
        .orderBy('slot')
        .executeTakeFirst()
      if (same) return view(same)
      const row = await trx
        .insertInto('drink_times')
        .values({
          userId,
          slot,
          remindTime: body.remindTime,
          status: body.status,
          createdTime: now,
          updatedTime: now,
        })
        .returning(['id', 'remindTime', 'status'])
        .executeTakeFirstOrThrow()
      return view(row)
    })
  })
}
