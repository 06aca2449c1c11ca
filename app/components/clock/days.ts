/** The four days the check-in panel compares against, as local "yyyy-mm-dd". */
import { formatDate, parseMoment } from '../../platform/format'

export const DAY_MS = 86_400_000

export interface PanelDays {
  today: string
  yesterday: string
  dayBeforeYesterday: string
  tomorrow: string
}

export function panelDays(nowMs: number): PanelDays {
  return {
    today: formatDate(nowMs),
    yesterday: formatDate(nowMs - DAY_MS),
    dayBeforeYesterday: formatDate(nowMs - 2 * DAY_MS),
    tomorrow: formatDate(nowMs + DAY_MS),
  }
}

/** A local day `n` days after `day` (calendar days, so a clock change does not skip or repeat one). */
export function addDays(day: string, n: number): string {
  const d = parseMoment(day)
  if (Number.isNaN(d.getTime())) return ''
  d.setDate(d.getDate() + n)
  return formatDate(d)
}
