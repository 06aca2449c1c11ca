// Body figures the service works out from the user's profile: age, basal metabolic rate, the
// energy of a day's steps and the day's calorie balance. Pure: no database, no clock.

export type Gender = 'BOY' | 'GIRL'

export interface BodyProfile {
  gender: string | null | undefined
  /** whole years */
  age: number | null | undefined
  /** cm */
  height: number | null | undefined
  /** kg */
  weight: number | null | undefined
}

/**
 * Basal metabolic rate in kcal a day by Mifflin–St Jeor: 10 × kg + 6.25 × cm − 5 × years, + 5 for
 * men and − 161 for women, rounded to the nearest whole kcal (a half up). Null while the gender,
 * the age, the height or the weight is missing.
 */
export function basalMetabolicRate(p: BodyProfile): number | null {
  const { gender, age, height, weight } = p
  if (gender !== 'BOY' && gender !== 'GIRL') return null
  if (!weight || !height || age === null || age === undefined) return null
  if (!Number.isFinite(weight) || !Number.isFinite(height) || !Number.isFinite(age)) return null
  const base = 10 * weight + 6.25 * height - 5 * age
  return Math.round(gender === 'BOY' ? base + 5 : base - 161)
}

const BIRTH_MONTH = /^(\d{4})-(\d{1,2})$/
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})/

/**
 * Age in whole years from a birth month "yyyy-m" or "yyyy-mm" on the day `today` ("yyyy-mm-dd").
 * Only the month is known, so the birthday counts from the first of that month. Null for a text
 * that is not a birth month or a birth month after today.
 */
export function age(birthday: string | null | undefined, today: string): number | null {
  const b = BIRTH_MONTH.exec(birthday ?? '')
  const t = DAY.exec(today)
  if (!b || !t) return null
  const by = Number(b[1])
  const bm = Number(b[2])
  const ty = Number(t[1])
  const tm = Number(t[2])
  if (bm < 1 || bm > 12) return null
  const years = ty - by - (tm < bm ? 1 : 0)
  return years < 0 ? null : years
}

/** kcal burnt by one step */
export const KCAL_PER_STEP = 0.03

/** kcal of a day's steps, to the nearest whole kcal (a half up); 6,000 steps give 180. */
export function stepCalorie(steps: number | null | undefined): number {
  const n = Number(steps)
  if (!Number.isFinite(n) || n <= 0) return 0
  // 3 / 100 rather than 0.03: whole step counts then give exact products
  return Math.floor((n * 3) / 100 + 0.5)
}

/** What is left of the day's budget: budget − food + sport (below 0 once the budget is spent). */
export function calorieDiff(budget: number, food: number, sport: number): number {
  return budget - food + sport
}
