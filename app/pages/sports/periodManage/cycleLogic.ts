// The cycle record page's rules that need no page: which chosen date may be
// changed, the default day, which month list the reply's lists hold for a month,
// the calendar's four mark lists and the temperature field. The rating control's
// own rules sit beside it in components/rating.

import { halfWidthFigures } from '@/platform/format'
import { recordsIn } from '@/service/envelope'

/** One day of a month list as the service sends it; `period` is added by the page. */
export interface CalendarDay {
  id?: string | number | null
  date?: string
  type: number
  flowLevel: number
  painLevel: number
  temperature: number | string | null
  period: boolean
  [more: string]: unknown
}

export const PERIOD_TYPE = 2
export const OVULATION_PERIOD_TYPE = 3
export const OVULATION_DAY_TYPE = 4
export const FORECAST_TYPE = 6

/** The day shown when the month holds no record for the chosen date. */
export function defaultDay(): CalendarDay {
  return { type: 1, period: false, flowLevel: 0, painLevel: 0, temperature: 36.5 }
}

/** The chosen day's record when the page opens. */
export function initialDay(): CalendarDay {
  return { ...defaultDay(), id: null }
}

function parts(text: string): number[] {
  return text.split('-').map((p) => (/^\d+$/.test(p) ? Number(p) : Number.NaN))
}

/**
 * A chosen date can be changed when it is a day (year, month and day) not after
 * today; a month text ("yyyy-mm", after a month turn) never can.
 */
export function canChange(chosen: string, today: string): boolean {
  const c = parts(chosen)
  const t = parts(today)
  if (c.length !== 3 || c.some(Number.isNaN) || t.length !== 3) return false
  const day = new Date(c[0], c[1] - 1, c[2])
  if (day.getFullYear() !== c[0] || day.getMonth() !== c[1] - 1 || day.getDate() !== c[2]) return false
  return day.getTime() <= new Date(t[0], t[1] - 1, t[2]).getTime()
}

export const FUTURE_TEXT = '不能更改未来的数据'

/** The month a day or month text belongs to, as "yyyy-mm". */
export function monthOf(date: string): string {
  const [y, m] = date.split('-')
  return `${y}-${String(Number(m)).padStart(2, '0')}`
}

const monthNumber = (date: unknown): number =>
  typeof date === 'string' ? Number(date.split('-')[1]) : Number.NaN

/**
 * The month list of the reply for the asked month: the first list holding a day
 * of that month number (the year is not compared); empty when none does.
 */
export function pickMonth(lists: unknown, asked: string): CalendarDay[] {
  if (!Array.isArray(lists)) return []
  const want = monthNumber(asked)
  const found = lists.find(
    (list) => Array.isArray(list) && list.some((d) => monthNumber((d as CalendarDay | null)?.date) === want),
  )
  // a missing day in the month's list is left out
  return recordsIn<CalendarDay>(found)
}

const isDayText = (text: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(text)

/**
 * The chosen day's record: the month's record of exactly that date, or the default
 * day. A day the month does not hold is still that day: the default day carries its
 * date, so what is written for it lands on it (a month text carries none).
 */
export function chooseDay(month: readonly CalendarDay[], date: string): CalendarDay {
  const found = month.find((d) => d.date === date)
  const day = found ? { ...found } : defaultDay()
  if (!found && isDayText(date)) day.date = date
  day.period = day.type === PERIOD_TYPE
  return day
}

/** A "yyyy-mm-dd" written as the calendar's key: year, month and day without leading zeros. */
export function markKey(date: string): string {
  return date
    .split('-')
    .map((p) => String(Number(p)))
    .join('-')
}

export interface MarkLists {
  periods: string[]
  forecastPeriods: string[]
  ovulationPeriods: string[]
  ovulationDates: string[]
}

/** The calendar's four mark lists of a month, by type. */
export function markLists(month: readonly CalendarDay[]): MarkLists {
  const of = (type: number) =>
    month.filter((d) => d.type === type && typeof d.date === 'string').map((d) => markKey(d.date as string))
  return {
    periods: of(PERIOD_TYPE),
    forecastPeriods: of(FORECAST_TYPE),
    ovulationPeriods: of(OVULATION_PERIOD_TYPE),
    ovulationDates: of(OVULATION_DAY_TYPE),
  }
}

export const MAX_TEMPERATURE = 99

/**
 * A keystroke in the temperature field: the typed text read as a decimal number,
 * above 99 written back as 99. An empty field, a text that is not a number and a
 * negative number give no value: nothing is written for them and the day keeps the
 * temperature it had. `field` is what the field should show afterwards (null: leave
 * it as typed).
 */
export function typedTemperature(text: string): { value: number | null; field: string | null } {
  // a pasted "３６．８" is 36.8, and the field shows it so
  const figures = halfWidthFigures(text)
  const trimmed = figures.trim()
  const n = trimmed === '' ? Number.NaN : Number(trimmed)
  if (!Number.isFinite(n) || n < 0) return { value: null, field: null }
  if (n > MAX_TEMPERATURE) return { value: MAX_TEMPERATURE, field: String(MAX_TEMPERATURE) }
  return { value: n, field: figures === text ? null : figures }
}

/**
 * What `mensInfoUpdate` is sent: every field of the chosen day, in the record's own
 * order, with `recordDate` its date.
 */
export function infoUpdateBody(day: CalendarDay): Record<string, unknown> {
  const { id, date, type, flowLevel, painLevel, temperature, period, ...more } = day
  return {
    id: id ?? null,
    date,
    type,
    flowLevel,
    painLevel,
    temperature,
    period,
    ...more,
    recordDate: date,
  }
}
