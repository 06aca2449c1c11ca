// Menstrual-cycle arithmetic: recording a period's start or end, the confirmation
// asked for a start far from the forecast, and the three month lists of the cycle
// calendar. Pure functions over "yyyy-mm-dd" texts; the routes load and store.

export interface CycleSettings {
  /** period length in days */
  days: number
  /** cycle length in days */
  cycle: number
  /** first day of the most recent period, as told on the settings page */
  lastDate: string | null
}

/** A recorded period, both ends included. */
export interface Period {
  start: string
  end: string
}

/** What the user recorded for one day. */
export interface DayRecord {
  id: string | number
  date: string
  flowLevel: number
  painLevel: number
  temperature: number | null
}

export const DAY_TYPE = {
  plain: 1,
  period: 2,
  ovulationPeriod: 3,
  ovulationDay: 4,
  forecast: 6,
} as const
export type DayType = (typeof DAY_TYPE)[keyof typeof DAY_TYPE]

/** One day of a month list, as the record page reads it. */
export interface CalendarDay {
  id: string | number | null
  date: string
  type: DayType
  flowLevel: number
  painLevel: number
  temperature: number | null
}

/** The ovulation day lies this many days before the next start. */
export const OVULATION_LEAD = 14
/** The ovulation period: from 5 days before the ovulation day to 4 days after it (10 days). */
export const OVULATION_BEFORE = 5
export const OVULATION_AFTER = 4
/** A start more than this many days away from the nearest forecast start asks for a confirmation. */
export const FAR_FROM_FORECAST = 7
/** The temperature a day without a record shows (the record page's own default). */
export const DEFAULT_TEMPERATURE = 36.5

// ---- day numbers ------------------------------------------------------------

const DAY_MS = 86_400_000
const DAY_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const MONTH_RE = /^(\d{4})-(\d{1,2})$/
const pad = (n: number): string => String(n).padStart(2, '0')

function validYear(y: number): boolean {
  return y >= 1900 && y <= 2200
}

