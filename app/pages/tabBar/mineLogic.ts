// The mine tab's figures that need no page: the BMI and BMR words, the display
// copy of the user record in the display unit, the goal card and the weight
// editor's start value, checks and sent value.

/** One decimal, halves upward (the ruler's values). */
export function roundTenth(v: number): number {
  return Math.round(Number((v * 10).toFixed(6))) / 10
}

const BMI_BANDS: readonly [number, number, string][] = [
  [0, 18, '过低'],
  [15, 19, '偏低'],
  [19, 25, '标准'],
  [25, 30, '偏胖'],
  [30, 41, '肥胖'],
  [41, 100, '过胖'],
]

/** The BMI and BMR words the tab shows before the first refresh. */
export const START_BMI_WORD = '标准'
export const BMR_WORD = '正常'

/**
 * The state word of a BMI: each band holding it (start included, end excluded)
 * overwrites the word in turn. A null BMI counts as 0; a numeric text as its
 * number; a value outside every band, or absent, keeps the word it had.
 */
export function bmiWord(bmi: unknown, previous: string): string {
  const value =
    bmi === null
      ? 0
      : typeof bmi === 'number'
        ? bmi
        : typeof bmi === 'string' && bmi.trim() !== ''
          ? Number(bmi)
          : Number.NaN
  let word = previous
  for (const [from, to, w] of BMI_BANDS) if (value >= from && value < to) word = w
  return word
}

export interface WeightFields {
  loseWeight?: number | string | null
  initWeight?: number | string | null
  weight?: number | string | null
  targetWeight?: number | string | null
  [more: string]: unknown
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * The display copy of a user record: a deep copy, a loss of 0 or less shown as 0,
 * and in 斤 the loss (when above 0) and the three weights doubled (absent ones 0).
 */
export function displayUser<T extends WeightFields>(record: T, jin: boolean): T {
  const copy = structuredClone(record)
  const shown = copy as WeightFields
  if (num(shown.loseWeight) <= 0) shown.loseWeight = 0
  if (jin) {
    if (num(shown.loseWeight) > 0) shown.loseWeight = num(shown.loseWeight) * 2
    shown.initWeight = num(shown.initWeight) * 2
    shown.weight = num(shown.weight) * 2
    shown.targetWeight = num(shown.targetWeight) * 2
  }
  return copy
}

export interface Goal {
  /** percentage 0 to 100, not rounded */
  progress: number
  complete: boolean
  /** the weight still to lose, display unit */
  dif: number
}

/** The goal card, on the display copy: an empty target counts as 0. */
export function goalOf(user: WeightFields): Goal {
  const i = num(user.initWeight)
  const w = num(user.weight)
  const t = num(user.targetWeight)
  const need = i - t
  const lost = i - w
  // weights carry two decimals (a typed kg, or 斤 of one): drop the float residue of the subtraction
  const dif = Number(((10 * w - 10 * t) / 10).toFixed(4))
  if (lost <= 0) return { progress: 0, complete: false, dif }
  if (need <= lost) return { progress: 100, complete: true, dif }
  return { progress: (lost / need) * 100, complete: false, dif }
}

/** The line under the loss. */
export function goalLine(goal: Goal, unit: string): string {
  return goal.complete ? '恭喜您，目标已完成 ！' : `差${goal.dif}${unit}就达成目标了！`
}

/** The target column: the weight and unit, or "未设置" when it is empty or 0. */
export function targetText(user: WeightFields, unit: string): string {
  const t = num(user.targetWeight)
  return t === 0 ? '未设置' : `${user.targetWeight}${unit}`
}

export type WeightField = 'initial' | 'current' | 'goal'

export const EDITOR_TITLE: Record<WeightField, string> = {
  initial: '初始体重',
  current: '当前体重',
  goal: '目标体重',
}

export const EDITOR_RULER = { min: 30, max: 400, lineWidth: 10 } as const

const FIELD_KEY: Record<WeightField, 'initWeight' | 'weight' | 'targetWeight'> = {
  initial: 'initWeight',
  current: 'weight',
  goal: 'targetWeight',
}

/** The record field a column edits. */
export const fieldKey = (field: WeightField) => FIELD_KEY[field]

/** The ruler's start value for a column: the display copy's weight, or 100 when it is empty or 0. */
export function editorStart(user: WeightFields, field: WeightField): number {
  const v = num(user[FIELD_KEY[field]])
  return v === 0 ? 100 : v
}

/** The refusal of a save (compared in the display unit, equal values pass), or null. */
export function editorRefusal(user: WeightFields, field: WeightField, working: number): string | null {
  if (field === 'initial' && working < num(user.targetWeight)) return '初始体重不能小于目标体重'
  if (field === 'goal' && working > num(user.initWeight)) return '目标体重不能大于初始体重'
  return null
}

/** What the save sends: the one field in kg. */
export function editorBody(field: WeightField, working: number, jin: boolean): Record<string, number> {
  return { [FIELD_KEY[field]]: jin ? working / 2 : working }
}
