/** The food record page's day: its header text, its "yyyy-mm-dd" and whether food may be added. */

import { formatDate } from '@/platform/format'

/** Weekday texts, Sunday first. */
export const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** "星期二，03月05号": the weekday, "，", the two-digit month and day (local time). */
export function dayHeader(date: Date | number): string {
  const d = new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  return `${WEEKDAYS[d.getDay()]}，${formatDate(d, 'mm')}月${formatDate(d, 'dd')}号`
}

/** The day sent to the service, "yyyy-mm-dd". */
export function dayText(date: Date | number): string {
  return formatDate(new Date(date), 'yyyy-mm-dd')
}

/** Food may be added on today and earlier days, not on a day after today. */
export function canAddOn(chosen: Date | number, now: Date | number): boolean {
  const day = dayText(chosen)
  return day !== '' && day <= dayText(now)
}
