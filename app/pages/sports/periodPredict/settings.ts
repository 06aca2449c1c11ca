// The cycle settings page's rules that need no page: the record shown before the
// service answers, the record a reply gives, the two number pickers and the body
// of a save.

/** The cycle settings as the page edits them; the service's own fields ride along. */
export interface PeriodInfo {
  firstSet?: boolean
  days: number
  cycle: number
  lastDate: string
  [more: string]: unknown
}

export const DEFAULT_DAYS = 7
export const DEFAULT_CYCLE = 30

/** The period-length picker offers 1 to 15 days, the cycle-length picker 1 to 60. */
export const DAYS_RANGE = { min: 1, max: 15 } as const
export const CYCLE_RANGE = { min: 1, max: 60 } as const

export type PickerKind = 'days' | 'cycle'

/** What the page shows until the service answers (and keeps when the call fails). */
export function builtInInfo(today: string): PeriodInfo {
  return { days: DEFAULT_DAYS, cycle: DEFAULT_CYCLE, lastDate: today }
}

/** The record a `getMensConfig` reply gives: the service's record, or a first setup. */
export function loadedInfo(data: unknown, today: string): PeriodInfo {
  if (data && typeof data === 'object' && !Array.isArray(data)) return { ...(data as PeriodInfo) }
  return { firstSet: true, days: DEFAULT_DAYS, cycle: DEFAULT_CYCLE, lastDate: today }
}

/** The picker's choices, as the kit's picker takes them. */
export function pickerColumns(kind: PickerKind): { text: string; value: number }[] {
  const { min, max } = kind === 'days' ? DAYS_RANGE : CYCLE_RANGE
  return Array.from({ length: max - min + 1 }, (_, i) => ({ text: String(min + i), value: min + i }))
}

/** A confirmed number picker: the chosen number, or the built-in value when it gives none. */
export function pickedNumber(kind: PickerKind, chosen: unknown): number {
  const { min, max } = kind === 'days' ? DAYS_RANGE : CYCLE_RANGE
  const n = Number(chosen)
  if (
    chosen === null ||
    chosen === undefined ||
    chosen === '' ||
    !Number.isInteger(n) ||
    n < min ||
    n > max
  ) {
    return kind === 'days' ? DEFAULT_DAYS : DEFAULT_CYCLE
  }
  return n
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "yyyy-mm-dd": a day text (padded or not) or a moment in milliseconds. */
export function dayOf(value: string | number): string {
  if (typeof value === 'number') {
    const d = new Date(value)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(value)
  return m ? `${m[1]}-${pad(+m[2])}-${pad(+m[3])}` : value
}

/** What `mensConfigSave` is sent: every field of the record, `lastDate` as "yyyy-mm-dd". */
export function saveBody(info: PeriodInfo): PeriodInfo {
  return { ...info, lastDate: dayOf(String(info.lastDate ?? '')) }
}

/** The save button's text: "完成" once the settings were saved on this phone. */
export const saveText = (usePerioded: boolean): string => (usePerioded ? '完成' : '开始体验')
