// The user's fasts: one current record at most (a daily fast or a week),
// ended records for the history, and the fasting totals.
//
// Rules:
// - `addOrUpdate` with an empty id creates; it is refused while another record
//   is current (the daily pages' reschedule deletes the old one first).
// - An update changes only the keys sent. `planId` and `type` name the record
//   and are never changed by an update.
// - An update whose `endDate` is at or before now, on a record that has
//   started, ends it: the end moment is stored and `fastingDuration` becomes
//   the whole minutes fasted. A few minutes of the phone's clock running ahead
//   of ours still count as "now" (END_SLACK_MS). The daily page's end (no
//   `startDate`) and a week's end (its only update with an `endDate`) end the
//   record however far the phone runs ahead; the end is then our now.
// - Minutes fasted: a daily fast counts end − start; a week counts the hours
//   of its fasting days ("Y") that lie between its start and its end.
// - Days fasted: a daily fast counts the day it began; a week counts its
//   fasting days that began before its end.
// - The history takes the ended records whose start day lies in the range.

import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import { z } from 'zod'
import type { AppContext } from '../context'
import { addDays, DAY_MS, daysBetween, minutesBetween, wallMs, weekChar } from '../clock'
import type { Cookbook } from '../../contracts/records'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { addOrUpdateArgs as saveBody, fastListArgs as rangeBody, recordIdArgs } from '../../contracts/plan'
import { cookbooks, findPlan, planKind, plansByIds } from './plans'
import { isUniqueViolation, type Q } from '../data/store'
import { applyToTotals, fastedDaysOf } from '../data/fastingTotals'
import { lockUser } from '../data/userLock'
import type { Tables } from '../data/schema'
import { precompiledIn } from '../data/precompiled'
import type { FastingStatistic, UserPlanRecord as RecordView } from '../../contracts/records'

export const END_SLACK_MS = 5 * 60_000
const MAX_DAILY_MS = 48 * 3_600_000

type RecordRow = Selectable<Tables['user_plan_records']>

/** A week day as the record's reply lists it (in `idx` order). */
type DayRow = Omit<Selectable<Tables['weekly_dates']>, 'recordId'>

export type {
  FastingStatistic,
  UserPlanRecord as RecordView,
  WeekDay as WeeklyDateView,
} from '../../contracts/records'