function monthDays(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/** Days since 1970-01-01 of a "yyyy-mm-dd" (month and day may be unpadded); null when not a real day. */
export function dayNumber(text: string): number | null {
  const m = DAY_RE.exec(text)
  if (!m) return null
  const y = +m[1]
  const mo = +m[2]
  const d = +m[3]
  if (!validYear(y) || mo < 1 || mo > 12 || d < 1 || d > monthDays(y, mo)) return null
  return Date.UTC(y, mo - 1, d) / DAY_MS
}

/** The padded "yyyy-mm-dd" of a day number. */
export function dayText(n: number): string {
  const d = new Date(n * DAY_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

function mustDay(text: string): number {
  const n = dayNumber(text)
  if (n === null) throw new RangeError(`not a day: ${text}`)
  return n
}

export interface YearMonth {
  y: number
  m: number
}

/** "2024-05" or "2024-5" → { y: 2024, m: 5 }; anything else → null. */
export function parseMonth(text: string): YearMonth | null {
  const m = MONTH_RE.exec(text)
  if (!m) return null
  const y = +m[1]
  const mo = +m[2]
  return validYear(y) && mo >= 1 && mo <= 12 ? { y, m: mo } : null
}

function shiftMonth({ y, m }: YearMonth, by: number): YearMonth {
  const i = y * 12 + (m - 1) + by
  return { y: Math.floor(i / 12), m: (i % 12) + 1 }
}

// ---- recorded periods -------------------------------------------------------

interface Span {
  start: number
  end: number
}

/** Recorded periods as day numbers, in order, overlapping ones merged, unreadable ones left out. */
function spans(periods: readonly Period[]): Span[] {
  const sorted: Span[] = []
  for (const p of periods) {
    const start = dayNumber(p.start)
    const end = dayNumber(p.end)
    if (start !== null) sorted.push({ start, end: end === null || end < start ? start : end })
  }
  sorted.sort((a, b) => a.start - b.start)
  const out: Span[] = []
  for (const s of sorted) {
    const last = out.at(-1)
    if (last && s.start <= last.end) last.end = Math.max(last.end, s.end)
    else out.push({ ...s })
  }
  return out
}

const toPeriod = (s: Span): Period => ({ start: dayText(s.start), end: dayText(s.end) })

export type MensUpdate =
  | { ok: false; reason: 'future' | 'badDate' }
  | {
      ok: true
      /** every recorded period after the change, in order */
      periods: Period[]
      /** started: a new period; ended: `was` now ends the day before; removed: `was` is gone */
      change:
        | { kind: 'started'; period: Period }
        | { kind: 'ended'; was: Period; period: Period }
        | { kind: 'removed'; was: Period }
    }

/**
 * The switch on a day. A day inside a recorded period ends that period there: the
 * day and those after it are no longer period days (the day of its start removes
 * it). Any other day up to today starts a period of `days` days, cut short before
 * the next recorded start so periods never overlap. Future days are refused.
 */
export function mensUpdate(
  periods: readonly Period[],
  startDate: string,
  today: string,
  days: number,
): MensUpdate {
  const d = dayNumber(startDate)
  if (d === null) return { ok: false, reason: 'badDate' }
  if (d > mustDay(today)) return { ok: false, reason: 'future' }
  const list = spans(periods)
  const inside = list.findIndex((s) => s.start <= d && d <= s.end)
  if (inside >= 0) {
    const was = toPeriod(list[inside])
    if (list[inside].start === d) {
      list.splice(inside, 1)
      return { ok: true, periods: list.map(toPeriod), change: { kind: 'removed', was } }
    }
    list[inside] = { start: list[inside].start, end: d - 1 }
    return {
      ok: true,
      periods: list.map(toPeriod),
      change: { kind: 'ended', was, period: toPeriod(list[inside]) },
    }
  }
  const next = list.find((s) => s.start > d)
  const length = Math.max(1, Math.floor(days))
  const span = { start: d, end: Math.min(d + length - 1, next ? next.start - 1 : Infinity) }
  list.push(span)
  list.sort((a, b) => a.start - b.start)
  return { ok: true, periods: list.map(toPeriod), change: { kind: 'started', period: toPeriod(span) } }
}

// ---- forecast ---------------------------------------------------------------

function cycleLength(settings: CycleSettings): number {
  return Math.max(1, Math.floor(settings.cycle))
}

function periodLength(settings: CycleSettings): number {
  return Math.max(1, Math.floor(settings.days))
}

export interface PopTip {
  popFlag: boolean
  desc: string
}

/** The month and day of a day number as "5月3日". */
function shortDay(n: number): string {
  const d = new Date(n * DAY_MS)
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/**
 * Before the switch toggles: a start more than FAR_FROM_FORECAST days away from
 * the nearest forecast start asks the user to confirm. The forecast runs from the
 * latest recorded start before the day, or, with none, from the settings' last
 * date (itself a forecast start). Ending a period, a day with nothing to forecast
 * from and a day that is not a real day ask nothing.
 */
export function mensPopTip(settings: CycleSettings, periods: readonly Period[], startDate: string): PopTip {
  const none = { popFlag: false, desc: '' }
  const d = dayNumber(startDate)
  if (d === null) return none
  const list = spans(periods)
  if (list.some((s) => s.start <= d && d <= s.end)) return none
  const earlier = list.filter((s) => s.start < d).map((s) => s.start)
  const told = settings.lastDate ? dayNumber(settings.lastDate) : null
  // a recorded start is followed by forecasts; the settings' day is itself one
  const anchor = earlier.length ? earlier.at(-1)! : told
  if (anchor === null) return none
  const cycle = cycleLength(settings)
  const first = earlier.length ? 1 : 0
  const k = Math.max(first, Math.round((d - anchor) / cycle))
  const forecast = anchor + k * cycle
  const gap = d - forecast
  if (Math.abs(gap) <= FAR_FROM_FORECAST) return none
  const how = gap < 0 ? `提前${-gap}天` : `推迟${gap}天`
  return {
    popFlag: true,
    desc: `这一天比预测的经期开始日（${shortDay(forecast)}）${how}，确定大姨妈是这一天来的吗？`,
  }
}

/**
 * The forecast periods that bear on the days from `lo` to `hi`: from the latest
 * recorded start (or, with none recorded, from `lastDate`, whose own period counts
 * as forecast too) every `cycle` days, lasting `days`.
 */
function forecasts(settings: CycleSettings, recorded: Span[], lo: number, hi: number): Span[] {
  const cycle = cycleLength(settings)
  const length = periodLength(settings)
  const latest = recorded.at(-1)
  const base = latest ? latest.start : settings.lastDate ? dayNumber(settings.lastDate) : null
  const out: Span[] = []
  if (base === null) return out
  // skip the cycles that end long before the range (one extra cycle keeps the predecessor)
  const margin = length + OVULATION_LEAD + OVULATION_BEFORE + OVULATION_AFTER + 1
  const skip = Math.floor((lo - margin - base) / cycle) - 1
  for (let k = Math.max(latest ? 1 : 0, skip); base + k * cycle <= hi + margin; k++) {
    const start = base + k * cycle
    out.push({ start, end: start + length - 1 })
  }
  return out
}

// ---- month lists ------------------------------------------------------------

export interface CalendarInput {
  settings: CycleSettings
  periods: readonly Period[]
  records: readonly DayRecord[]
}

/** The type of every day from `lo` to `hi` (day numbers), by precedence 2 > 6 > 4 > 3 > 1. */
export function dayTypes(input: CalendarInput, lo: number, hi: number): Map<number, DayType> {
  const rec = spans(input.periods)
  const forecast = forecasts(input.settings, rec, lo, hi)
  const types = new Map<number, DayType>()
  const rank: Record<DayType, number> = { 1: 0, 3: 1, 4: 2, 6: 3, 2: 4 }
  const mark = (day: number, type: DayType) => {
    if (day < lo || day > hi) return
    const was = types.get(day) ?? DAY_TYPE.plain
    if (rank[type] > rank[was]) types.set(day, type)
  }
  const all = [...rec, ...forecast].sort((a, b) => a.start - b.start)
  // the ovulation day of each start that follows another, when it falls after that one's period
  for (let i = 1; i < all.length; i++) {
    const ovulation = all[i].start - OVULATION_LEAD
    if (ovulation <= all[i - 1].end) continue
    for (let day = ovulation - OVULATION_BEFORE; day <= ovulation + OVULATION_AFTER; day++) {
      if (day > all[i - 1].end && day < all[i].start) mark(day, DAY_TYPE.ovulationPeriod)
    }
    mark(ovulation, DAY_TYPE.ovulationDay)
  }
  const fill = (s: Span, type: DayType) => {
    for (let day = Math.max(s.start, lo); day <= Math.min(s.end, hi); day++) mark(day, type)
  }
  for (const f of forecast) fill(f, DAY_TYPE.forecast)
  for (const r of rec) fill(r, DAY_TYPE.period)
  return types
}

/**
 * The cycle calendar's reply for a month: the previous, the asked and the next
 * month, each a list of every one of its days with its type and the day's record
 * (or none: no id, levels 0 and the default temperature). Null for a bad month.
 */
export function periodCalendar(input: CalendarInput, month: string): CalendarDay[][] | null {
  const asked = parseMonth(month)
  if (!asked) return null
  const months = [shiftMonth(asked, -1), asked, shiftMonth(asked, 1)]
  const first = Date.UTC(months[0].y, months[0].m - 1, 1) / DAY_MS
  const last = Date.UTC(months[2].y, months[2].m - 1, monthDays(months[2].y, months[2].m)) / DAY_MS
  const types = dayTypes(input, first, last)
  const byDate = new Map<number, DayRecord>()
  for (const r of input.records) {
    const n = dayNumber(r.date)
    if (n !== null) byDate.set(n, r)
  }
  return months.map(({ y, m }) => {
    const start = Date.UTC(y, m - 1, 1) / DAY_MS
    return Array.from({ length: monthDays(y, m) }, (_, i) => {
      const n = start + i
      const r = byDate.get(n)
      return {
        id: r ? r.id : null,
        date: dayText(n),
        type: types.get(n) ?? DAY_TYPE.plain,
        flowLevel: r ? r.flowLevel : 0,
        painLevel: r ? r.painLevel : 0,
        temperature: r ? r.temperature : DEFAULT_TEMPERATURE,
      }
    })
  })
}
