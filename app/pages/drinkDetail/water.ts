// The water page's numbers: cups, targets, how full the glass is, and the intake lines.
import { calendarMarks, firstOfMonth } from '@/components/month-calendar/month'

/** The cup picker's column (ml). */
export const CUP_SIZES = ['50', '100', '200', '300', '400', '500'] as const
export const DEFAULT_CUP = 100
export const DEFAULT_TARGET = 2000

/** The target picker's values: 1000 to 3000 ml in steps of 100. */
export const DRINK_TARGETS: readonly number[] = Array.from({ length: 21 }, (_, i) => 1000 + i * 100)

const positive = (value: unknown): number | undefined => {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The daily target: the user record's `drinkTarget`, 2000 ml without one. */
export function drinkTargetOf(record: { drinkTarget?: unknown } | null | undefined): number {
  return positive(record?.drinkTarget) ?? DEFAULT_TARGET
}

/** The stored cup size (`capacity`), 100 ml when absent or not one of the picker's sizes. */
export function storedCup(capacity: unknown): number {
  const size = (CUP_SIZES as readonly string[]).includes(String(capacity)) ? positive(capacity) : undefined
  return size ?? DEFAULT_CUP
}

/** The stored cup picker position (`defaultIndex`), 0 when absent or out of the column. */
export function storedCupIndex(index: unknown): number {
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 && n < CUP_SIZES.length ? n : 0
}

/** Where the target picker opens: the target's position, or the nearest value's. */
export function targetIndex(target: number): number {
  let best = 0
  DRINK_TARGETS.forEach((t, i) => {
    if (Math.abs(t - target) < Math.abs(DRINK_TARGETS[best] - target)) best = i
  })
  return best
}

/** How far one cup lifts the level on the 430-unit scale of the glass. */
export function cupStep(cup: number, target: number): number {
  return (430 * cup) / target
}

export interface WaterLevel {
  /** how full the glass is: 0 empty … 1 at or past the target */
  level: number
  /** the day's total over the target in whole percent, rounded down; passes 100 past the target */
  percent: number
}

/** The glass and the percentage, both from the day's total and the target alone. */
export function waterLevel(total: unknown, target: unknown): WaterLevel {
  const drunk = Math.max(0, Number(total) || 0)
  const goal = Number(target)
  if (!(goal > 0)) return { level: drunk > 0 ? 1 : 0, percent: 0 }
  return {
    level: Math.min(1, drunk / goal),
    // total × 100 first: 580 / 2000 × 100 would give 28.999…
    percent: Math.floor((drunk * 100) / goal),
  }
}

/** The glass's square (750 units, centred on the 550-unit circle): its top edge for a level. */
export const GLASS_EMPTY_TOP = -190
export const GLASS_FULL_TOP = -790

export function glassTop(level: number): number {
  const l = Math.min(1, Math.max(0, Number(level) || 0))
  return GLASS_EMPTY_TOP + (GLASS_FULL_TOP - GLASS_EMPTY_TOP) * l
}

export interface DrinkLine {
  id?: unknown
  createdTime?: string
  quantity?: unknown
}

export interface WaterDay {
  id?: unknown
  recordDate: string
  total?: unknown
  lineList?: DrinkLine[] | null
}

/** The lines of a day with `times`, the "hh:MM" of when each cup was recorded. */
export function linesWithTimes(day: WaterDay | undefined): (DrinkLine & { times: string })[] {
  const lines = Array.isArray(day?.lineList) ? day.lineList : []
  return lines.map((line) => ({ ...line, times: String(line?.createdTime ?? '').slice(11, 16) }))
}

/** The water day of `date` in a reply's list. */
export function waterDayOf(list: readonly WaterDay[] | null | undefined, date: string): WaterDay | undefined {
  return (Array.isArray(list) ? list : []).find((d) => d?.recordDate === date)
}

/** The marks of a reply's water days. */
export function waterMarks(list: readonly WaterDay[] | null | undefined): string[] {
  return calendarMarks((Array.isArray(list) ? list : []).map((d) => d?.recordDate))
}

/** The month read's window: this month's first day up to today. */
export function monthReadWindow(today: string): { startDate: string; endDate: string } {
  return { startDate: firstOfMonth(today), endDate: today }
}

/** A day tapped on the calendar: "喝水" shows only for today; the day is read alone. */
export function chooseWaterDay(
  day: string,
  today: string,
): { isToday: boolean; startDate: string; endDate: string } {
  return { isToday: day === today, startDate: day, endDate: day }
}

export interface WaterShown extends WaterLevel {
  todayDrink: number
  drinkList: (DrinkLine & { times: string })[]
}

/** What the circle and the lines show for a water day; no day is an empty glass at 0 ml. */
export function waterShown(day: WaterDay | undefined, target: number): WaterShown {
  const todayDrink = Math.max(0, Number(day?.total) || 0)
  return { todayDrink, drinkList: linesWithTimes(day), ...waterLevel(todayDrink, target) }
}
