/**
 * The sport search page's rows and what a tap on each does: a sport kind, a sport done today, and
 * the row of today's steps.
 */

import { formatDate, shiftDays } from '@/platform/format'
import type { ItemRow, TapPlace } from '@/components/item-list/rows'

export type SportTab = 'common' | 'today' | 'personal'

export const TABS: readonly { key: SportTab; name: string }[] = [
  { key: 'common', name: '常见' },
  { key: 'today', name: '今日完成' },
  { key: 'personal', name: '新增' },
]

/** A sport done today as the service sends it, with the kind as done. */
export interface UserSport {
  id: string | number
  calorie?: number | null
  duration?: number | null
  unit?: string | null
  sport?: { name?: string | null } | null
}

export interface StepRecord {
  id?: string | number | null
  recordDate?: string
  steps?: number | null
  calorie?: number | null
}

/** A today row: the record's figures under the kind's name. */
export function todayRow(record: UserSport): ItemRow {
  return {
    calorie: record.calorie ?? 0,
    id: record.id,
    duration: record.duration ?? 0,
    unit: record.unit ?? '',
    name: record.sport?.name ?? '',
    type: 'today',
  }
}

/** The step row from today's first step record: "180大卡/6000步". */
export function stepRow(record: StepRecord): ItemRow {
  const steps = record.steps ?? 0
  return {
    id: record.id ?? '',
    name: '今日步数',
    calorie: record.calorie ?? 0,
    duration: steps,
    amount: steps,
    unit: '步',
    type: 'todayStep',
  }
}

export type TapAction = 'sport' | 'delete' | 'dropStep'

/** What a tap on a row does, by the row's type and where it landed. */
export function tapAction(type: string | null | undefined, val: TapPlace): TapAction {
  if (type === 'todayStep') return 'dropStep'
  if (type === 'today') return 'delete'
  if (type === 'personal') return val === 'personal' ? 'sport' : 'delete'
  return 'sport'
}

export interface SyncSpan {
  /** today, "yyyy-mm-dd" */
  today: string
  start: string
  end: string
}

/** The pedometer's span: today 00:00:00 to the next calendar day's 00:00:00. */
export function syncSpan(now: number): SyncSpan {
  const today = formatDate(now, 'yyyy-mm-dd')
  const tomorrow = formatDate(shiftDays(now, 1), 'yyyy-mm-dd')
  return { today, start: `${today} 00:00:00`, end: `${tomorrow} 00:00:00` }
}
