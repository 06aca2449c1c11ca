// The month a monthly list asks for: its first and last day, written the way each list sends them.
import { daysInMonth } from '@/components/month-calendar/month'

export interface MonthBounds {
  /** four-digit year */
  y: number
  /** the month as two digits ("09") */
  m: string
  /** "2024-09-01" */
  start: string
  /** "2024-09-30" */
  end: string
}

/** The weight, girth and water lists: the month written with two digits ("2024-09-01" … "2024-09-30"). */
export function paddedMonth(ms: number): MonthBounds {
  const at = new Date(ms)
  const y = at.getFullYear()
  const month = at.getMonth() + 1
  const m = String(month).padStart(2, '0')
  return { y, m, start: `${y}-${m}-01`, end: `${y}-${m}-${daysInMonth(y, month)}` }
}

/** The food, sport and step lists: the month without a leading zero ("2024-3-01" … "2024-3-31"). */
export function unpaddedMonth(ms: number): { first: string; last: string } {
  const at = new Date(ms)
  const y = at.getFullYear()
  const month = at.getMonth() + 1
  return { first: `${y}-${month}-01`, last: `${y}-${month}-${daysInMonth(y, month)}` }
}

/** "yyyy年mm月" of a moment, the month with two digits. */
export function monthHeading(ms: number): string {
  const { y, m } = paddedMonth(ms)
  return `${y}年${m}月`
}

/** The moment a year-month picker's confirm stands for: the first of that month, local time. */
export function pickedMonth(year: number, month: number): number {
  return new Date(year, month - 1, 1).getTime()
}
