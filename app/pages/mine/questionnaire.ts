// The first-login questionnaire's record and controls: the gender choice, the
// birth-month wheels (years 1950 to this year, months 1 to 12, starting on January
// 1997 like the record) and the two rulers.

import { roundTenth } from '../tabBar/mineLogic'

export interface Questionnaire {
  gender: 'GIRL' | 'BOY'
  /** year, "-", month number without a leading zero */
  birthday: string
  height: number
  weight: number
  /** always equal to `weight` */
  initWeight: number
}

export const START_YEAR = 1997
export const START_MONTH = 1
export const FIRST_YEAR = 1950

export function startRecord(): Questionnaire {
  return { gender: 'GIRL', birthday: `${START_YEAR}-${START_MONTH}`, height: 165, weight: 70, initWeight: 70 }
}

export const GENDER_CHOICES = [
  { name: '女生', gender: 'GIRL' },
  { name: '男生', gender: 'BOY' },
] as const

/** The rulers: where they stand at load, and where they are set 1,500 ms later. */
export const HEIGHT_RULER = { min: 100, max: 220, lineWidth: 10, atLoad: 100, start: 165 } as const
export const WEIGHT_RULER = { min: 40, max: 200, lineWidth: 10, atLoad: 40, start: 70 } as const
export const WHEEL_DELAY_MS = 500
export const RULER_DELAY_MS = 1500

/** The year wheel: 1950 to the current year. */
export function yearList(currentYear: number): number[] {
  const last = Math.max(FIRST_YEAR, currentYear)
  return Array.from({ length: last - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i)
}

export const MONTH_LIST: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1)

export const yearLabel = (y: number): string => `${y}年`
export const monthLabel = (m: number): string => `${m}月`

/** The wheels' start position (indexes into the two lists): January 1997, or the last year when earlier. */
export function wheelStart(years: readonly number[]): [number, number] {
  const i = years.indexOf(START_YEAR)
  return [i >= 0 ? i : Math.max(0, years.length - 1), START_MONTH - 1]
}

/** The birth month of a wheel position, its month without a leading zero (out-of-range indexes clamped). */
export function birthdayAt(years: readonly number[], [yi, mi]: readonly number[]): string {
  const clamp = (i: number, n: number) => Math.max(0, Math.min(n - 1, Math.floor(i) || 0))
  return `${years[clamp(yi, years.length)]}-${MONTH_LIST[clamp(mi, MONTH_LIST.length)]}`
}

/** A height ruler change. */
export function withHeight(record: Questionnaire, value: number): Questionnaire {
  return { ...record, height: roundTenth(value) }
}

/** A weight ruler change: the weight and the initial weight together. */
export function withWeight(record: Questionnaire, value: number): Questionnaire {
  const w = roundTenth(value)
  return { ...record, weight: w, initWeight: w }
}

/** Exactly the five fields the service is sent. */
export function questionnaireBody(r: Questionnaire): Questionnaire {
  return {
    gender: r.gender,
    birthday: r.birthday,
    height: r.height,
    weight: r.weight,
    initWeight: r.initWeight,
  }
}
