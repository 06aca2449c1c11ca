import type { Plan } from '@/service/types'
import { reactive } from 'vue'
import type { TimerId } from '@/platform/clock'
import type { PageContext } from '@/platform/context'
import { clockText, formatDate, MOMENT, momentMs } from '@/platform/format'
import { definePage } from '@/platform/page'
import { buildUrl, parseJsonQuery, type Query } from '@/platform/router/url'
import { isOk, NETWORK_ERROR, replyCode, replyMsg } from '@/service/envelope'
import type { Cookbook } from '@/components/recommended-recipes/recipes'
import {
  endDayLabel,
  HOUR_MS,
  momentHm,
  PICKER_HOURS,
  PICKER_MINUTES,
  pickerDates,
  pickerDayLabel,
  recordDayLabel,
} from './fastTimes'
import { stageIndex } from './stage'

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

const REPLY_TOAST = { duration: 1000 } as const
/** A count-down shows whole seconds still to go: "00:00:00" only once nothing is left. */
const countdownText = (ms: number) => clockText(Math.ceil(Math.max(0, ms) / 1000) * 1000)
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The daily fasting page and the custom daily page: one model, told apart by `variant`.
 * Every shown time (the elapsed clock, the remaining time, the time to a scheduled start) is worked
 * out from the record's moments and the clock at each tick, so it stays right after the page was
 * hidden, the phone slept or timers ran late.
 */
