import type { PageContext } from '@/platform/context'
import { clockText, formatDate, MOMENT, momentMs } from '@/platform/format'
import { definePage } from '@/platform/page'
import { buildUrl, parseJsonQuery, type Query } from '@/platform/router/url'
import { useLoginGuard } from '@/platform/features/loginGuard'
import { useSubmit } from '@/platform/features/submit'
import { isOk, NETWORK_ERROR } from '@/service/envelope'
import { stageIndex } from './stage'
import {
  dailyFastState,
  useFastTimes,
  DURATION_HOURS,
  type DailyPlan,
  type DailyRecord,
  type DailyVariant,
  type FastingStage,
} from './dailyFastState'
import { useDailyTimers } from './dailyFastTimers'
import { useMoveFast } from './dailyFastMove'
import { useStartPicker } from './dailyFastPicker'

export * from './dailyFastState'

const REPLY_TOAST_MS = 1000

/** The daily fasting page and the custom daily page: one model, told apart by `variant`. */
export function createDailyFastModel(ctx: PageContext, variant: DailyVariant) {
  const custom = variant === 'custom'
  const noneHeadline = custom ? '选择断食时长' : '断食未开始'
  const state = dailyFastState(variant)
  const times = useFastTimes(ctx, state)
  const timers = useDailyTimers(
    ctx,
    state,
    times,
    () => void startReached(),
    () => picker.relabelOnNewDay(),
  )
  // signed out: "请先登录" and the login page at once
  const login = useLoginGuard(ctx, { then: 'login', delayMs: 0 })
  // the writes: "提交中"; a start or end answered "11000" says 请先登录, another code nothing
  const writes = useSubmit(ctx, { loading: '提交中', refusal: 'login', toastMs: REPLY_TOAST_MS })
  const moveFast = useMoveFast(ctx, state, times, writes, () => load())
  const picker = useStartPicker(ctx, state, times, writes, moveFast)
  /** the fast was ended and the completion page opened */
  let ended = false
  // only the latest record load and the latest stage request fill the page
  let loadSeq = 0
  let stageSeq = 0

  const now = () => ctx.clock.now()
  const log = (...args: unknown[]) => ctx.log('[fasting]', ...args)

  // ---- the stage card ----
  async function loadStage(index: number): Promise<void> {
    const seq = ++stageSeq
    state.mmolIndex = index
    try {
      const reply = await ctx.api.getRecipe({ type: 'fasting' })
      if (seq !== stageSeq) return
      if (isOk<FastingStage[]>(reply) && Array.isArray(reply.data) && reply.data[index])
        state.mmolInfo = reply.data[index]
    } catch {
      if (seq === stageSeq) ctx.feedback.toast(NETWORK_ERROR)
    }
  }

  // ---- the three states: none, scheduled, fasting ----
  function showNone(): void {
    // a record shown until now (ended, or removed by a move that failed) leaves its times behind
    const hadRecord = state.currentPlan !== null
    timers.stop()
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
    if (hadRecord) times.startFromNow()
    else times.setCountdown(times.fastLength())
    void loadStage(0)
  }

  function showScheduled(start: number, at: number): void {
    state.headline = '断食未开始'
    state.buttonText = '提前断食'
    state.planStatus = 'none'
    state.isStart = false
    state.ringValue = 0
    state.clockText = '00:00:00'
    times.setCountdown(times.fastLength())
    void loadStage(stageIndex(at - start))
    timers.countToStart(start - at)
  }

  function showFasting(start: number, at: number): void {
    state.planStatus = 'start'
    state.isStart = true
    // the start-early question, left open while the start came (the phone slept), is answered
    state.earlyPopupShow = false
    // a start that cannot be read counts no time, as the remaining time does
    const elapsed = Number.isFinite(at - start) ? at - start : 0
    void loadStage(stageIndex(elapsed))
    const length = times.fastLength()
    const percentage = length > 0 ? (elapsed / length) * 100 : 100
    state.ringValue = percentage < 100 ? 10 * percentage : 1000
    state.clockText = clockText(elapsed)
    times.setCountdown(times.remainingAt(at))
    if (state.countTimes <= 0) state.isFinish = true
    timers.runSoon()
  }

  function showRecord(rec: DailyRecord): void {
    timers.stop()
    state.currentPlan = rec
    state.inProgressPlanId = String(rec.id ?? '')
    if (rec.plan && typeof rec.plan === 'object') state.planInfo = rec.plan
    state.dailyCookbookList = Array.isArray(rec.dailyCookbookList) ? rec.dailyCookbookList : []
    state.headline = '现在是断食时间'
    state.buttonText = '结束断食'
    state.isFinish = false
    times.showRecordTimes(rec)
    const at = now()
    const start = momentMs(rec.startDate)
    if (start > at) showScheduled(start, at)
    else showFasting(start, at)
  }

  /** Loads the user's current record and shows it. */
  async function load(): Promise<void> {
    await readRecord()
  }

  /** `load`, answering false when its request failed in transport and no later load was sent. */
  async function readRecord(): Promise<boolean> {
    const seq = ++loadSeq
    let reply: unknown
    try {
      reply = await ctx.api.getUserPlan()
    } catch {
      if (seq !== loadSeq) return true
      ctx.feedback.toast(NETWORK_ERROR)
      if (!state.loaded) {
        state.loaded = true
        showNone()
      }
      return false
    }
    // a load sent later (the start countdown's, a move's last step) decides what the page shows
    if (seq !== loadSeq) return true
    state.loaded = true
    state.dailyCookbookList = []
    const rec = isOk<DailyRecord | null>(reply) ? reply.data : null
    if (rec && typeof rec === 'object' && rec.startDate) showRecord(rec)
    else showNone()
    return true
  }

  /**
   * The scheduled start has come: the record is read again. When that read fails (the phone woke
   * without a network), the record shown has begun all the same: it shows as the fast it now is,
   * rather than a countdown stopped at zero.
   */
  async function startReached(): Promise<void> {
    const rec = state.currentPlan
    if ((await readRecord()) || !rec || state.currentPlan !== rec) return
    showRecord(rec)
  }

  // ---- start and end ----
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
    const outcome = await writes.submit(() => ctx.api.addOrUpdate(body))
    if (outcome.status === 'ok') await load()
  }

  function endBody(rec: DailyRecord, confirmed: boolean): Record<string, unknown> {
    const plan = state.planInfo
    const endDate = formatDate(now(), MOMENT)
    if (custom) return { id: rec.id, planId: plan.id, type: 'daily', startDate: rec.startDate, endDate }
    if (confirmed)
      return { planId: plan.id, type: plan.type, id: rec.id, endDate, weeklyDateList: [], remark: '' }
    return {
      id: rec.id,
      planId: plan.id,
      type: plan.type,
      weeklyDateList: [],
      feeling: '',
      remark: '',
      endDate,
    }
  }

  /** Ends the running fast now; `confirmed` when it comes from the early-end popup (no overlay then). */
  async function endFast(confirmed: boolean): Promise<void> {
    const rec = state.currentPlan
    if (!rec) return
    const body = endBody(rec, confirmed)
    const outcome = await writes.submit(() => ctx.api.addOrUpdate(body), {
      loading: confirmed ? false : '提交中',
    })
    if (outcome.status === 'failed' && confirmed) state.endPopupShow = false
    if (outcome.status !== 'ok') return
    state.endPopupShow = false
    timers.stop()
    ended = true
    ctx.router
      .navigateTo(buildUrl('/pages/Fasting/submit', { plan: JSON.stringify(outcome.data) }))
      .catch((e: unknown) => log('completion page failed', e))
  }

  /** `submit`: the main button. */
  function submit(): void {
    if (!login.check() || !state.loaded || writes.busy()) return
    if (!state.currentPlan) return void startFast()
    if (!state.isStart) {
      state.earlyPopupShow = true
      return
    }
    timers.tickRun()
    if (state.isFinish) void endFast(false)
    else state.endPopupShow = true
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
      times.startFromNow()
      void load()
    },
    onShow() {
      picker.relabelOnNewDay()
      // back on a page whose fast has ended (the completion page was left by going back): the ended
      // fast is gone, so a new one to plan shows from now until the reload says otherwise
      if (ended) {
        ended = false
        showNone()
        void load()
      }
    },
    onUnload: timers.stop,
    submit,
    /** the early-end popup's "确定" */
    confirmEndEarly: () => {
      if (!writes.busy()) void endFast(true)
    },
    closeEndPopup: () => void (state.endPopupShow = false),
    /** the start-early popup's "确定" */
    confirmStartEarly: () => {
      state.earlyPopupShow = false
      // only a fast still to start is started early: one begun meanwhile keeps its start
      if (state.isStart) return
      const at = now()
      void moveFast(at, at + times.fastLength())
    },
    closeEarlyPopup: () => void (state.earlyPopupShow = false),
    openPicker: picker.openPicker,
    confirmPicker: picker.confirmPicker,
    closePicker: picker.closePicker,
    changeDuration: picker.changeDuration,
    tapCountdown: timers.tapCountdown,
    openStage: () =>
      ctx.router
        .navigateTo(buildUrl('/pages/Fasting/mmol', { index: String(state.mmolIndex) }))
        .catch((e: unknown) => log('stage page failed', e)),
  }
}

export const createDailyFastPage = definePage((ctx) => createDailyFastModel(ctx, 'daily'))
export const createCustomFastPage = definePage((ctx) => createDailyFastModel(ctx, 'custom'))
