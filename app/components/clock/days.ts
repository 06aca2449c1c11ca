/** The four days the check-in panel compares against, as local "yyyy-mm-dd". */
import { formatDate, parseMoment, shiftDays } from '../../platform/format'

export interface PanelDays {
  today: string
  yesterday: string
  dayBeforeYesterday: string
  tomorrow: string
}

export function panelDays(nowMs: number): PanelDays {
  return {
    today: formatDate(nowMs),
    yesterday: formatDate(shiftDays(nowMs, -1)),
    dayBeforeYesterday: formatDate(shiftDays(nowMs, -2)),
    tomorrow: formatDate(shiftDays(nowMs, 1)),
  }
}

/** A local day `n` days after `day` (calendar days, so a clock change does not skip or repeat one). */
export function addDays(day: string, n: number): string {
  const ms = parseMoment(day).getTime()
  return Number.isNaN(ms) ? '' : formatDate(shiftDays(ms, n))
}
