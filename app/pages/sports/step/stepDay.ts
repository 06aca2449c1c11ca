/** The steps page's day and month: what it asks the service for and the calendar's marks. */

import { formatDate } from '@/platform/format'
import { STEP_CAP } from '@/components/bounc/entry'

export interface MonthSpan {
  /** "2024-3-01" */
  startDate: string
  /** "2024-3-31" */
  endDate: string
}

/** The month's first and last day as the service is asked for them: the month unpadded, day 1 "01". */
export function monthSpan(year: number, month: number): MonthSpan {
  const last = new Date(year, month, 0).getDate()
  return { startDate: `${year}-${month}-01`, endDate: `${year}-${month}-${last}` }
}

/** A calendar mark: "2024-03-05" → "2024-3-5"; null for a text that is no day. */
export function markOf(recordDate: unknown): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(recordDate ?? ''))
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : null
}

/** The marks of a month's step records. */
export function monthMarks(records: unknown): string[] {
  if (!Array.isArray(records)) return []
  return records
    .map((r) => markOf((r as { recordDate?: unknown })?.recordDate))
    .filter((m): m is string => m !== null)
}

/** The shown day is after today: its steps may not be changed. */
export function isFutureDay(day: string, now: number): boolean {
  return day > formatDate(now, 'yyyy-mm-dd')
}

/** A typed count as a number held to the cap (the field then shows 99999); NaN for no number. */
export function cappedNumber(value: unknown): number {
  const text = String(value ?? '').trim()
  const n = text === '' ? Number.NaN : Number(text)
  return Number.isFinite(n) && n > STEP_CAP ? STEP_CAP : n
}
