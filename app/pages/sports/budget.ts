/**
 * The daily calorie budget: basal metabolic rate × activity factor, less the deficit of the chosen
 * weekly loss rate (7,700 kcal a kg), with a floor by gender. The phone works it out and sends only
 * the result (`recommendCalorie`); the factor and the rate stay on the phone.
 */

import { roundHalfUp } from '@/components/bounc/entry'

export type FactorKey = 'less' | 'general' | 'medium' | 'big'

export interface ActivityFactor {
  key: FactorKey
  label: string
  /** the card's second line */
  describe: string
  factor: number
}

/** The four activity levels, in the order the activity-factor page lists them. */
export const ACTIVITY_FACTORS: readonly ActivityFactor[] = [
  { key: 'less', label: '完全不运动', describe: '长时间坐着，没有运动习惯', factor: 1.2 },
  { key: 'general', label: '运动量很小', describe: '每个星期低强度运动1-3次', factor: 1.375 },
  { key: 'medium', label: '运动量中等', describe: '每个星期中等强度运动3-5次', factor: 1.55 },
  { key: 'big', label: '运动量很大', describe: '每个星期中高强度运动6-7次 ', factor: 1.725 },
]

/** What is stored under `factorNum`. */
export interface StoredFactor {
  label: string
  factor: number
}

/** The factor used while none is stored ("完全不运动"). */
export const DEFAULT_FACTOR = 1.2

/** Weekly loss rates in kg, one a slider stop. */
export const HEAT_RATES: readonly number[] = [0.2, 0.5, 0.8, 1]

/** The rate used while the stored user record has none. */
export const DEFAULT_HEAT_RATE = 0.2

/** kcal in one kg of body weight lost */
export const KCAL_PER_KG = 7700

export const FLOOR_BOY = 1400
export const FLOOR_OTHER = 1200

/** The stored factor's number, or 1.2 when nothing usable is stored (or one outside the choices' span). */
export function factorOf(stored: unknown): number {
  const factor = (stored as Partial<StoredFactor> | null | undefined)?.factor
  return typeof factor === 'number' && within(factor, FACTORS) ? factor : DEFAULT_FACTOR
}

const FACTORS = ACTIVITY_FACTORS.map((c) => c.factor)

/** Whether a stored number lies in the span of the choices the pages write (a tampered 1000 does not). */
const within = (value: number, choices: readonly number[]): boolean =>
  Number.isFinite(value) && value >= Math.min(...choices) && value <= Math.max(...choices)

/** The choice whose factor equals the stored one; "完全不运动" when none is stored or none matches. */
export function chosenFactor(stored: unknown): ActivityFactor {
  const factor = factorOf(stored)
  return ACTIVITY_FACTORS.find((c) => c.factor === factor) ?? ACTIVITY_FACTORS[0]
}

/** The record's `heatRate`, or 0.2 when it has none (or one outside the slider's span). */
export function heatRateOf(record: { heatRate?: unknown } | null | undefined): number {
  const rate = record?.heatRate
  return typeof rate === 'number' && within(rate, HEAT_RATES) ? rate : DEFAULT_HEAT_RATE
}

/** The slider stop of a rate; stop 0 for a rate that is none of the four. */
export function rateStop(rate: number): number {
  const i = HEAT_RATES.indexOf(rate)
  return i < 0 ? 0 : i
}

/** The rate of a slider stop (clamped to the four stops). */
export function stopRate(stop: number): number {
  const i = Math.min(HEAT_RATES.length - 1, Math.max(0, Math.round(stop) || 0))
  return HEAT_RATES[i]
}

/** A weekly rate in 斤 as shown after "每周减重" (0.2 kg → "0.4"), whatever the weight unit. */
export function rateInJin(rate: number): string {
  return String(roundHalfUp(rate * 2, 1))
}

/** The floor of a gender: 1400 for "BOY" or no gender, 1200 for any other. */
export function budgetFloor(gender: string | null | undefined): number {
  return gender === 'BOY' || gender === null || gender === undefined || gender === ''
    ? FLOOR_BOY
    : FLOOR_OTHER
}

export interface BudgetInput {
  /** kcal a day; 0 when absent */
  basalMetabolicRate?: number | null
  gender?: string | null
  /** the activity factor; 1.2 when absent */
  factor?: number | null
  /** the weekly loss rate in kg */
  rate: number
}

export interface Budget {
  /** kcal a day, a whole number, never below the floor */
  calorie: number
  /** the floor that lifted the result (1400 or 1200), null when the result stood above it */
  floor: number | null
}

/** B × F − (R ÷ 7) × 7,700, to the nearest whole kcal (a half up), then the gender's floor. */
export function calorieBudget(input: BudgetInput): Budget {
  const b = Number(input.basalMetabolicRate) || 0
  const f = input.factor == null || !Number.isFinite(input.factor) ? DEFAULT_FACTOR : input.factor
  const raw = roundHalfUp(b * f - (input.rate / 7) * KCAL_PER_KG)
  const floor = budgetFloor(input.gender)
  return raw < floor ? { calorie: floor, floor } : { calorie: raw, floor: null }
}

/** The tip below the budget while the floor applies. */
export function floorTip(floor: number): string {
  return (
    '提示：您目前已触发最低摄入热量的限制，为了您的健康， 摄入热量不可低于' +
    floor +
    '大卡。如果有特殊需要，请在专业 人士的指导下自定义热量预算。'
  )
}

export type MealKey = 'breakfast' | 'lunch' | 'dinner' | 'plus'

export interface Meal {
  key: MealKey
  label: string
  /** share of the daily budget */
  share: number
  /** icon file name in the app-wide icon folder (also the add-food page's `typeSrc`) */
  icon: string
}

/** The four meals of the food record page; the shares add up to 120 %. */
export const MEALS: readonly Meal[] = [
  { key: 'breakfast', label: '早餐', share: 0.3, icon: 'zaocan.png' },
  { key: 'lunch', label: '午餐', share: 0.5, icon: 'wucan.png' },
  { key: 'dinner', label: '晚餐', share: 0.2, icon: 'wancan.png' },
  { key: 'plus', label: '加餐', share: 0.2, icon: 'jiacan.png' },
]

/** Each meal's budget: its share × the daily budget, to the nearest whole kcal (a half up). */
export function mealBudgets(recommendCalorie: number | null | undefined): Record<MealKey, number> {
  const budget = Number(recommendCalorie) || 0
  const out = {} as Record<MealKey, number>
  for (const meal of MEALS) out[meal.key] = roundHalfUp(meal.share * budget)
  return out
}
