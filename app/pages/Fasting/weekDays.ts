import type { Plan } from '@/service/types'
import { formatDate, shiftDays } from '@/platform/format'

// The seven days of the week pages: today first, the plan's default fasting days, the texts and
// pictures of a day.

export const WEEK_CHARS = '日一二三四五六'
/** The default fasting days (indexes from today) of a plan that fasts this many days a week. */
export function defaultFastingIndexes(fastingDuration: unknown): number[] {
  switch (String(fastingDuration ?? '').trim()) {
    case '1':
      return [3]
    case '2':
      return [1, 4]
    case '3':
      return [1, 3, 5]
    default:
      return []
  }
}

/** Seven days from `now`, today first, with the plan's default fasting days. */
export function buildSevenDays(now: number, fastingDuration: unknown): WeeklyDay[] {
  const fasting = defaultFastingIndexes(fastingDuration)
  return Array.from({ length: 7 }, (_, i) => {
    const at = shiftDays(now, i)
    return {
      date: formatDate(at, 'yyyy-mm-dd'),
      day: formatDate(at, 'dd'),
      week: WEEK_CHARS[new Date(at).getDay()],
      fastingFlag: fasting.includes(i) ? 'Y' : 'N',
      today: i === 0,
    }
  })
}

/** "mm-dd" of a day "yyyy-mm-dd". */
export function shortDate(date: string | undefined): string {
  return String(date ?? '').slice(5, 10)
}

/** "03月07日 星期四" */
export function todayText(now: number): string {
  return `${formatDate(now, 'mm月dd日')} 星期${WEEK_CHARS[new Date(now).getDay()]}`
}

export interface WeeklyPictures {
  top: string
  bottom: string
}

export function weeklyPictures(imageHost: string, fasting: boolean): WeeklyPictures {
  const base = `${imageHost}/file/diet/image/weekly`
  const variant = fasting ? 'fast' : 'normal'
  return { top: `${base}/top-${variant}.png`, bottom: `${base}/bottom-${variant}.png` }
}

import type { Cookbook } from '@/service/types'

export type { Cookbook }

export type WeeklyPlan = Plan

export interface WeeklyDay {
  date: string
  fastingFlag: 'Y' | 'N'
  week: string
  day: string
  dayNum?: number
  cookbookList?: Cookbook[]
  /** the phone's own mark of today's entry; never sent */
  today?: boolean
}

export interface WeeklyRecord {
  id: string | number
  type?: string
  plan?: WeeklyPlan | null
  startDate?: string
  endDate?: string
  weeklyDateList?: WeeklyDay[]
  fastingDuration?: number | null
  remark?: string
}
