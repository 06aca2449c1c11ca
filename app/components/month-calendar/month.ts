// Month arithmetic and month grids shared by the two calendars (the record pages' month calendar and
// the cycle calendar). Months are numbered 1 to 12 throughout.

export interface YearMonth {
  year: number
  month: number
}

export interface DayCell extends YearMonth {
  day: number
  /** belongs to the month the grid was built for */
  inMonth: boolean
  /** year, month and day joined by "-" without leading zeros: the key marks and choices are read by */
  key: string
  /** "yyyy-mm-dd" */
  date: string
}

/** Height of one grid row, in units of 1/750 of the screen width. */
export const ROW_HEIGHT = 80

/** Weekday names, Monday first. */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日']

const pad2 = (n: number) => String(n).padStart(2, '0')

export function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one
  return new Date(year, month, 0).getDate()
}

export function isLeapYear(year: number): boolean {
  return daysInMonth(year, 2) === 29
}

/** The month `delta` months away (December + 1 is January of the next year). */
export function addMonths({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 }
}

/** Marks and choices key: "2024-5-3". */
export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`
}

/** "2024-05-03" */
export function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** "2024-05" */
export function monthText({ year, month }: YearMonth): string {
  return `${year}-${pad2(month)}`
}

/** "yyyy-mm-dd" → "Y-M-D": the calendar mark of a record's day ("2024-05-01" → "2024-5-1"). */
export function dayMark(date: string): string {
  const text = String(date)
  return `${text.slice(0, 5)}${Number.parseInt(text.slice(5, 7), 10)}-${Number.parseInt(text.slice(8), 10)}`
}

/** The marks of a list of record days, each day once, in the order first seen. */
export function calendarMarks(dates: Iterable<string>): string[] {
  const marks = new Set<string>()
  for (const date of dates) if (date) marks.add(dayMark(date))
  return [...marks]
}

/** The year, month and day of a local moment. */
export function ymdOf(moment: Date | number): YearMonth & { day: number } {
  const d = new Date(moment)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/** Weekday number of a row's first cell: 1 Monday … 7 Sunday; 7 is read as 0 (Sunday). */
function startWeekday(weekstart: number): number {
  const n = Math.trunc(Number(weekstart)) % 7
  return Number.isNaN(n) ? 1 : (n + 7) % 7
}

/** How many days of the previous month open the grid. */
export function leadingDays(firstWeekday: number, weekstart = 1): number {
  const start = startWeekday(weekstart)
  if (firstWeekday === start) return 0
  if (firstWeekday > start) return firstWeekday - start
  return 7 - start + firstWeekday
}

/** The seven weekday names, the row starting at `weekstart` (1 Monday … 7 Sunday). */
export function weekdayNames(weekstart = 1): string[] {
  const first = (startWeekday(weekstart) + 6) % 7 // index into the Monday-first names
  return [...WEEKDAYS.slice(first), ...WEEKDAYS.slice(0, first)]
}

function cell(year: number, month: number, day: number, inMonth: boolean): DayCell {
  return { year, month, day, inMonth, key: dayKey(year, month, day), date: dayText(year, month, day) }
}

/**
 * The cells of a month, seven a row: the previous month's last days up to the row start, the month,
 * then the next month's first days. The trailing days are never 0: when the month ends a row, a whole
 * row of the next month follows, so a grid has 35 cells or 42.
 */
export function monthGrid(year: number, month: number, weekstart = 1): DayCell[] {
  const firstWeekday = new Date(year, month - 1, 1).getDay()
  const lead = leadingDays(firstWeekday, weekstart)
  const days = daysInMonth(year, month)
  const prev = addMonths({ year, month }, -1)
  const next = addMonths({ year, month }, 1)
  const prevDays = daysInMonth(prev.year, prev.month)
  const cells: DayCell[] = []
  for (let i = lead; i > 0; i--) cells.push(cell(prev.year, prev.month, prevDays - i + 1, false))
  for (let d = 1; d <= days; d++) cells.push(cell(year, month, d, true))
  const trailing = 7 - ((lead + days) % 7)
  for (let d = 1; d <= trailing; d++) cells.push(cell(next.year, next.month, d, false))
  return cells
}

/** The grid in rows of seven. */
export function gridRows<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

/** The row (from 1) holding the cell of `key`; the first row when the grid does not hold it. */
export function rowOf(cells: readonly DayCell[], key: string): number {
  const index = cells.findIndex((c) => c.key === key)
  return index < 0 ? 1 : Math.ceil((index + 1) / 7)
}

/** How far the grid moves up, collapsed to the row of `key`, in 1/750 screen units. */
export function collapsedOffset(cells: readonly DayCell[], key: string, rowHeight = ROW_HEIGHT): number {
  return (rowOf(cells, key) - 1) * rowHeight
}

/** "yyyy-mm-dd" is after `today` ("yyyy-mm-dd"); both padded, so text order is day order. */
export function isAfterDay(date: string, today: string): boolean {
  return date > today
}

/** "yyyy-mm-01" of a day "yyyy-mm-dd" (or of a month "yyyy-mm"). */
export function firstOfMonth(date: string): string {
  return `${String(date).slice(0, 7)}-01`
}
