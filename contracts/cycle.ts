// The menstrual cycle: `getMensConfig`, `mensConfigSave`, `mensPopTip`, `mensUpdate`,
// `periodCalendar`, `mensInfoUpdate`.

import { z } from 'zod'
import { dayText, numberLike, optionalId, sent, type WireArgs } from './shared'
import type { NoArgs } from './shared'

export const PERIOD_DAYS = { min: 1, max: 15 } as const
export const CYCLE_DAYS = { min: 1, max: 60 } as const
/** Flow and pain are rated with five marks; 0 is none. */
export const LEVEL_MAX = 5
export const TEMPERATURE_MAX = 99

const wholeIn = (label: string, min: number, max: number) =>
  numberLike.pipe(
    z
      .number({ error: `${label}格式不正确` })
      .int(`${label}必须是整数`)
      .min(min, `${label}须在${min}到${max}之间`)
      .max(max, `${label}须在${min}到${max}之间`),
  )

/** The cycle settings as the service keeps them. */
export interface MensConfig {
  id: string
  /** period length in days, 1 to 15 */
  days: number
  /** cycle length in days, 1 to 60 */
  cycle: number
  /** first day of the most recent period, "yyyy-mm-dd" */
  lastDate: string
  /** true only before the first save */
  firstSet: boolean
}

// The page sends back the whole record it loaded; `id` and `firstSet` are the service's own.
export const mensConfigSaveArgs = z.object({
  id: optionalId,
  days: wholeIn('经期长度', PERIOD_DAYS.min, PERIOD_DAYS.max),
  cycle: wholeIn('周期长度', CYCLE_DAYS.min, CYCLE_DAYS.max),
  lastDate: sent(dayText('最近一次来月经的日期格式不正确')),
  firstSet: z.unknown().optional(),
})

export const mensDayArgs = z.object({ startDate: dayText('日期格式不正确') })

export const periodCalendarArgs = z.object({
  date: z.string({ error: '月份格式不正确' }).regex(/^\d{4}-\d{1,2}$/, '月份格式不正确'),
})

// The page sends every field of the day it shows; only the date and the three values count.
export const mensInfoUpdateArgs = z.object({
  id: z.unknown().optional(),
  date: z.unknown().optional(),
  type: z.unknown().optional(),
  period: z.unknown().optional(),
  recordDate: dayText('记录日期格式不正确'),
  flowLevel: sent(wholeIn('流量', 0, LEVEL_MAX)),
  painLevel: sent(wholeIn('痛经程度', 0, LEVEL_MAX)),
  temperature: sent(
    numberLike.pipe(
      z
        .number({ error: '体温格式不正确' })
        .min(0, `体温须在0到${TEMPERATURE_MAX}之间`)
        .max(TEMPERATURE_MAX, `体温须在0到${TEMPERATURE_MAX}之间`),
    ),
  ),
})

export interface MensPopTip {
  popFlag: boolean
  desc: string
}

/** One day of a month list: 1 plain, 2 period, 3 ovulation period, 4 ovulation day, 6 forecast period. */
export interface CalendarDayRecord {
  id: string | null
  date: string
  type: 1 | 2 | 3 | 4 | 6
  flowLevel: number
  painLevel: number
  temperature: number | null
}

/** The previous, the asked and the next month, each every one of its days. */
export interface PeriodCalendar {
  list: CalendarDayRecord[][]
}

export interface MensDay {
  id: string
  recordDate: string
  flowLevel: number
  painLevel: number
  temperature: number | null
}

export interface CycleContracts {
  getMensConfig: { args: NoArgs; data: MensConfig | null }
  mensConfigSave: { args: WireArgs<z.input<typeof mensConfigSaveArgs>>; data: MensConfig }
  mensPopTip: { args: WireArgs<z.input<typeof mensDayArgs>>; data: MensPopTip }
  mensUpdate: { args: WireArgs<z.input<typeof mensDayArgs>>; data: null }
  periodCalendar: { args: WireArgs<z.input<typeof periodCalendarArgs>>; data: PeriodCalendar }
  mensInfoUpdate: { args: WireArgs<z.input<typeof mensInfoUpdateArgs>>; data: MensDay }
}