export function registerUserPlanRecord(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db
  // the recipe groups are the catalogue's: read once (a failed read is not kept: the next call reads again)
  let groupsOnce: Promise<Cookbook[]> | null = null
  const groups = () =>
    (groupsOnce ??= cookbooks(ctx).catch((e: unknown) => {
      groupsOnce = null
      throw e
    }))

  /** The replies for a list of records: their plans and week days in one query each. */
  const views = async (rows: RecordRow[]): Promise<RecordView[]> => {
    if (rows.length === 0) return []
    const [cookbookList, plans] = await Promise.all([
      groups(),
      plansByIds(ctx, [...new Set(rows.map((r) => r.planId))]),
    ])
    const weekIds = rows.filter((r) => r.type === 'weekly').map((r) => r.id)
    const days = new Map<number, DayRow[]>()
    if (weekIds.length > 0) {
      const all = await db
        .selectFrom('weekly_dates')
        .select(['recordId', 'idx', 'date', 'fastingFlag', 'week', 'day'])
        .where('recordId', 'in', weekIds)
        .orderBy('recordId')
        .orderBy('idx')
        .execute()
      for (const d of all) {
        const list = days.get(d.recordId) ?? []
        list.push(d)
        days.set(d.recordId, list)
      }
    }
    const today = ctx.clock.today()
    return rows.map((row) => ({
      id: String(row.id),
      type: row.type,
      plan: plans.get(row.planId) ?? null,
      startDate: row.startDate,
      endDate: row.endDate,
      dailyCookbookList: row.type === 'daily' ? cookbookList : [],
      weeklyDateList:
        row.type === 'weekly'
          ? (days.get(row.id) ?? []).map((d) => ({
              date: d.date,
              dayNum: daysBetween(today, d.date),
              fastingFlag: d.fastingFlag,
              week: d.week,
              day: d.day,
              cookbookList,
            }))
          : [],
      fastingDuration: row.fastingDuration,
      remark: row.remark,
    }))
  }
  const view = async (row: RecordRow): Promise<RecordView> => (await views([row]))[0]

  // the queries of every save, built and compiled once
  const currentOf = precompiledIn<RecordRow, [number]>(
    (slot, q) =>
      q
        .selectFrom('user_plan_records')
        .selectAll()
        .where('userId', '=', slot(0) as never)
        .where('status', '=', 'current') as never,
  )
  const rowOf = precompiledIn<RecordRow, [number]>(
    (slot, q) =>
      q
        .selectFrom('user_plan_records')
        .selectAll()
        .where('id', '=', slot(0) as never) as never,
  )
  const ownRowOf = precompiledIn<RecordRow, [number, number]>(
    (slot, q) =>
      q
        .selectFrom('user_plan_records')
        .selectAll()
        .where('id', '=', slot(0) as never)
        .where('userId', '=', slot(1) as never) as never,
  )

  const current = async (userId: number, q: Q = db): Promise<RecordRow | undefined> =>
    (await currentOf(q, userId))[0]

  const byId = async (q: Q, id: number): Promise<RecordRow> => {
    const [row] = await rowOf(q, id)
    if (!row) throw new Error(`no record ${id}`)
    return row
  }

  const own = async (q: Q, userId: number, id: string): Promise<RecordRow> => {
    const [row] = await ownRowOf(q, Number(id), userId)
    return row ?? refuse('记录不存在')
  }

  const daysOf = (q: Q, recordId: number) =>
    q
      .selectFrom('weekly_dates')
      .select(['idx', 'date', 'fastingFlag', 'week', 'day'])
      .where('recordId', '=', recordId)
      .orderBy('idx')
      .execute()

  /**
   * Minutes fasted on a week's fasting days between start and end. A week that ran its course ends
   * at its own end, the last second of its seventh day ("23:59:59"), which that day still fasted.
   */
  const weeklyMinutes = (
    days: { date: string; fastingFlag: string }[],
    start: string,
    end: string,
    ranItsCourse: boolean,
  ): number => {
    const from = wallMs(start)
    const to = wallMs(end) + (ranItsCourse ? 1000 : 0)
    let ms = 0
    for (const d of days) {
      if (d.fastingFlag !== 'Y') continue
      const dayStart = wallMs(d.date)
      const overlap = Math.min(to, dayStart + DAY_MS) - Math.max(from, dayStart)
      if (overlap > 0) ms += overlap
    }
    return Math.floor(ms / 60_000)
  }

  const create = async (q: Q, userId: number, body: z.output<typeof saveBody>): Promise<RecordRow> => {
    if (!body.planId) refuse('请选择计划')
    const plan = await findPlan(ctx, body.planId, q)
    if (!plan) refuse('计划不存在')
    const kind = planKind(plan)
    if (!kind || (body.type && body.type !== kind)) refuse('计划类型不正确')
    if (await current(userId, q)) refuse(ONE_CURRENT)
    const now = ctx.clock.nowText()
    let startDate: string
    let endDate: string
    let days: { date: string; fastingFlag: 'Y' | 'N' }[] = []
    if (kind === 'daily') {
      if (!body.startDate) refuse('请选择开始时间')
      if (!body.endDate) refuse('请选择结束时间')
      startDate = body.startDate
      endDate = body.endDate
      checkDailySpan(startDate, endDate)
    } else {
      days = body.weeklyDateList ?? []
      if (days.length !== 7) refuse('周计划需要连续7天')
      for (let i = 1; i < 7; i++) {
        if (days[i].date !== addDays(days[0].date, i)) refuse('周计划需要连续7天')
      }
      if (Math.abs(daysBetween(ctx.clock.today(), days[0].date)) > 1) refuse('周计划需从今天开始')
      if (!days.some((d) => d.fastingFlag === 'Y')) refuse('请选择断食日')
      startDate = `${days[0].date} 00:00:00`
      endDate = `${days[6].date} 23:59:59`
    }
    const r = (await q
      .insertInto('user_plan_records')
      .values({
        userId,
        planId: plan.id,
        type: kind,
        status: 'current',
        startDate,
        endDate,
        remark: body.remark ?? '',
        feeling: body.feeling ?? '',
        createdTime: now,
        updatedTime: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()) as RecordRow
    if (days.length > 0) {
      await q
        .insertInto('weekly_dates')
        .values(
          days.map((d, i) => ({
            recordId: r.id,
            idx: i,
            date: d.date,
            fastingFlag: d.fastingFlag,
            week: weekChar(d.date),
            day: d.date.slice(8, 10),
          })),
        )
        .execute()
    }
    return r
  }

  const update = async (
    q: Q,
    userId: number,
    id: string,
    body: z.output<typeof saveBody>,
  ): Promise<RecordRow> => {
    // an end and a delete of the record take turns, so the totals take it on and off once each
    await lockUser(ctx, q, userId)
    const row = await own(q, userId, id)
    const now = ctx.clock.nowText()
    const set: Partial<RecordRow> = {}
    if (body.remark !== undefined && body.remark !== null) set.remark = body.remark
    if (body.feeling !== undefined && body.feeling !== null) set.feeling = body.feeling

    if (row.status === 'ended') {
      // ended on another phone meanwhile: an end from a page that still shows it running gets the
      // record as it stands (as one arriving at the same moment does), its remark untouched. The
      // custom page's end sends the start with the end at its now; a move of the start to the same
      // moment, whose next step deletes the record, stays refused
      const anEnd =
        body.endDate !== undefined &&
        (row.type === 'weekly' ||
          body.startDate === undefined ||
          (body.startDate === row.startDate && Math.abs(wallMs(body.endDate) - wallMs(now)) <= END_SLACK_MS))
      if (anEnd) return row
      const moved =
        (body.startDate !== undefined && body.startDate !== row.startDate) ||
        (body.endDate !== undefined && body.endDate !== row.endDate)
      if (moved) refuse('记录已结束，不能修改时间')
    } else if (row.type === 'daily') {
      const start = body.startDate ?? row.startDate
      const end = body.endDate ?? row.endDate
      const nowMs = wallMs(now)
      const started = wallMs(start) <= nowMs + END_SLACK_MS
      // the daily page's end sends no start (a move always sends its new one), so it is an end
      // however far the phone's clock runs ahead of ours
      const ending =
        body.endDate !== undefined &&
        (body.startDate === undefined || (started && wallMs(end) <= nowMs + END_SLACK_MS))
      if (ending) {
        if (wallMs(end) < wallMs(start)) refuse('结束时间不能早于开始时间')
        // never later than our now; a fast that by our clock has not begun yet ends at its start
        const endAt = wallMs(end) <= nowMs ? end : wallMs(start) <= nowMs ? now : start
        Object.assign(set, {
          startDate: start,
          endDate: endAt,
          status: 'ended',
          fastingDuration: minutesBetween(start, endAt),
        })
      } else {
        checkDailySpan(start, end)
        Object.assign(set, { startDate: start, endDate: end })
      }
    } else {
      // a week's days and span are fixed when it starts; only its end can be sent, and it ends the
      // week however far the phone's clock runs ahead of ours
      const nowMs = wallMs(now)
      if (body.endDate !== undefined) {
        if (wallMs(body.endDate) < wallMs(row.startDate)) refuse('结束时间不能早于开始时间')
        // never later than our now nor the week's own end; a week that by our clock has not begun
        // yet ends at its start
        const candidate = wallMs(body.endDate) > nowMs ? now : body.endDate
        const capped = wallMs(candidate) < wallMs(row.endDate) ? candidate : row.endDate
        const endAt = wallMs(capped) < wallMs(row.startDate) ? row.startDate : capped
        const days = await daysOf(q, row.id)
        Object.assign(set, {
          endDate: endAt,
          status: 'ended',
          fastingDuration: weeklyMinutes(days, row.startDate, endAt, endAt === row.endDate),
        })
        set.fastedDays = fastedDaysOf({ ...row, endDate: endAt }, days).join(',')
      }
    }
    if (set.status === 'ended') {
      // only a current record ends, once: a second end arriving at the same time changes nothing
      if (row.type === 'daily') set.fastedDays = fastedDaysOf({ ...row, ...set } as RecordRow, []).join(',')
      const ended = (await q
        .updateTable('user_plan_records')
        .set({ ...set, updatedTime: now })
        .where('id', '=', row.id)
        .where('status', '=', 'current')
        .returningAll()
        .executeTakeFirst()) as RecordRow | undefined
      if (!ended) return byId(q, row.id)
      await applyToTotals(q, userId, set.fastingDuration ?? 0, splitDays(set.fastedDays ?? ''), 1)
      return ended
    }
    if (Object.keys(set).length === 0) return row
    // the row as it is now, in the same statement
    return (await q
      .updateTable('user_plan_records')
      .set({ ...set, updatedTime: now })
      .where('id', '=', row.id)
      .returningAll()
      .executeTakeFirstOrThrow()) as RecordRow
  }

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/addOrUpdate', async ({ args, userId }) => {
    const body = parse(saveBody, args)
    let row: RecordRow
    try {
      row = await db
        .transaction()
        .execute((trx) => (body.id === null ? create(trx, userId, body) : update(trx, userId, body.id, body)))
    } catch (e) {
      // two creates at once: the unique key on a user's current record refuses the second
      if (isUniqueViolation(e)) refuse(ONE_CURRENT)
      throw e
    }
    return view(row)
  })

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/get', async ({ userId }) => {
    const row = await current(userId)
    return row ? view(row) : null
  })

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/delete/:id', async ({ args, userId }) => {
    const { id } = parse(recordIdArgs, args)
    await db.transaction().execute(async (trx) => {
      // the status read next is the one an end at the same moment committed
      await lockUser(ctx, trx, userId)
      const row = await own(trx, userId, id)
      const gone = await trx.deleteFrom('user_plan_records').where('id', '=', row.id).executeTakeFirst()
      if (Number(gone.numDeletedRows) === 1 && row.status === 'ended') {
        await applyToTotals(trx, userId, row.fastingDuration ?? 0, splitDays(row.fastedDays), -1)
      }
    })
    return null
  })

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/findList', async ({ args, userId }) => {
    const { startDateStr, endDateStr } = parse(rangeBody, args)
    if (startDateStr > endDateStr) refuse('开始日期不能晚于结束日期')
    // a range on the start moment, which the index on (user, status, start) seeks
    const rows = (await db
      .selectFrom('user_plan_records')
      .selectAll()
      .where('userId', '=', userId)
      .where('status', '=', 'ended')
      .where('startDate', '>=', `${startDateStr} 00:00:00`)
      .where('startDate', '<=', `${endDateStr} 23:59:59`)
      .orderBy('startDate', 'desc')
      .orderBy('id', 'desc')
      .execute()) as RecordRow[]
    return { ...statisticOf(rows), list: await views(rows) }
  })

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/selectStatistic', ({ userId }) =>
    userStatistic(ctx, userId),
  )
}

