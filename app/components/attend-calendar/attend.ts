import type { DayCell } from '../month-calendar/month'

/** The four lists of marked days, each day written "2024-5-3". */
export interface CycleMarks {
  periods?: readonly string[]
  forecastPeriods?: readonly string[]
  ovulationPeriods?: readonly string[]
  ovulationDates?: readonly string[]
}

export interface CycleCellLook {
  chosen: boolean
  period: boolean
  forecast: boolean
  ovulationPeriod: boolean
  ovulation: boolean
  faded: boolean
  today: boolean
}

/** Lists may carry numbers or texts; an entry matches a key when it reads the same as text. */
const holds = (list: readonly unknown[] | undefined, key: string) =>
  Array.isArray(list) && list.some((entry) => String(entry) === key)

/** How one cell is drawn, by its key. */
export function cellLook(
  cell: DayCell,
  marks: CycleMarks,
  chosenKey: string,
  todayKey: string,
): CycleCellLook {
  return {
    chosen: cell.key === chosenKey,
    period: holds(marks.periods, cell.key),
    forecast: holds(marks.forecastPeriods, cell.key),
    ovulationPeriod: holds(marks.ovulationPeriods, cell.key),
    ovulation: holds(marks.ovulationDates, cell.key),
    faded: !cell.inMonth,
    today: cell.key === todayKey,
  }
}
