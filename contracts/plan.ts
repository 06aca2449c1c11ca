// Plans and the user's fasts: `findList`, `addOrUpdate`, `getUserPlan`, `deleteRecord`,
// `getFastList`, `getStatistical`.

import { z } from 'zod'
import { cleanText, dayText, flagYN, idText, momentText, optionalId, sent, type WireArgs } from './shared'
import type { FastingStatistic, FastList, Plan, UserPlanRecord } from './records'
import type { NoArgs } from './shared'

/**
 * An absent `type`, null and "" all pass and stay as sent, because no transform folds them
 * together as `sent` does below.
 */
export const findListArgs = z.object({
  type: z
    .union([z.enum(['', 'daily', 'weekly', 'custom']), z.null()], { error: '计划类型不正确' })
    .optional(),
})

const dayEntry = z.object({
  date: dayText('周计划日期不正确'),
  fastingFlag: flagYN('断食日标记只能是Y或N'),
})

/**
 * Fields wrapped in `sent` turn null and "" into undefined, while `id` goes through `optionalId`
 * and ends as null. `weeklyDateList`, `remark` and `feeling` have no such transform, so null and
 * absent stay distinct there, and an empty `remark` remains "".
 */
export const addOrUpdateArgs = z.object({
  id: optionalId,
  planId: sent(idText),
  type: sent(z.enum(['daily', 'weekly'], { error: '计划类型不正确' })),
  startDate: sent(momentText('开始时间格式不正确')),
  endDate: sent(momentText('结束时间格式不正确')),
  weeklyDateList: z
    .union([z.null(), z.array(dayEntry, { error: '周计划日期不正确' }).max(7, '周计划只能有7天')])
    .optional(),
  remark: z
    .union([
      z.null(),
      cleanText(500, '备注格式不正确', { multiline: true, tooLong: '备注不能超过500个字符' }),
    ])
    .optional(),
  feeling: z.union([z.null(), cleanText(100, '参数格式不正确', { multiline: true })]).optional(),
})

/**
 * Both days are required and come out padded, so "2024-2-1" becomes "2024-02-01" and comparing the
 * texts follows date order.
 */
export const fastListArgs = z.object({
  startDateStr: dayText('开始日期格式不正确'),
  endDateStr: dayText('结束日期格式不正确'),
})

export const recordIdArgs = z.object({ id: idText })

export interface PlanContracts {
  /**
   * Callers may leave the arguments out, but `findListArgs` is an object schema and refuses
   * undefined itself.
   */
  findList: { args: WireArgs<z.input<typeof findListArgs>> | undefined; data: Plan[] }
  addOrUpdate: { args: WireArgs<z.input<typeof addOrUpdateArgs>>; data: UserPlanRecord }
  getUserPlan: { args: NoArgs; data: UserPlanRecord | null }
  deleteRecord: { args: WireArgs<z.input<typeof recordIdArgs>>; data: null }
  getFastList: { args: WireArgs<z.input<typeof fastListArgs>>; data: FastList }
  getStatistical: { args: NoArgs; data: FastingStatistic }
}
