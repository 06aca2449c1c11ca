// The weight pages' arithmetic: one decimal from the ruler, kg ⇄ display unit, the calendar choice
// and the weight shown for a chosen day.
import { axeUnit, kgUnit } from '@/components/weightUnit'
import { isAfterDay } from '@/components/month-calendar/month'

/** One decimal, halves upward, without float residue (60.25 → 60.3, 0.1 + 0.2 → 0.3). */
export function roundTenth(value: number): number {
  // read the tenths to 12 digits first, so a product like 43.4999999999999 counts as the half it stands for
  return Math.round(Number((value * 10).toPrecision(12))) / 10
}

/**
 * A kg value from the service in the display unit: doubled for 斤 (an absent value gives 0 there);
 * in kg a number as it came, an absent value stays absent.
 */
export function displayWeight(kg: unknown, axe: boolean): number | null {
  if (axe) return axeUnit(kg)
  if (kg === null || kg === undefined || kg === '') return null
  const n = Number.parseFloat(String(kg))
  return Number.isNaN(n) ? null : n
}

/** A shown weight as it is sent, in kg: halved for 斤 (121.3 → 60.65). */
export function sendWeight(shown: unknown, axe: boolean): number {
  return axe ? kgUnit(shown) : Number.parseFloat(String(shown))
}

/** A box shows its weight only while there is one (present, a finite number and not 0). */
export function hasWeight(value: unknown): boolean {
  return (
    value !== null &&
    value !== undefined &&
    value !== '' &&
    Number(value) !== 0 &&
    Number.isFinite(Number(value))
  )
}

type WeightFields = { initWeight?: unknown; targetWeight?: unknown; weight?: unknown }

/** A copy of the stored user record with its three weights in the display unit. */
export function userInDisplayUnit<T extends WeightFields>(
  record: T,
  axe: boolean,
): Omit<T, keyof WeightFields> & {
  initWeight: number | null
  targetWeight: number | null
  weight: number | null
} {
  return {
    ...record,
    initWeight: displayWeight(record.initWeight, axe),
    targetWeight: displayWeight(record.targetWeight, axe),
    weight: displayWeight(record.weight, axe),
  }
}

export interface DayChoice {
  /** "保存" is shown */
  isSave: boolean
  recordDay: string
  /** the records are read again for the chosen day */
  reload: boolean
}

/** A day tapped on the calendar: a future day hides "保存" and keeps the record day. */
export function chooseWeightDay(day: string, today: string, recordDay: string): DayChoice {
  if (isAfterDay(day, today)) return { isSave: false, recordDay, reload: false }
  return { isSave: true, recordDay: day, reload: true }
}

export interface WeightRecord {
  id?: unknown
  recordDate: string
  weight: unknown
}

/** The newest record on or before `day`, walking the records newest first. */
export function weightOnOrBefore<T extends WeightRecord>(records: readonly T[], day: string): T | undefined {
  return records.find((r) => typeof r?.recordDate === 'string' && !isAfterDay(r.recordDate, day))
}

export type SheetKind = 'initial' | 'goal'

export const SHEET_TITLES: Record<SheetKind, string> = { initial: '初始体重', goal: '目标体重' }

/** Where the sheet's ruler settles: the user's weight, or 70 (initial) / 55 (goal) without one. */
export function sheetRulerValue(kind: SheetKind, shown: unknown): number {
  return hasWeight(shown) ? Number(shown) : kind === 'initial' ? 70 : 55
}
