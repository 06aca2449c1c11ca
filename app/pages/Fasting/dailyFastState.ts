import type { Plan } from '@/service/types'
import { reactive } from 'vue'
import type { PageContext } from '@/platform/context'
import { clockText, formatDate, HOUR_MS, MOMENT, momentMs } from '@/platform/format'
import type { Cookbook } from '@/components/recommended-recipes/recipes'
import { endDayLabel, momentHm, pickerDates, PICKER_HOURS, PICKER_MINUTES, recordDayLabel } from './fastTimes'

// What the daily fasting pages show, and the arithmetic of the fast's times: every shown time is
// worked out from the record's moments and the clock, so it stays right after the page was hidden,
// the phone slept or timers ran late.

/** The daily page runs a plan's fixed hours; the custom page lets the user pick the length. */
export type DailyVariant = 'daily' | 'custom'

/** The custom page's duration wheel: 2 to 23.5 hours in half hours; it opens on 12. */
export const DURATION_HOURS: readonly number[] = Array.from({ length: 44 }, (_, i) => 2 + i / 2)
export const DEFAULT_DURATION_INDEX = 20

export type DailyPlan = Plan

export interface DailyRecord {
  id: string
  type?: string
  plan?: DailyPlan | null
  startDate: string
  endDate: string
  dailyCookbookList?: Cookbook[] | null
  fastingDuration?: number | null
  remark?: string
}

export interface FastingStage {
  id?: string
  image?: string
  title?: string
  name?: string
  hourMin?: number
  hourMax?: number
  description?: string
}

/** A count-down shows whole seconds still to go: "00:00:00" only once nothing is left. */
export const countdownText = (ms: number) => clockText(Math.ceil(Math.max(0, ms) / 1000) * 1000)

export function dailyFastState(variant: DailyVariant) {
  return reactive({
    variant,
    /** the plan: from the route until a record loads, then the record's */
    planInfo: {} as DailyPlan,
    /** the user's current record, null until one loads */
    currentPlan: null as DailyRecord | null,
    inProgressPlanId: '',
    /** the record request has answered once */
    loaded: false,
    planStatus: 'none' as 'none' | 'start',
    isStart: true,
    isFinish: false,
    headline: variant === 'custom' ? '选择断食时长' : '断食未开始',
    buttonText: '',
    timesInfo: {
      startTime: '',
      endTime: '',
      startDay: '',
      endDay: '',
      startHm: '',
      endHm: '',
      /** "mm-dd hh:MM", the custom page's start and end lines */
      startShort: '',
      endShort: '',
    },
    /** remaining time of the fast (ms) */
    countTimes: 0,
    countdownText: '00:00:00',
    countdownRunning: false,
    /** time to a scheduled start (ms) */
    residue: 0,
    residueText: '00:00:00',
    /** the elapsed clock */
    clockText: '00:00:00',
    remainHours: 0,
    remainMinutes: 0,
    dailyCookbookList: [] as Cookbook[],
    mmolInfo: null as FastingStage | null,
    mmolIndex: 0,
    isIos: false,
    /** what the ring was last given (tenths of a percent) */
    ringValue: 0,
    columns: { dates: [] as string[], hours: PICKER_HOURS, minutes: PICKER_MINUTES },
    pickerShow: false,
    pickerValue: ['', '00', '00'] as string[],
    endPopupShow: false,
    earlyPopupShow: false,
    durationIndex: DEFAULT_DURATION_INDEX,
  })
}

export type DailyFastState = ReturnType<typeof dailyFastState>

/** The fast's length, the remaining time and the start and end lines. */
export function useFastTimes(ctx: Pick<PageContext, 'clock'>, state: DailyFastState) {
  const custom = state.variant === 'custom'
  const now = () => ctx.clock.now()

  const wheelHours = () => DURATION_HOURS[state.durationIndex] ?? DURATION_HOURS[DEFAULT_DURATION_INDEX]

  const recordSpan = (rec: DailyRecord | null): number =>
    rec ? momentMs(rec.endDate) - momentMs(rec.startDate) : NaN

  /** The fast's length (ms): the plan's hours on the daily page; the record's own span, else the wheel, on the custom page. */
  function fastLength(): number {
    const span = recordSpan(state.currentPlan)
    if (custom) return span > 0 ? span : wheelHours() * HOUR_MS
    const hours = Number(state.planInfo?.fastingDuration)
    if (Number.isFinite(hours) && hours > 0) return hours * HOUR_MS
    return span > 0 ? span : 0
  }

  /** Remaining time of the loaded fast at `at`, never below 0. */
  function remainingAt(at: number): number {
    const rec = state.currentPlan
    if (!rec) return fastLength()
    const left = custom ? momentMs(rec.endDate) - at : fastLength() - (at - momentMs(rec.startDate))
    return Number.isFinite(left) ? Math.max(0, left) : 0
  }

  function setCountdown(ms: number): void {
    state.countTimes = ms
    state.countdownText = countdownText(ms)
    // the early-end popup reads the hours and minutes of the whole seconds the countdown shows
    const shown = Math.ceil(Math.max(0, ms) / 1000) * 1000
    state.remainHours = Math.floor(shown / HOUR_MS)
    state.remainMinutes = Math.floor((shown % HOUR_MS) / 60_000)
  }

  function setStart(text: string, label: string): void {
    state.timesInfo.startTime = text
    state.timesInfo.startDay = label
    state.timesInfo.startHm = momentHm(text)
    state.timesInfo.startShort = formatDate(text, 'mm-dd hh:MM')
  }

  function setEnd(text: string, label: string): void {
    state.timesInfo.endTime = text
    state.timesInfo.endDay = label
    state.timesInfo.endHm = momentHm(text)
    state.timesInfo.endShort = formatDate(text, 'mm-dd hh:MM')
  }

  /** The end worked out from the shown start and the fast's length. */
  function endFromStart(): number {
    const endMs = momentMs(state.timesInfo.startTime) + fastLength()
    setEnd(formatDate(endMs, MOMENT), endDayLabel(endMs, now()))
    return endMs
  }

  /** A fast still to start: it starts now ("今天") and lasts the fast's length; the picker's dates from today. */
  function startFromNow(): void {
    const at = now()
    setStart(formatDate(at, MOMENT), '今天')
    endFromStart()
    setCountdown(fastLength())
    state.columns.dates = pickerDates(at)
  }

  /** A record's own start and end. */
  function showRecordTimes(rec: DailyRecord): void {
    const at = now()
    setStart(rec.startDate, recordDayLabel(rec.startDate, at))
    setEnd(rec.endDate, recordDayLabel(rec.endDate, at))
  }

  return { fastLength, remainingAt, setCountdown, setStart, endFromStart, startFromNow, showRecordTimes }
}

export type FastTimes = ReturnType<typeof useFastTimes>
