// The three monthly record lists (food, sport, steps): what differs between them, and the texts of
// their lines and day popups. The pages share one model and one view built from this table.

import { recordsIn } from '@/service/envelope'

export type RecordKind = 'food' | 'sport' | 'steps'

export interface RecordFamily {
  kind: RecordKind
  title: string
  headerLabel: string
  /** the month request and its group */
  request: { group: 'root' | 'sport'; name: 'getDietRecords' | 'getUserSportStatistics' | 'getStepList' }
  /** the keys the month's first and last day travel under */
  keys: readonly [string, string]
  /** the day popup's request (none for steps) */
  detail?: 'getUserDidt' | 'getTodaySport'
  /** the GET delete of the sport group */
  remove: 'deleteUserDidt' | 'deleteSportByDate' | 'deleteSteps'
  emptyText: string
}

export const RECORD_FAMILY: Record<RecordKind, RecordFamily> = {
  food: {
    kind: 'food',
    title: '饮食记录',
    headerLabel: '饮食统计',
    request: { group: 'root', name: 'getDietRecords' },
    keys: ['startDate', 'endDate'],
    detail: 'getUserDidt',
    remove: 'deleteUserDidt',
    emptyText: '暂无饮食记录',
  },
  sport: {
    kind: 'sport',
    title: '运动记录',
    headerLabel: '运动统计',
    request: { group: 'sport', name: 'getUserSportStatistics' },
    keys: ['startDateStr', 'endDateStr'],
    detail: 'getTodaySport',
    remove: 'deleteSportByDate',
    emptyText: '暂无运动记录',
  },
  steps: {
    kind: 'steps',
    title: '步数记录',
    headerLabel: '步数统计',
    request: { group: 'sport', name: 'getStepList' },
    keys: ['startDate', 'endDate'],
    remove: 'deleteSteps',
    emptyText: '暂无步数记录',
  },
}

/** A line of a month's list: food `date`, sport `recordDate`, steps `id` + `recordDate`. */
export interface RecordLine {
  id?: unknown
  date?: string
  recordDate?: string
  calorie?: unknown
  steps?: unknown
}

/** The month's first and last day under the family's keys. */
export function filterParamsOf(
  kind: RecordKind,
  month: { start: string; end: string },
): Record<string, string> {
  const [startKey, endKey] = RECORD_FAMILY[kind].keys
  return { [startKey]: month.start, [endKey]: month.end }
}

/** The day a line stands for. */
export function lineDay(kind: RecordKind, line: RecordLine): string {
  return String((kind === 'food' ? line.date : line.recordDate) ?? '')
}

/** What a long press deletes: every record of the day (food, sport) or the one step record. */
export function deleteArgs(kind: RecordKind, line: RecordLine): Record<string, unknown> {
  return kind === 'steps' ? { id: line.id } : { recordDate: lineDay(kind, line) }
}

/**
 * A GET delete answers the reply's `data` alone: the service answers `true` for a delete it made
 * and anything else when it refused one.
 */
export function deleteDone(data: unknown): boolean {
  return data === true
}

/** "2024-05-03" → "2024年05月03日" */
export function dayHeading(date: unknown): string {
  const text = String(date ?? '')
  if (!/^\d{4}-\d{1,2}-\d{1,2}/.test(text)) return text
  const [y, m, d] = text.split('-')
  return `${y}年${m.padStart(2, '0')}月${d.slice(0, 2).padStart(2, '0')}日`
}

const MEALS: Record<string, string> = { breakfast: '早餐', lunch: '午餐', dinner: '晚餐' }

/** A meal's name by its `type`; any other value is a snack. */
export function mealName(type: unknown): string {
  return MEALS[String(type)] ?? '加餐'
}

export interface FoodLine {
  id?: unknown
  foodName?: string
  amount?: unknown
  unit?: string
  calorie?: unknown
}

export interface Meal {
  type?: string
  calorie?: unknown
  lineList?: FoodLine[] | null
}

/** "米饭150克": the food's name, amount and unit written together. */
export function foodLineText(line: FoodLine): string {
  return `${line.foodName ?? ''}${line.amount ?? ''}${line.unit ?? ''}`
}

const listOf = <T>(value: unknown): T[] => recordsIn<T>(value)

export interface FoodDay {
  date: string
  list: (Meal & { name: string; lines: FoodLine[] })[]
}

/** The food day popup from `getUserDidt`'s `data`; a null day is an empty day of the line's date. */
export function foodDay(data: unknown, lineDate: string): FoodDay {
  const day = (typeof data === 'object' && data !== null ? data : {}) as { date?: string; list?: unknown }
  return {
    date: String(day.date || lineDate),
    list: listOf<Meal>(day.list).map((meal) => ({
      ...meal,
      name: mealName(meal.type),
      lines: listOf<FoodLine>(meal.lineList),
    })),
  }
}

export interface SportEntry {
  id?: unknown
  name?: string
  duration?: unknown
  unit?: string
  calorie?: unknown
}

export interface SportDay {
  date: string
  calorie: number
  list: SportEntry[]
}

const kcal = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The sport day popup from `getTodaySport`'s list; a null list is an empty day. */
export function sportDay(data: unknown, lineDate: string): SportDay {
  const done = listOf<{ calorie?: unknown; sport?: SportEntry | null }>(data)
  // kcal with a decimal add up without float residue
  const total = Math.round(done.reduce((sum, d) => sum + kcal(d.calorie), 0) * 100) / 100
  return {
    date: lineDate,
    calorie: total,
    list: done.map((d) => d.sport).filter((s): s is SportEntry => typeof s === 'object' && s !== null),
  }
}

/** "30分钟" */
export function sportEntryText(entry: SportEntry): string {
  return `${entry.duration ?? ''}${entry.unit ?? ''}`
}
