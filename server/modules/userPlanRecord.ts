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
//   of ours still count as "now" (END_SLACK_MS).
// - Minutes fasted: a daily fast counts end − start; a week counts the hours
//   of its fasting days ("Y") that lie between its start and its end.
// - Days fasted: a daily fast counts the day it began; a week counts its
//   fasting days that began before its end.
// - The history takes the ended records whose start day lies in the range.

import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { addDays, DAY_MS, daysBetween, minutesBetween, wallMs, weekChar } from '../clock'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { addOrUpdateArgs as saveBody, fastListArgs as rangeBody, recordIdArgs } from '../../contracts/plan'
import { cookbooks, findPlan, planKind } from './plans'
import type { FastingStatistic, UserPlanRecord as RecordView } from '../../contracts/records'

export const END_SLACK_MS = 5 * 60_000
const MAX_DAILY_MS = 48 * 3_600_000

interface RecordRow {
  id: number
  userId: number
  planId: string
  type: 'daily' | 'weekly'
  status: 'current' | 'ended'
  startDate: string
  endDate: string
  fastingDuration: number | null
  remark: string
  feeling: string
}

interface DayRow {
  idx: number
  date: string
  fastingFlag: 'Y' | 'N'
  week: string
  day: string
}

export type {
  FastingStatistic,
  UserPlanRecord as RecordView,
  WeekDay as WeeklyDateView,
} from '../../contracts/records'

