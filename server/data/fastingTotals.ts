// Running fasting totals: a user's count of ended fasts, minutes fasted and distinct days fasted
// are kept as the records end or go, so the statistics cost the same at 10 and at 10,000 fasts.

import { sql } from 'kysely'
import { DAY_MS, wallMs } from '../clock'
import type { Q } from './store'

export interface EndedShape {
  type: 'daily' | 'weekly'
  startDate: string
  endDate: string
}

/** The days an ended record counts as fasted: a daily fast its start day, a week its fasting days that began before its end. */
export function fastedDaysOf(r: EndedShape, days: { date: string; fastingFlag: string }[]): string[] {
  if (r.type === 'daily') return [r.startDate.slice(0, 10)]
  const out: string[] = []
  for (const d of days) {
    const began = wallMs(d.date)
    if (d.fastingFlag === 'Y' && began < wallMs(r.endDate) && began + DAY_MS > wallMs(r.startDate)) out.push(d.date)
  }
  return out
}

/** Adds (sign 1) or takes away (sign −1) one ended record from its user's totals. */
export async function applyToTotals(
  q: Q,
  userId: number,
  minutes: number,
  days: string[],
  sign: 1 | -1,
): Promise<void> {
  // each day counts the records that fasted on it; the user's count of days changes when one
  // gets its first record or loses its last
  let dayChange = 0
  for (const day of days) {
    if (sign === 1) {
      const row = await q
        .insertInto('fasted_days')
        .values({ userId, day, records: 1 })
        .onConflict((oc) => oc.columns(['userId', 'day']).doUpdateSet({ records: sql`fasted_days.records + 1` }))
        .returning('records')
        .executeTakeFirstOrThrow()
      if (Number(row.records) === 1) dayChange++
    } else {
      const row = await q
        .updateTable('fasted_days')
        .set({ records: sql`records - 1` })
        .where('userId', '=', userId)
        .where('day', '=', day)
        .returning('records')
        .executeTakeFirst()
      if (row && Number(row.records) <= 0) {
        await q.deleteFrom('fasted_days').where('userId', '=', userId).where('day', '=', day).execute()
        dayChange--
      }
    }
  }
  await q
    .insertInto('fasting_totals')
    .values({ userId, count: sign, minutes: sign * minutes, days: dayChange })
    .onConflict((oc) =>
      oc.column('userId').doUpdateSet({
        count: sql`fasting_totals.count + ${sign}`,
        minutes: sql`fasting_totals.minutes + ${sign * minutes}`,
        days: sql`fasting_totals.days + ${dayChange}`,
      }),
    )
    .execute()
}

/** Builds the totals of every user from the ended records (once, when the tables are added). */
export async function backfillFastingTotals(q: Q): Promise<void> {
  const rows = await q
    .selectFrom('user_plan_records')
    .select(['id', 'userId', 'type', 'startDate', 'endDate', 'fastingDuration'])
    .where('status', '=', 'ended')
    .execute()
  for (const r of rows) {
    const days =
      r.type === 'weekly'
        ? await q.selectFrom('weekly_dates').select(['date', 'fastingFlag']).where('recordId', '=', r.id).execute()
        : []
    const fasted = fastedDaysOf(r, days)
    await q.updateTable('user_plan_records').set({ fastedDays: fasted.join(',') }).where('id', '=', r.id).execute()
    await applyToTotals(q, r.userId, r.fastingDuration ?? 0, fasted, 1)
  }
}
