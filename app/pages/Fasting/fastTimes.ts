import { DAY_MS, formatDate, momentMs, shiftDays } from '@/platform/format'

/** "mm-dd" of a "yyyy-mm-dd…" text. */
export function shortDate(day: string): string {
  return String(day ?? '').slice(5, 10)
}

/** "hh:MM" of a moment "yyyy-mm-dd hh:MM:ss". */
export function momentHm(moment: string): string {
  return String(moment ?? '').slice(11, 16)
}

/** Whole calendar days from the day of `fromMs` to the day of `toMs` (local time). */
export function calendarDaysBetween(fromMs: number, toMs: number): number {
  const a = new Date(fromMs)
  const b = new Date(toMs)
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.round((dayB - dayA) / DAY_MS)
}

/** The start-time picker's label of its n-th date (today first). */
export function pickerDayLabel(index: number, day: string): string {
  if (index === 0) return '今天'
  if (index === 1) return '明天'
  return shortDate(day)
}

/** The label of an end worked out from a chosen start: today, tomorrow, or its short date. */
export function endDayLabel(endMs: number, nowMs: number): string {
  const days = calendarDaysBetween(nowMs, endMs)
  if (days === 0) return '今天'
  if (days === 1) return '明天'
  return shortDate(formatDate(endMs, 'yyyy-mm-dd'))
}

/**
 * The label of a loaded record's moment: 今天, 昨天, 明天; an earlier day as month and day without
 * leading zeros ("3-1"); a later day by its short date, as the picker labels it.
 */
export function recordDayLabel(moment: string, nowMs: number): string {
  const ms = momentMs(moment)
  if (Number.isNaN(ms)) return ''
  const days = calendarDaysBetween(nowMs, ms)
  if (days === 0) return '今天'
  if (days === -1) return '昨天'
  if (days === 1) return '明天'
  const d = new Date(ms)
  if (days < 0) return `${d.getMonth() + 1}-${d.getDate()}`
  return shortDate(formatDate(ms, 'yyyy-mm-dd'))
}

/** The seven dates of the start-time picker: today first, each a whole number of days later. */
export function pickerDates(nowMs: number): string[] {
  return Array.from({ length: 7 }, (_, i) => formatDate(shiftDays(nowMs, i), 'yyyy-mm-dd'))
}

export const PICKER_HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'))
export const PICKER_MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'))
