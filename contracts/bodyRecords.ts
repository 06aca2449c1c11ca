// Body and water records and the drinking reminders: weights by day and month, girths, water days
// with their lines, reminder slots.

import { z } from 'zod'
import { dayText, flagYN, optionalId, type WireArgs } from './shared'
import { recordIdArgs } from './plan'
import type { DrinkDay, WeightRecord } from './records'
import type { NoArgs } from './shared'
import { DECIMAL_TEXT } from './limits'

/** A window of days, padded or not ("2024-3-01"); handed on padded. */
const rangeFields = {
  startDate: dayText('开始日期格式不正确'),
  endDate: dayText('结束日期格式不正确'),
}
const inOrder = (r: { startDate: string; endDate: string }) => r.startDate <= r.endDate
const RANGE_ORDER = { message: '开始日期不能晚于结束日期' }

export const dayRangeArgs = z.object(rangeFields).refine(inOrder, RANGE_ORDER)

/** `getWeightNew`: the current weight, the kg lost from the range's first to its last record. */
export interface WeightSummary {
  weight: number | null
  loseWeight: number
  /** the range's records, newest first */
  list: WeightRecord[]
}

/** A number or its decimal text; anything else (an empty text too) is refused with `msg`. */
const measured = (msg: string) =>
  z.union([z.number(), z.string()], { error: msg }).transform((v, ctx) => {
    const n = typeof v === 'number' ? v : DECIMAL_TEXT.test(v.trim()) ? Number(v) : Number.NaN
    if (!Number.isFinite(n)) {
      ctx.addIssue({ code: 'custom', message: msg })
      return z.NEVER
    }
    return n
  })

// The girth ruler reads 30 to 200 cm.
export const GIRTH_MIN = 30
export const GIRTH_MAX = 200
export const GIRTH_TYPES = ['bust', 'waist', 'hipline'] as const
export type GirthType = (typeof GIRTH_TYPES)[number]

const girthType = z.enum(GIRTH_TYPES, { error: '围度类型不正确' })

export const addOrUpGirthArgs = z.object({
  id: optionalId,
  recordDate: dayText('记录日期格式不正确'),
  type: girthType,
  girth: measured('围度格式不正确').pipe(
    z
      .number()
      .transform((v) => Math.round(v * 10) / 10)
      .pipe(
        z
          .number()
          .min(GIRTH_MIN, `围度不能小于${GIRTH_MIN}厘米`)
          .max(GIRTH_MAX, `围度不能超过${GIRTH_MAX}厘米`),
      ),
  ),
})

export const girthListArgs = z.object({ type: girthType, ...rangeFields }).refine(inOrder, RANGE_ORDER)

export interface GirthRecord {
  id: string
  recordDate: string
  type: GirthType
  /** cm, one decimal */
  girth: number
}

/** Each kind's records in the range, oldest first. */
export type GirthsByType = Record<GirthType, GirthRecord[]>

// A cup is 50 to 500 ml on the phone; one booking holds at most 2000 ml.
export const recordDrinkArgs = z.object({
  id: optionalId,
  recordDate: dayText('记录日期格式不正确'),
  increment: measured('饮水量格式不正确').pipe(
    z.number().int('饮水量必须是整数').min(1, '饮水量必须大于0').max(2000, '饮水量不能超过2000毫升'),
  ),
})

const REMIND_TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/

/** A reminder time "9:00" (hour without a leading zero, minutes with two digits). */
export const remindTimeText = z
  .string({ error: '提醒时间格式不正确' })
  .trim()
  .regex(REMIND_TIME, '提醒时间格式不正确')
  .transform((v) => {
    const [h, m] = v.split(':')
    return `${Number(h)}:${m}`
  })

export const remindDrinkArgs = z.object({
  /** "" creates a slot */
  id: optionalId,
  remindTime: remindTimeText,
  status: flagYN('提醒状态只能是Y或N'),
})

/** At most six slots a user. */
export const MAX_REMIND_SLOTS = 6

export interface RemindSlot {
  id: string
  remindTime: string
  status: 'Y' | 'N'
}

export interface BodyRecordsContracts {
  getWeight: { args: NoArgs; data: WeightRecord[] }
  getWeightNew: { args: WireArgs<z.input<typeof dayRangeArgs>>; data: WeightSummary }
  weightStatistical: { args: WireArgs<z.input<typeof dayRangeArgs>>; data: WeightRecord[] }
  deleteWeight: { args: WireArgs<z.input<typeof recordIdArgs>>; data: null }
  addOrUpGirth: { args: WireArgs<z.input<typeof addOrUpGirthArgs>>; data: GirthRecord }
  getGirthRecord: { args: WireArgs<z.input<typeof dayRangeArgs>>; data: GirthsByType }
  getGirthCurve: { args: WireArgs<z.input<typeof dayRangeArgs>>; data: GirthsByType }
  getGirthList: { args: WireArgs<z.input<typeof girthListArgs>>; data: GirthRecord[] }
  deleteGirth: { args: WireArgs<z.input<typeof recordIdArgs>>; data: null }
  recordDrink: { args: WireArgs<z.input<typeof recordDrinkArgs>>; data: DrinkDay }
  queryDrink: { args: WireArgs<z.input<typeof dayRangeArgs>>; data: DrinkDay[] }
  deleteDrinklist: { args: WireArgs<z.input<typeof recordIdArgs>>; data: DrinkDay }
  getRemind: { args: NoArgs; data: RemindSlot[] }
  remindDrink: { args: WireArgs<z.input<typeof remindDrinkArgs>>; data: RemindSlot }
}