export function registerUserPlanRecord(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db

  const daysOf = (recordId: number): DayRow[] => weeklyDays(ctx, recordId)

  const view = (row: RecordRow): RecordView => {
    const groups = cookbooks(ctx)
    const today = ctx.clock.today()
    return {
      id: String(row.id),
      type: row.type,
      plan: findPlan(ctx, row.planId),
      startDate: row.startDate,
      endDate: row.endDate,
      dailyCookbookList: row.type === 'daily' ? groups : [],
      weeklyDateList:
        row.type === 'weekly'
          ? daysOf(row.id).map((d) => ({
              date: d.date,
              dayNum: daysBetween(today, d.date),
              fastingFlag: d.fastingFlag,
              week: d.week,
              day: d.day,
              cookbookList: groups,
            }))
          : [],
      fastingDuration: row.fastingDuration,
      remark: row.remark,
    }
  }

  const current = (userId: number): RecordRow | undefined =>
    db.prepare("SELECT * FROM user_plan_records WHERE userId = ? AND status = 'current'").get(userId) as
      RecordRow | undefined

  const own = (userId: number, id: string): RecordRow => {
    const row = db
      .prepare('SELECT * FROM user_plan_records WHERE id = ? AND userId = ?')
      .get(Number(id), userId) as RecordRow | undefined
    return row ?? refuse('记录不存在')
  }

  /** Minutes fasted on a week's fasting days between start and end. */
  const weeklyMinutes = (
    days: { date: string; fastingFlag: string }[],
    start: string,
    end: string,
  ): number => {
    const from = wallMs(start)
    const to = wallMs(end)
    let ms = 0
    for (const d of days) {
      if (d.fastingFlag !== 'Y') continue
      const dayStart = wallMs(d.date)
      const overlap = Math.min(to, dayStart + DAY_MS) - Math.max(from, dayStart)
      if (overlap > 0) ms += overlap
    }
    return Math.floor(ms / 60_000)
  }

  const statistic = (rows: RecordRow[]): FastingStatistic => statisticOf(ctx, rows)

  const create = (userId: number, body: z.output<typeof saveBody>): RecordRow => {
    if (!body.planId) refuse('请选择计划')
    const plan = findPlan(ctx, body.planId)
    if (!plan) refuse('计划不存在')
    const kind = planKind(plan)
    if (!kind || (body.type && body.type !== kind)) refuse('计划类型不正确')
    if (current(userId)) refuse('您有正在进行的计划，请先结束当前计划')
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
    const r = db
      .prepare(
        `INSERT INTO user_plan_records (userId, planId, type, status, startDate, endDate, remark, feeling, createdTime, updatedTime)
         VALUES (?, ?, ?, 'current', ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, plan.id, kind, startDate, endDate, body.remark ?? '', body.feeling ?? '', now, now)
    const id = Number(r.lastInsertRowid)
    const addDay = db.prepare(
      'INSERT INTO weekly_dates (recordId, idx, date, fastingFlag, week, day) VALUES (?, ?, ?, ?, ?, ?)',
    )
    days.forEach((d, i) => addDay.run(id, i, d.date, d.fastingFlag, weekChar(d.date), d.date.slice(8, 10)))
    return db.prepare('SELECT * FROM user_plan_records WHERE id = ?').get(id) as RecordRow
  }

  const update = (userId: number, id: string, body: z.output<typeof saveBody>): RecordRow => {
    const row = own(userId, id)
    const now = ctx.clock.nowText()
    const set: Partial<RecordRow> = {}
    if (body.remark !== undefined && body.remark !== null) set.remark = body.remark
    if (body.feeling !== undefined && body.feeling !== null) set.feeling = body.feeling

    if (row.status === 'ended') {
      const moved =
        (body.startDate !== undefined && body.startDate !== row.startDate) ||
        (body.endDate !== undefined && body.endDate !== row.endDate)
      if (moved) refuse('记录已结束，不能修改时间')
    } else if (row.type === 'daily') {
      const start = body.startDate ?? row.startDate
      const end = body.endDate ?? row.endDate
      const nowMs = wallMs(now)
      const started = wallMs(start) <= nowMs + END_SLACK_MS
      if (body.endDate !== undefined && started && wallMs(end) <= nowMs + END_SLACK_MS) {
        if (wallMs(end) < wallMs(start)) refuse('结束时间不能早于开始时间')
        const endAt = wallMs(end) > nowMs ? now : end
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
      // a week's days and span are fixed when it starts; only its end can be sent
      const nowMs = wallMs(now)
      if (
        body.endDate !== undefined &&
        wallMs(row.startDate) <= nowMs + END_SLACK_MS &&
        wallMs(body.endDate) <= nowMs + END_SLACK_MS
      ) {
        const candidate = wallMs(body.endDate) > nowMs ? now : body.endDate
        const endAt = wallMs(candidate) < wallMs(row.endDate) ? candidate : row.endDate
        if (wallMs(endAt) < wallMs(row.startDate)) refuse('结束时间不能早于开始时间')
        Object.assign(set, {
          endDate: endAt,
          status: 'ended',
          fastingDuration: weeklyMinutes(daysOf(row.id), row.startDate, endAt),
        })
      }
    }
    const keys = Object.keys(set) as (keyof RecordRow)[]
    if (keys.length > 0) {
      // column names come from the fixed keys above, never from input
      db.prepare(
        `UPDATE user_plan_records SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, updatedTime = @updatedTime WHERE id = @id`,
      ).run({ ...set, updatedTime: now, id: row.id })
    }
    return db.prepare('SELECT * FROM user_plan_records WHERE id = ?').get(row.id) as RecordRow
  }

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/addOrUpdate', ({ args, userId }) => {
    const body = parse(saveBody, args)
    const row = db.transaction(() =>
      body.id === null ? create(userId, body) : update(userId, body.id, body),
    )()
    return view(row)
  })

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/get', ({ userId }) => {
    const row = current(userId)
    return row ? view(row) : null
  })

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/delete/:id', ({ args, userId }) => {
    const { id } = parse(recordIdArgs, args)
    db.transaction(() => {
      const row = own(userId, id)
      db.prepare('DELETE FROM user_plan_records WHERE id = ?').run(row.id)
    })()
    return null
  })

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/findList', ({ args, userId }) => {
    const { startDateStr, endDateStr } = parse(rangeBody, args)
    if (startDateStr > endDateStr) refuse('开始日期不能晚于结束日期')
    const rows = db
      .prepare(
        `SELECT * FROM user_plan_records
         WHERE userId = ? AND status = 'ended' AND substr(startDate, 1, 10) BETWEEN ? AND ?
         ORDER BY startDate DESC, id DESC`,
      )
      .all(userId, startDateStr, endDateStr) as RecordRow[]
    return { ...statistic(rows), list: rows.map(view) }
  })

  userRoute(app, ctx, 'POST', '/api/userPlanRecord/selectStatistic', ({ userId }) =>
    userStatistic(ctx, userId),
  )
}

function checkDailySpan(start: string, end: string): void {
  const span = wallMs(end) - wallMs(start)
  if (span <= 0) refuse('结束时间必须晚于开始时间')
  if (span > MAX_DAILY_MS) refuse('断食时长不能超过48小时')
}

function weeklyDays(ctx: AppContext, recordId: number): DayRow[] {
  return ctx.db
    .prepare('SELECT idx, date, fastingFlag, week, day FROM weekly_dates WHERE recordId = ? ORDER BY idx')
    .all(recordId) as DayRow[]
}

/** The totals of a list of ended records. */
function statisticOf(
  ctx: AppContext,
  rows: Pick<RecordRow, 'id' | 'type' | 'startDate' | 'endDate' | 'fastingDuration'>[],
): FastingStatistic {
  const days = new Set<string>()
  let minutes = 0
  for (const r of rows) {
    minutes += r.fastingDuration ?? 0
    if (r.type === 'daily') {
      days.add(r.startDate.slice(0, 10))
      continue
    }
    for (const d of weeklyDays(ctx, r.id)) {
      const began = wallMs(d.date)
      if (d.fastingFlag === 'Y' && began < wallMs(r.endDate) && began + DAY_MS > wallMs(r.startDate))
        days.add(d.date)
    }
  }
  return { count: rows.length, days: days.size, totalTime: Math.round((minutes / 60) * 10) / 10 }
}

/** The fasting totals of a user over all time. */
export function userStatistic(ctx: AppContext, userId: number): FastingStatistic {
  const rows = ctx.db
    .prepare(
      "SELECT id, type, startDate, endDate, fastingDuration FROM user_plan_records WHERE userId = ? AND status = 'ended'",
    )
    .all(userId) as RecordRow[]
  return statisticOf(ctx, rows)
}