const ONE_CURRENT = '您有正在进行的计划，请先结束当前计划'

const splitDays = (text: string): string[] => (text === '' ? [] : text.split(','))

function checkDailySpan(start: string, end: string): void {
  const span = wallMs(end) - wallMs(start)
  if (span <= 0) refuse('结束时间必须晚于开始时间')
  if (span > MAX_DAILY_MS) refuse('断食时长不能超过48小时')
}

/** The totals of a list of ended records. */
function statisticOf(rows: Pick<RecordRow, 'fastingDuration' | 'fastedDays'>[]): FastingStatistic {
  const days = new Set<string>()
  let minutes = 0
  for (const r of rows) {
    minutes += r.fastingDuration ?? 0
    for (const d of splitDays(r.fastedDays)) days.add(d)
  }
  return { count: rows.length, days: days.size, totalTime: hours(minutes) }
}

const hours = (minutes: number): number => Math.round((minutes / 60) * 10) / 10

/** The fasting totals of a user over all time, from the running totals. */
export async function userStatistic(ctx: AppContext, userId: number): Promise<FastingStatistic> {
  const totals = await ctx.db
    .selectFrom('fasting_totals')
    .select(['count', 'minutes', 'days'])
    .where('userId', '=', userId)
    .executeTakeFirst()
  return { count: totals?.count ?? 0, days: totals?.days ?? 0, totalTime: hours(totals?.minutes ?? 0) }
}
