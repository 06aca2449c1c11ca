// The menstrual cycle: the settings (`mensConfig`), the recorded periods (`menstrual`), each
// day's flow, pain and temperature (`mensDaily`) and the calendar's month lists (`calendar`).
// The arithmetic lives in domain/cycle.ts; these routes load a user's rows and store the result.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { badInput, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import {
  mensConfigSaveArgs,
  mensDayArgs,
  mensInfoUpdateArgs,
  periodCalendarArgs,
  type MensConfig,
  type MensDay,
} from '../../contracts/cycle'
import { type CycleSettings, mensPopTip, mensUpdate, type Period, periodCalendar } from '../domain/cycle'

/**
 * Shared by the period toggle and the daily record save, which both turn down a day after the
 * clock's today.
 */
export const FUTURE_DAY = '不能更改未来的数据'
export const NO_SETTINGS = '请先完成经期设置'

/** What the calendar works from before the user saved any settings. */
const UNSET: CycleSettings = { days: 7, cycle: 30, lastDate: null }

/**
 * Gives null when the user has no settings row, and each caller decides what that means. The id
 * goes out as text and firstSet, stored as a number, as a boolean. Pass lock only inside a
 * transaction, since a row lock lasts no longer than the transaction that took it.
 */
async function config(q: Q, userId: number, lock = false): Promise<MensConfig | null> {
  let query = q
    .selectFrom('mens_configs')
    .select(['id', 'days', 'cycle', 'lastDate', 'firstSet'])
    .where('userId', '=', userId)
  // PostgreSQL: a user's toggles take turns on the settings row (SQLite runs one write at a time anyway)
  if (lock) query = query.forUpdate()
  const row = await query.executeTakeFirst()
  return row
    ? {
        id: String(row.id),
        days: row.days,
        cycle: row.cycle,
        lastDate: row.lastDate,
        firstSet: Boolean(row.firstSet),
      }
    : null
}

/**
 * Drops id and firstSet, which the cycle arithmetic does not take. Null becomes UNSET, so a user
 * without settings is reckoned with 7 days, a 30-day cycle and no last date.
 */
const settingsOf = (c: MensConfig | null): CycleSettings =>
  c ? { days: c.days, cycle: c.cycle, lastDate: c.lastDate } : UNSET

/**
 * Oldest period first. The numeric id stays beside start and end so that the toggle can find the
 * row to change or delete.
 */
async function periods(q: Q, userId: number): Promise<(Period & { id: number })[]> {
  return q
    .selectFrom('menstrual_periods')
    .select(['id', 'startDate as start', 'endDate as end'])
    .where('userId', '=', userId)
    .orderBy('startDate')
    .execute()
}

