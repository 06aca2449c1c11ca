/**
 * The entry popups' arithmetic (sport minutes → kcal, food grams → kcal and nutrients) and the
 * checks the calorie pages run on what the user typed before they send it. Every check answers the
 * toast text to show, or null when the input may be sent.
 */

import {
  DECIMAL_TEXT,
  FOOD_GRAMS_MAX,
  SPORT_KCAL_MAX,
  SPORT_MINUTES_MAX,
  SPORT_NAME_MAX,
} from '../../../contracts/limits'

/**
 * Rounds to the nearest value of `digits` decimals, a half going up. The value is first taken to
 * 12 significant digits so that a product meant to end in 5 (but a hair below it in binary, like
 * 4.0499999…) still goes up.
 */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return 0
  const f = 10 ** digits
  const scaled = Number((value * f).toPrecision(12))
  return Math.floor(scaled + 0.5) / f
}

/** A value rounded to one decimal (a half up) and written with exactly one: 4.05 → "4.1", 0 → "0.0". */
export function oneDecimal(value: number): string {
  return roundHalfUp(value, 1).toFixed(1)
}

/** What a number field holds, as a number: an emptied (or unreadable) field counts as 0. */
export function typedNumber(value: unknown): number {
  if (value === null || value === undefined) return 0
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) ? n : 0
}

/** The whole number of a value's leading digits ("1500.8" → 1500, 52.9 → 52); null when it has none. */
export function leadingWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value !== 'string') return null
  const m = /^\s*([+-]?\d+)/.exec(value)
  return m ? Number(m[1]) : null
}

/** `part ÷ whole × times`; 0 when `whole` is not a positive number. */
function scale(part: number, whole: unknown, times: number): number {
  const w = Number(whole)
  if (!Number.isFinite(w) || w <= 0) return 0
  return (part / w) * times
}

// --- sport popup ---

/** A sport kind as the popup receives it: `calorie` kcal for `duration` minutes. */
export interface SportForm {
  id?: string | number
  name?: string
  calorie?: number | string
  duration?: number | string
  unit?: string
  type?: string
  [key: string]: unknown
}

/** kcal for the minutes typed: the kind's kcal ÷ its minutes × the minutes, whole (a half up). */
export function sportCalorie(kind: SportForm, minutes: unknown): number {
  return roundHalfUp(scale(Number(kind.calorie) || 0, kind.duration, typedNumber(minutes)))
}

/** What the sport popup's "确定" carries: the working copy with the minutes typed and their kcal. */
export function sportPayload(
  reference: SportForm,
  copy: SportForm,
): SportForm & { duration: number; calorie: number; listType: 'sport' } {
  return {
    ...copy,
    duration: typedNumber(copy.duration),
    listType: 'sport',
    calorie: sportCalorie(reference, copy.duration),
  }
}

// --- food popup ---

export type NutrientKey = 'calorie' | 'carbohydrate' | 'protein' | 'fat' | 'natrium' | 'fiberDietary'

export interface FoodForm {
  id?: string | number
  name?: string
  /** reference amount in grams */
  amount?: number | string
  unit?: string
  /** kcal for `amount` */
  calorie?: number | string
  carbohydrate?: number | string | null
  protein?: number | string | null
  fat?: number | string | null
  natrium?: number | string | null
  fiberDietary?: number | string | null
  /** read-only view */
  disable?: boolean
  [key: string]: unknown
}

/** The food popup's rows, in this order, with their fixed labels and units. */
export const NUTRIENT_ROWS: readonly { key: NutrientKey; label: string; unit: string }[] = [
  { key: 'calorie', label: '热量', unit: '大卡' },
  { key: 'carbohydrate', label: '碳水', unit: '克' },
  { key: 'protein', label: '蛋白质', unit: '克' },
  { key: 'fat', label: '脂肪', unit: '克' },
  { key: 'natrium', label: '钠', unit: '毫克' },
  { key: 'fiberDietary', label: '膳食纤维', unit: '克' },
]

/** The food's kcal for the grams typed, unrounded, from the whole-number part of its own kcal. */
export function foodCalorieExact(food: FoodForm, grams: unknown): number {
  return scale(leadingWhole(food.calorie) ?? 0, food.amount, typedNumber(grams))
}

/** The food's kcal for the grams typed, whole (a half up): 52 kcal / 100 g at 150 g → 78. */
export function foodCalorie(food: FoodForm, grams: unknown): number {
  return roundHalfUp(foodCalorieExact(food, grams))
}

export interface NutrientRow {
  key: NutrientKey
  label: string
  unit: string
  /** one decimal */
  value: string
}

/**
 * The six rows for the grams typed. The nutrients scale from the food's own values (2.7 g protein
 * per 100 g is 4.1 g in 150 g); the kcal row shows the kcal above, unrounded, to one decimal.
 */
