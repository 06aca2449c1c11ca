// Sports, steps, foods and meals: the `sport` group's functions that log what a user did and ate,
// and the month lists the data tab reads (`getDietRecords` of the root group among them).

import { z } from 'zod'
import { cleanText, dayText, idText, optionalId, type WireArgs } from './shared'
import type { NoArgs } from './shared'
import { DECIMAL_TEXT, FOOD_GRAMS_MAX, SPORT_KCAL_MAX, SPORT_MINUTES_MAX, SPORT_NAME_MAX } from './limits'

/** Step counts and targets: whole numbers from 0 to this. */
export const STEPS_MAX = 99999
export { FOOD_GRAMS_MAX, SPORT_KCAL_MAX, SPORT_MINUTES_MAX, SPORT_NAME_MAX } from './limits'
/** A paged list's largest page. */
export const PAGE_SIZE_MAX = 100

export const MEAL_TYPES = ['breakfast', 'lunch', 'dinner', 'plus'] as const
export type MealType = (typeof MEAL_TYPES)[number]

/** A number, or its decimal text; anything else (an empty field, a word) fails with `msg`. */
const numberOf = (msg: string) =>
  z.unknown().transform((v, c) => {
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && DECIMAL_TEXT.test(v.trim()) ? Number(v) : NaN
    if (!Number.isFinite(n)) {
      c.addIssue({ code: 'custom', message: msg })
      return z.NEVER
    }
    return n
  })

/** A positive whole number of a page (the path carries it too). */
const pageNumber = (label: string, max: number) =>
  numberOf(`${label}格式不正确`).pipe(
    z.number().int(`${label}必须是整数`).min(1, `${label}必须大于0`).max(max, `${label}不能超过${max}`),
  )

const paging = {
  pageNo: pageNumber('页码', 100000),
  pageSize: pageNumber('每页条数', PAGE_SIZE_MAX),
}

/** A search text: absent, null or blank means every row. */
const searchText = z
  .union([z.null(), z.string().max(50, '搜索内容过长')])
  .optional()
  .transform((v) => (v ?? '').trim())

/** A whole number from 0 to 99999 (a decimal is refused, not rounded). */
export const stepCount = (label: string) =>
  numberOf(`${label}格式不正确`).pipe(
    z
      .number()
      .int(`${label}需为0到${STEPS_MAX}之间的整数`)
      .min(0, `${label}需为0到${STEPS_MAX}之间的整数`)
      .max(STEPS_MAX, `${label}需为0到${STEPS_MAX}之间的整数`),
  )

/** A daily calorie budget: a whole number of kcal the phone worked out or the user typed. */
export const BUDGET_MIN = 800
export const BUDGET_MAX = 10000
export const dailyBudget = numberOf('推荐热量格式不正确').pipe(
  z
    .number()
    .int('推荐热量必须是整数')
    .min(BUDGET_MIN, `推荐热量需在${BUDGET_MIN}到${BUDGET_MAX}大卡之间`)
    .max(BUDGET_MAX, `推荐热量需在${BUDGET_MIN}到${BUDGET_MAX}大卡之间`),
)

const positive = (label: string, max: number) =>
  numberOf(`请输入大于0的${label}`).pipe(
    z.number().gt(0, `请输入大于0的${label}`).max(max, `${label}不能超过${max}`),
  )

// --- sports ---

export const sportListArgs = z.object({
  name: searchText,
  type: z.enum(['common', 'personal'], { error: '运动类型只能是common或personal' }),
  ...paging,
})

export const addPersonSportArgs = z.object({
  name: z
    .string({ error: '请输入运动名称' })
    .trim()
    .min(1, '请输入运动名称')
    .pipe(cleanText(SPORT_NAME_MAX, `运动名称不能超过${SPORT_NAME_MAX}个字符`)),
  unit: z
    .union([z.null(), z.literal('分钟')], { error: '运动单位只能是分钟' })
    .optional()
    .transform(() => '分钟' as const),
  calorie: positive('热量', SPORT_KCAL_MAX),
  duration: positive('时间', SPORT_MINUTES_MAX),
})

export const idArgs = z.object({ id: idText })

export const addSportArgs = z.object({
  sportId: idText,
  duration: positive('时间', SPORT_MINUTES_MAX),
  /** the page's figure; the service works out the kcal from the kind */
  calorie: z.unknown().optional(),
  unit: z.unknown().optional(),
})

export const dayArgs = z.object({ recordDate: dayText('记录日期格式不正确') })
export const optionalDayArgs = z.object({ recordDate: dayText('记录日期格式不正确').optional() })

/** A range under either spelling: `startDate`/`endDate` or `startDateStr`/`endDateStr`. */
export const rangeArgs = z
  .object({
    startDate: dayText('开始日期格式不正确').optional(),
    endDate: dayText('结束日期格式不正确').optional(),
    startDateStr: dayText('开始日期格式不正确').optional(),
    endDateStr: dayText('结束日期格式不正确').optional(),
  })
  .transform((v, c) => {
    const start = v.startDate ?? v.startDateStr
    const end = v.endDate ?? v.endDateStr
    if (!start || !end) {
      c.addIssue({ code: 'custom', message: '请提供开始和结束日期' })
      return z.NEVER
    }
    if (start > end) {
      c.addIssue({ code: 'custom', message: '开始日期不能晚于结束日期' })
      return z.NEVER
    }
    return { start, end }
  })