export function registerCycle(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/mensConfig/get', ({ userId }) => config(ctx.db, userId))

  userRoute(app, ctx, 'POST', '/api/mensConfig/saveOrUpdate', async ({ args, userId }) => {
    const body = parse(mensConfigSaveArgs, args)
    const today = ctx.clock.today()
    // Days are compared as text, which follows calendar order only while they are zero-padded
    // year-month-day.
    if (body.lastDate && body.lastDate > today) refuse('最近一次来月经的日期不能晚于今天')
    const now = ctx.clock.nowText()
    return ctx.db.transaction().execute(async (trx) => {
      // the settings page shows the last date only on the first setup; later saves keep it (set in
      // the one statement, so a save with it from another phone at the same moment stays)
      const values = {
        days: body.days,
        cycle: body.cycle,
        ...(body.lastDate && { lastDate: body.lastDate }),
        firstSet: 0,
        updatedTime: now,
      }
      // The order inside the insert matters: today comes before the spread, so a lastDate that was
      // sent replaces it and a first save without one starts from today. On conflict only the
      // spread values are written, which leaves createdTime alone.
      await trx
        .insertInto('mens_configs')
        .values({ userId, lastDate: today, ...values, createdTime: now })
        .onConflict((oc) => oc.column('userId').doUpdateSet(values))
        .execute()
      // Read back in the same transaction because the reply needs the row's id and a lastDate that
      // this request may not have carried.
      return config(trx, userId)
    })
  })

  userRoute(app, ctx, 'POST', '/api/menstrual/getMensPopTip', async ({ args, userId }) => {
    const { startDate } = parse(mensDayArgs, args)
    const [c, list] = await Promise.all([config(ctx.db, userId), periods(ctx.db, userId)])
    // Without settings there is no tip at all; unlike the calendar, this route does not fall back
    // to UNSET.
    if (!c) return { popFlag: false, desc: '' }
    return mensPopTip(settingsOf(c), list, startDate)
  })

  userRoute(app, ctx, 'POST', '/api/menstrual/addOrUpdate', async ({ args, userId }) => {
    const { startDate } = parse(mensDayArgs, args)
    const today = ctx.clock.today()
    if (startDate > today) refuse(FUTURE_DAY)
    const now = ctx.clock.nowText()
    await ctx.db.transaction().execute(async (trx) => {
      // The settings row must be locked before the periods are read. Two toggles at once could
      // otherwise both decide from the same old list, and the second would write a change that no
      // longer fits.
      const c = await config(trx, userId, ctx.engine === 'postgres')
      if (!c) refuse(NO_SETTINGS)
      const list = await periods(trx, userId)
      // The decision is made from the list just loaded, and the branches below write the one
      // change it returns. A refusal here leaves the transaction with nothing written.
      const result = mensUpdate(list, startDate, today, c.days)
      if (!result.ok) refuse(result.reason === 'future' ? FUTURE_DAY : '日期格式不正确')
      const { change } = result
      if (change.kind === 'started') {
        await trx
          .insertInto('menstrual_periods')
          .values({
            userId,
            startDate: change.period.start,
            endDate: change.period.end,
            createdTime: now,
            updatedTime: now,
          })
          .execute()
        return
      }
      // The change names the old period by its start day, so the row's id is looked up in the list
      // loaded above. With no match nothing is written and the reply is still null.
      const row = list.find((p) => p.start === change.was.start)
      if (!row) return
      if (change.kind === 'removed') {
        await trx
          .deleteFrom('menstrual_periods')
          .where('id', '=', row.id)
          .where('userId', '=', userId)
          .execute()
      } else {
        // Only the end day moves here; the start, by which the row was found, stays as it was.
        await trx
          .updateTable('menstrual_periods')
          .set({ endDate: change.period.end, updatedTime: now })
          .where('id', '=', row.id)
          .where('userId', '=', userId)
          .execute()
      }
    })
    return null
  })

  userRoute(app, ctx, 'POST', '/api/calendar/getCalendarInfo', async ({ args, userId }) => {
    const { date } = parse(periodCalendarArgs, args)
    const [y, m] = date.split('-').map(Number)
    // The window runs from the first of the month before to the end of the month after. For
    // 2024-01, m is 1, so from is 2023-12-01 and to is 2024-02-31.
    const from = `${m === 1 ? y - 1 : y}-${String(m === 1 ? 12 : m - 1).padStart(2, '0')}-01`
    const next = m === 12 ? { y: y + 1, m: 1 } : { y, m: m + 1 }
    // Day 31 serves for every month: as text, 2024-02-31 sorts after each real February day and
    // before March.
    const to = `${next.y}-${String(next.m).padStart(2, '0')}-31`
    // The periods are loaded whole, while the daily records are limited to the three-month window.
    const [c, list, days] = await Promise.all([
      config(ctx.db, userId),
      periods(ctx.db, userId),
      ctx.db
        .selectFrom('mens_daily')
        .select(['id', 'recordDate', 'flowLevel', 'painLevel', 'temperature'])
        .where('userId', '=', userId)
        .where('recordDate', '>=', from)
        .where('recordDate', '<=', to)
        .execute(),
    ])
    const lists = periodCalendar(
      {
        settings: settingsOf(c),
        periods: list,
        records: days.map((d) => ({ ...d, id: String(d.id), date: d.recordDate })),
      },
      date,
    )
    if (!lists) badInput('月份格式不正确')
    return { list: lists }
  })

  userRoute(app, ctx, 'POST', '/api/mensDaily/saveOrUpdate', async ({ args, userId }): Promise<MensDay> => {
    const body = parse(mensInfoUpdateArgs, args)
    if (body.recordDate > ctx.clock.today()) refuse(FUTURE_DAY)
    const now = ctx.clock.nowText()
    return ctx.db.transaction().execute(async (trx) => {
      // a field not sent keeps the day's value: the upsert sets only the fields sent, in one
      // statement, so saves of other fields arriving at the same moment (another phone) all stay
      const sentValues = {
        ...(body.flowLevel !== undefined && { flowLevel: body.flowLevel }),
        ...(body.painLevel !== undefined && { painLevel: body.painLevel }),
        ...(body.temperature !== undefined && { temperature: body.temperature }),
      }
      // A new day starts from 0, 0 and null, with the sent fields laid over them. If the day
      // already holds flowLevel 3 and only painLevel 2 is sent, the update leaves 3 and writes 2.
      // The checks are against undefined, so a sent 0 is stored and not taken for a missing field.
      await trx
        .insertInto('mens_daily')
        .values({
          userId,
          recordDate: body.recordDate,
          flowLevel: 0,
          painLevel: 0,
          temperature: null,
          ...sentValues,
          createdTime: now,
          updatedTime: now,
        })
        .onConflict((oc) =>
          oc.columns(['userId', 'recordDate']).doUpdateSet({ ...sentValues, updatedTime: now }),
        )
        .execute()
      // The reply shows the whole day, including fields kept from earlier saves, so it is read
      // from the table and not built from the body.
      const row = await trx
        .selectFrom('mens_daily')
        .select(['id', 'recordDate', 'flowLevel', 'painLevel', 'temperature'])
        .where('userId', '=', userId)
        .where('recordDate', '=', body.recordDate)
        .executeTakeFirstOrThrow()
      return { ...row, id: String(row.id) }
    })
  })
}