export function nutrientRows(food: FoodForm, grams: unknown): NutrientRow[] {
  return NUTRIENT_ROWS.map((row) => {
    const value =
      row.key === 'calorie'
        ? foodCalorieExact(food, grams)
        : scale(Number(food[row.key]) || 0, food.amount, typedNumber(grams))
    return { ...row, value: oneDecimal(value) }
  })
}

/** What the food popup's "确定" carries: the working copy with the grams typed and their kcal. */
export function foodPayload(
  reference: FoodForm,
  copy: FoodForm,
): FoodForm & { amount: number; calorie: number } {
  return { ...copy, amount: typedNumber(copy.amount), calorie: foodCalorie(reference, copy.amount) }
}

// --- checks before sending ---

/** A custom daily budget outside this range is refused (kcal a day). */
export const CUSTOM_BUDGET_MIN = 800
export const CUSTOM_BUDGET_MAX = 5000

/** The custom budget as sent: the whole number of the entry's leading digits (1500.8 → 1500). */
export function readCustomBudget(text: unknown): number | null {
  return leadingWhole(text)
}

export function checkCustomBudget(text: unknown): string | null {
  const kcal = readCustomBudget(text)
  if (kcal === null) return '请输入自定义热量'
  if (kcal < CUSTOM_BUDGET_MIN || kcal > CUSTOM_BUDGET_MAX)
    return `自定义热量需在${CUSTOM_BUDGET_MIN}到${CUSTOM_BUDGET_MAX}大卡之间`
  return null
}

/** A number typed in full (not "12abc"); null for an empty or unreadable field. */
function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = String(value ?? '').trim()
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** The minutes of a sport: more than 0, at most a day. */
export function checkSportMinutes(value: unknown): string | null {
  const minutes = strictNumber(value)
  if (minutes === null || minutes <= 0) return '请输入大于0的时间'
  if (minutes > SPORT_MINUTES_MAX) return `时间不能超过${SPORT_MINUTES_MAX}`
  return null
}

/** A filled-in text that reads as a number but not as a plain decimal ("30.", ".5", too many places). */
function unreadDecimal(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const text = value.trim()
  return strictNumber(text) !== null && !DECIMAL_TEXT.test(text)
}

/** The custom sport page's form: a name, the minutes and the kcal of those minutes. */
export function checkCustomSport(form: {
  name?: unknown
  duration?: unknown
  calorie?: unknown
}): string | null {
  const name = String(form.name ?? '').trim()
  if (name === '') return '请输入运动名称'
  if (name.length > SPORT_NAME_MAX) return `运动名称不能超过${SPORT_NAME_MAX}个字符`
  // the two travel as typed: a text the service does not read as a plain decimal ("30.") is refused here
  if (unreadDecimal(form.duration)) return '时间格式不正确'
  const minutes = checkSportMinutes(form.duration)
  if (minutes) return minutes
  if (unreadDecimal(form.calorie)) return '热量格式不正确'
  const kcal = strictNumber(form.calorie)
  if (kcal === null || kcal <= 0) return '请输入大于0的热量'
  if (kcal > SPORT_KCAL_MAX) return `热量不能超过${SPORT_KCAL_MAX}`
  return null
}

/** The grams of a food to add; the whole grams are what is sent, so at least 1 g. */
export function checkFoodGrams(grams: unknown): string | null {
  const g = strictNumber(grams)
  if (g === null || g <= 0) return '请输入大于0的克数'
  if (Math.trunc(g) < 1) return '克数不能少于1克'
  if (Math.trunc(g) > FOOD_GRAMS_MAX) return `克数不能超过${FOOD_GRAMS_MAX}`
  return null
}

/** Step counts and step targets never exceed this, on screen or sent. */
export const STEP_CAP = 99999

/** A typed count held to the cap: above 99999 the field shows and sends 99999; anything else as typed. */
export function capSteps<T>(value: T): T | number {
  const n = strictNumber(value)
  return n !== null && n > STEP_CAP ? STEP_CAP : value
}

function wholeSteps(value: unknown): boolean {
  const n = strictNumber(value)
  return n !== null && Number.isInteger(n) && n >= 0 && n <= STEP_CAP
}

/** A day's steps: a whole number from 0 to 99999 (cap first). */
export function checkSteps(value: unknown): string | null {
  return wholeSteps(value) ? null : `步数需为0到${STEP_CAP}之间的整数`
}

/** The daily step target: a whole number from 0 to 99999 (cap first). */
export function checkStepTarget(value: unknown): string | null {
  return wholeSteps(value) ? null : `目标步数需为0到${STEP_CAP}之间的整数`
}