// --- steps ---

/** One day (`recordDate`) or a range (`startDate`, `endDate`). */
export const stepListArgs = z.union([
  z
    .object({ recordDate: dayText('记录日期格式不正确') })
    .transform((v) => ({ start: v.recordDate, end: v.recordDate })),
  rangeArgs,
])

export const saveStepsArgs = z.object({
  id: optionalId,
  recordDate: dayText('记录日期格式不正确'),
  steps: stepCount('步数'),
  /** the page echoes what it loaded; the service works the kcal out from the steps */
  calorie: z.unknown().optional(),
})

// --- foods and meals ---

export const foodListArgs = z.object({ name: searchText, ...paging })
export const commonFoodArgs = z.object(paging)

export const addDietArgs = z.object({
  foodId: idText,
  amount: numberOf('请输入大于0的克数').pipe(
    z
      .number()
      .int('克数必须是整数')
      .min(1, '请输入大于0的克数')
      .max(FOOD_GRAMS_MAX, `克数不能超过${FOOD_GRAMS_MAX}`),
  ),
  type: z.enum(MEAL_TYPES, { error: '餐次不正确' }),
  recordDate: dayText('记录日期格式不正确'),
  /** the page's figure for the grams it showed; the service works the kcal out from the food */
  calorie: z.unknown().optional(),
  unit: z.unknown().optional(),
})

// --- records as the service hands them out ---

/** A page of a list. */
export interface Page<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

/** A sport kind: `calorie` kcal for `duration` minutes. */
export interface Sport {
  id: string
  name: string
  calorie: number
  duration: number
  unit: string
  type: 'common' | 'personal'
}

/** A sport done: its kind as done carries the minutes and kcal of this record. */
export interface UserSport {
  id: string
  recordDate: string
  sportId: string | null
  calorie: number
  duration: number
  unit: string
  sport: Sport
}

export interface SportDayTotal {
  recordDate: string
  /** kcal burned that day */
  calorie: number
  /** minutes that day */
  duration: number
}

export interface UserSteps {
  id: string
  recordDate: string
  steps: number
  /** kcal of the steps, worked out by the service */
  calorie: number
}

export interface Food {
  id: string
  name: string
  /** the reference amount */
  amount: number
  unit: string
  /** kcal for `amount` */
  calorie: number
  carbohydrate: number
  carbohydrateUnit: string
  protein: number
  proteinUnit: string
  fat: number
  fatUnit: string
  natrium: number
  natriumUnit: string
  fiberDietary: number
  fiberDietaryUnit: string
}

export interface FoodLine {
  id: string
  foodId: string | null
  foodName: string
  amount: number
  unit: string
  calorie: number
}

/** One meal of a day, totalled over its lines. */
export interface FoodHead {
  id: string
  type: MealType
  recordDate: string
  calorie: number
  lineList: FoodLine[]
}

/** A day's meals (`getUserDidt`); null when the day has none. */
export interface DietDay {
  date: string
  /** kcal eaten that day */
  calorie: number
  list: FoodHead[]
}

export interface DietDayTotal {
  date: string
  calorie: number
}

/**
 * What a GET delete answers (its callers see `data` alone): true when records were removed; a
 * refused delete (nothing of the caller's there) answers a failure envelope whose `data` is null.
 */
export type Deleted = true

export interface SportContracts {
  getSprotsList: { args: WireArgs<z.input<typeof sportListArgs>>; data: Page<Sport> }
  addPersonSport: { args: WireArgs<z.input<typeof addPersonSportArgs>>; data: Sport }
  deletePersonalSport: { args: WireArgs<z.input<typeof idArgs>>; data: null }
  getTodaySport: { args: WireArgs<z.input<typeof optionalDayArgs>> | undefined; data: UserSport[] }
  addSport: { args: WireArgs<z.input<typeof addSportArgs>>; data: UserSport }
  deleteSportRecord: { args: WireArgs<z.input<typeof idArgs>>; data: null }
  getUserSportStatistics: { args: WireArgs<z.input<typeof rangeArgs>>; data: SportDayTotal[] }
  deleteSportByDate: { args: WireArgs<z.input<typeof dayArgs>>; data: Deleted }
  getStepList: { args: WireArgs<z.input<typeof rangeArgs>> & { recordDate?: unknown }; data: UserSteps[] }
  saveSteps: { args: WireArgs<z.input<typeof saveStepsArgs>>; data: UserSteps }
  deleteSteps: { args: WireArgs<z.input<typeof idArgs>>; data: Deleted }
  getFoodList: { args: WireArgs<z.input<typeof foodListArgs>>; data: Page<Food> }
  getCommonFood: { args: WireArgs<z.input<typeof commonFoodArgs>>; data: Page<Food> }
  getFoodDetails: { args: WireArgs<z.input<typeof idArgs>>; data: Food }
  addDiet: { args: WireArgs<z.input<typeof addDietArgs>>; data: FoodHead }
  getUserDidt: { args: WireArgs<z.input<typeof dayArgs>>; data: DietDay | null }
  deleteUserDidt: { args: WireArgs<z.input<typeof dayArgs>>; data: Deleted }
  foodDetailsDelete: { args: WireArgs<z.input<typeof idArgs>>; data: null }
  getDietRecords: { args: WireArgs<z.input<typeof rangeArgs>>; data: DietDayTotal[] }
}

export type { NoArgs }