export function createDailyFastModel(ctx: PageContext, variant: DailyVariant) {
  const custom = variant === 'custom'
  const noneHeadline = custom ? '选择断食时长' : '断食未开始'

  const state = reactive({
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
    headline: noneHeadline,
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

  let runTimer: TimerId | null = null
  let runDelay: TimerId | null = null
  let residueTimer: TimerId | null = null
  let busy = false
  let ended = false

  const now = () => ctx.clock.now()
  const log = (...args: unknown[]) => ctx.log('[fasting]', ...args)

  function stopTimers(): void {
    ctx.clock.clearTimeout(runDelay)
    ctx.clock.clearInterval(runTimer)
    ctx.clock.clearInterval(residueTimer)
    runDelay = runTimer = residueTimer = null
    state.countdownRunning = false
  }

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
    state.remainHours = Math.floor(ms / HOUR_MS)
    state.remainMinutes = Math.floor((ms % HOUR_MS) / 60_000)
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

  async function loadStage(index: number): Promise<void> {
    state.mmolIndex = index
    try {
      const reply = await ctx.api.getRecipe({ type: 'fasting' })
      if (isOk<FastingStage[]>(reply) && Array.isArray(reply.data) && reply.data[index])
        state.mmolInfo = reply.data[index]
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
    }
  }

  function showNone(): void {
    stopTimers()
    state.currentPlan = null
    state.inProgressPlanId = ''
    state.dailyCookbookList = []
    state.planStatus = 'none'
    state.isStart = true
    state.isFinish = false
    state.headline = noneHeadline
    state.buttonText = '开始断食'
    state.ringValue = 0
    state.clockText = '00:00:00'
    setCountdown(fastLength())
    void loadStage(0)
  }

  function tickRun(): void {
    const rec = state.currentPlan
    if (!rec) return
    const at = now()
    state.clockText = clockText(Math.max(0, at - momentMs(rec.startDate)))
    setCountdown(remainingAt(at))
    if (state.countTimes <= 0) {
      state.isFinish = true
      state.countdownRunning = false
    }
  }

  function startRunning(): void {
    runDelay = null
    ctx.clock.clearInterval(runTimer)
    state.countdownRunning = true
    tickRun()
    runTimer = ctx.clock.setInterval(tickRun, 1000)
  }

  function tickResidue(): void {
    const rec = state.currentPlan
    if (!rec) return
    const left = momentMs(rec.startDate) - now()
    state.residue = Math.max(0, left)
    state.residueText = countdownText(state.residue)
    if (left <= 0) {
      ctx.clock.clearInterval(residueTimer)
      residueTimer = null
      void load()
    }
  }

  function showRecordTimes(rec: DailyRecord): void {
    const at = now()
    setStart(rec.startDate, recordDayLabel(rec.startDate, at))
    setEnd(rec.endDate, recordDayLabel(rec.endDate, at))
  }

  function showRecord(rec: DailyRecord): void {
    stopTimers()
    state.currentPlan = rec
    state.inProgressPlanId = String(rec.id ?? '')
    if (rec.plan && typeof rec.plan === 'object') state.planInfo = rec.plan
    state.dailyCookbookList = Array.isArray(rec.dailyCookbookList) ? rec.dailyCookbookList : []
    state.headline = '现在是断食时间'
    state.buttonText = '结束断食'
    state.isFinish = false
    const at = now()
    const start = momentMs(rec.startDate)
    showRecordTimes(rec)
    if (start > at) {
      // scheduled: count down to the start
      state.headline = '断食未开始'
      state.buttonText = '提前断食'
      state.planStatus = 'none'
      state.isStart = false
      state.ringValue = 0
      state.clockText = '00:00:00'
      setCountdown(fastLength())
      void loadStage(stageIndex(at - start))
      state.residue = start - at
      state.residueText = countdownText(state.residue)
      residueTimer = ctx.clock.setInterval(tickResidue, 1000)
      return
    }
    state.planStatus = 'start'
    state.isStart = true
    const elapsed = at - start
    void loadStage(stageIndex(elapsed))
    const length = fastLength()
    const percentage = length > 0 ? (elapsed / length) * 100 : 100
    state.ringValue = percentage < 100 ? 10 * percentage : 1000
    state.clockText = clockText(elapsed)
    setCountdown(remainingAt(at))
    if (state.countTimes <= 0) state.isFinish = true
    runDelay = ctx.clock.setTimeout(startRunning, 100)
  }

  /** Loads the user's current record and shows it. */
  async function load(): Promise<void> {
    let reply: unknown
    try {
      reply = await ctx.api.getUserPlan()
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
      if (!state.loaded) {
        state.loaded = true
        showNone()
      }
      return
    }
    state.loaded = true
    state.dailyCookbookList = []
    const rec = isOk<DailyRecord | null>(reply) ? reply.data : null
    if (rec && typeof rec === 'object' && rec.startDate) showRecord(rec)
    else showNone()
  }

  function failToast(reply: unknown): void {
    if (replyCode(reply) === '11000') ctx.feedback.toast({ title: '请先登录', ...REPLY_TOAST })
    else if (replyMsg(reply)) ctx.feedback.toast({ title: replyMsg(reply), ...REPLY_TOAST })
  }

  /** "开始断食": the start and end shown. */
  async function startFast(): Promise<void> {
    const plan = state.planInfo
    const t = state.timesInfo
    const body = custom
      ? { id: null, planId: plan.id, type: 'daily', startDate: t.startTime, endDate: t.endTime }
      : {
          id: null,
          planId: plan.id,
          type: plan.type,
          weeklyDateList: [],
          feeling: '',
          remark: '',
          startDate: t.startTime,
          endDate: t.endTime,
        }
    busy = true
    ctx.feedback.showLoading('提交中')
    let reply: unknown
    try {
      reply = await ctx.api.addOrUpdate(body)
    } catch {
      busy = false
      ctx.feedback.hideLoading()
      ctx.feedback.toast(NETWORK_ERROR)
      return
    }
    busy = false
    ctx.feedback.hideLoading()
    if (isOk(reply)) await load()
    else if (replyCode(reply) === '11000') ctx.feedback.toast({ title: '请先登录', ...REPLY_TOAST })
  }

  /** Ends the running fast now; `confirmed` when it comes from the early-end popup. */
  async function endFast(confirmed: boolean): Promise<void> {
    const rec = state.currentPlan
    if (!rec) return
    const plan = state.planInfo
    const endDate = formatDate(now(), MOMENT)
    let body: Record<string, unknown>
    if (custom) body = { id: rec.id, planId: plan.id, type: 'daily', startDate: rec.startDate, endDate }
    else if (confirmed)
      body = { planId: plan.id, type: plan.type, id: rec.id, endDate, weeklyDateList: [], remark: '' }
    else
      body = {
        id: rec.id,
        planId: plan.id,
        type: plan.type,
        weeklyDateList: [],
        feeling: '',
        remark: '',
        endDate,
      }
    busy = true
    if (!confirmed) ctx.feedback.showLoading('提交中')
    let reply: unknown
    try {
      reply = await ctx.api.addOrUpdate(body)
    } catch {
      busy = false
      if (confirmed) state.endPopupShow = false
      else ctx.feedback.hideLoading()
      ctx.feedback.toast(NETWORK_ERROR)
      return
    }
    busy = false
    if (!confirmed) ctx.feedback.hideLoading()
    if (isOk(reply)) {
      state.endPopupShow = false
      stopTimers()
      ended = true
      ctx.router
        .navigateTo(buildUrl('/pages/Fasting/submit', { plan: JSON.stringify(reply.data) }))
        .catch((e: unknown) => log('completion page failed', e))
    } else if (replyCode(reply) === '11000') {
      ctx.feedback.toast({ title: '请先登录', ...REPLY_TOAST })
    }
  }

  /**
   * Reschedule and start early: move the record, delete it, create it anew, reload. Whenever the
   * sequence stops after the record was touched, the record is reloaded so the page shows what the
   * service holds.
   */
  async function moveFast(startMs: number, endMs: number): Promise<void> {
    const rec = state.currentPlan
    if (!rec || busy) return
    busy = true
    const plan = state.planInfo
    const body = {
      id: rec.id as string | null,
      planId: plan.id,
      type: custom ? 'daily' : plan.type,
      startDate: formatDate(startMs, MOMENT),
      endDate: formatDate(endMs, MOMENT),
      remark: '',
    }
    try {
      const moved = await ctx.api.addOrUpdate(body)
      if (!isOk(moved)) {
        // the record did not move: show its own times again, not the ones just picked
        showRecordTimes(rec)
        return failToast(moved)
      }
      const removed = await ctx.api.deleteRecord({ id: rec.id })
      if (!isOk(removed)) return await load()
      const created = await ctx.api.addOrUpdate({ ...body, id: null })
      if (!isOk(created)) {
        failToast(created)
        return await load()
      }
      await load()
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
      await load()
    } finally {
      busy = false
    }
  }

  /** `submit`: the main button. */
  function submit(): void {
    if (!ctx.storage.get('token')) {
      ctx.feedback.toast('请先登录')
      ctx.router.navigateTo('/pages/login/login').catch((e: unknown) => log('login page failed', e))
      return
    }
    if (!state.loaded || busy) return
    if (!state.currentPlan) {
      void startFast()
      return
    }
    if (!state.isStart) {
      state.earlyPopupShow = true
      return
    }
    tickRun()
    if (state.isFinish) void endFast(false)
    else state.endPopupShow = true
  }

  function openPicker(): void {
    if (state.planStatus === 'start') return
    const d = new Date(now())
    state.pickerValue = [state.columns.dates[0] ?? '', pad(d.getHours()), pad(d.getMinutes())]
    state.pickerShow = true
  }

  /** The start-time picker's confirm: the chosen date, hour and minute. */
  function confirmPicker(values: readonly string[]): void {
    state.pickerShow = false
    // a move already under way decides what the page shows
    if (state.planStatus === 'start' || (state.currentPlan && busy)) return
    const [date, hour, minute] = values
    const index = state.columns.dates.indexOf(date)
    if (index < 0 || !PICKER_HOURS.includes(hour) || !PICKER_MINUTES.includes(minute)) return
    const startText = `${date} ${hour}:${minute}:00`
    setStart(startText, pickerDayLabel(index, date))
    const endMs = endFromStart()
    if (state.currentPlan) void moveFast(momentMs(startText), endMs)
  }

  /** The custom page's wheel turned (only while no record exists). */
  function changeDuration(index: number): void {
    if (state.currentPlan) return
    state.durationIndex = Math.min(DURATION_HOURS.length - 1, Math.max(0, Math.round(index)))
    endFromStart()
    setCountdown(fastLength())
  }

  return {
    state,
    durationHours: DURATION_HOURS,
    citationUrl: ctx.settings.dietaryGuidelinesUrl,
    fastingPicture: `${ctx.imageHost}/file/diet/image/fasting/banner.png`,
    onLoad(query: Query) {
      ctx.feedback.showLoading('加载中')
      ctx.clock.setTimeout(() => ctx.feedback.hideLoading(), 1000)
      state.isIos = ctx.system.info().osName === 'ios'
      const plan = parseJsonQuery<DailyPlan>(query?.plan)
      state.planInfo = plan && typeof plan === 'object' ? plan : {}
      const at = now()
      setStart(formatDate(at, MOMENT), '今天')
      void load()
      setCountdown(fastLength())
      endFromStart()
      state.columns.dates = pickerDates(at)
    },
    onShow() {
      // back on a page whose fast has ended (the completion page was left by going back)
      if (ended) {
        ended = false
        void load()
      }
    },
    onUnload() {
      stopTimers()
    },
    submit,
    /** the early-end popup's "确定" */
    confirmEndEarly: () => {
      if (!busy) void endFast(true)
    },
    closeEndPopup: () => void (state.endPopupShow = false),
    /** the start-early popup's "确定" */
    confirmStartEarly: () => {
      state.earlyPopupShow = false
      const at = now()
      void moveFast(at, at + fastLength())
    },
    closeEarlyPopup: () => void (state.earlyPopupShow = false),
    openPicker,
    confirmPicker,
    closePicker: () => void (state.pickerShow = false),
    changeDuration,
    /** a tap on the remaining-time countdown starts it when it is not running */
    tapCountdown: () => {
      if (state.planStatus === 'start' && !state.isFinish && runTimer === null && runDelay === null)
        startRunning()
    },
    openStage: () =>
      ctx.router
        .navigateTo(buildUrl('/pages/Fasting/mmol', { index: String(state.mmolIndex) }))
        .catch((e: unknown) => log('stage page failed', e)),
  }
}

export const createDailyFastPage = definePage((ctx) => createDailyFastModel(ctx, 'daily'))
export const createCustomFastPage = definePage((ctx) => createDailyFastModel(ctx, 'custom'))
