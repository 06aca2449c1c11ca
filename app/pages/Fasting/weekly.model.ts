import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { PageContext } from '@/platform/context'
import { formatDate, MOMENT, momentMs } from '@/platform/format'
import { buildUrl, parseJsonQuery, type Query } from '@/platform/router/url'
import { useLoginGuard } from '@/platform/features/loginGuard'
import { useSubmit } from '@/platform/features/submit'
import { isOk, recordsIn } from '@/service/envelope'
import {
  buildSevenDays,
  shortDate,
  todayText,
  weeklyPictures,
  type Cookbook,
  type WeeklyDay,
  type WeeklyPlan,
  type WeeklyRecord,
} from './weekDays'

// The two week pages: a weekly plan (fixed fasting days) and a custom weekly plan (the user picks the
// fasting days). Both show seven days, the chosen day's times, pictures and recipes, and start and
// end the week.

export * from './weekDays'

/** the toasts raised by the start and end replies */
const REPLY_TOAST_MS = 1000
const LOADING_MS = 1000

export type WeeklyKind = 'weekly' | 'custom'

const isRecord = (data: unknown): data is WeeklyRecord =>
  typeof data === 'object' &&
  data !== null &&
  (data as WeeklyRecord).id != null &&
  (data as WeeklyRecord).id !== ''

function createWeeklyPage(ctx: PageContext, kind: WeeklyKind) {
  const custom = kind === 'custom'
  const state = reactive({
    /** the route's plan until a record loads, then the record's */
    planInfo: {} as WeeklyPlan,
    currentPlan: null as WeeklyRecord | null,
    sevenDay: [] as WeeklyDay[],
    /** the chosen tile, -1 for none */
    choose: -1,
    /** "mm-dd" of the day shown in the day card */
    showDay: '',
    recipeList: [] as Cookbook[],
    todayText: '',
    pictures: weeklyPictures(ctx.imageHost, false),
    isFinish: false,
    showPopup: false,
    isIos: false,
    buttonText: '开启计划',
    /** custom weekly page: the running record's id ('' while none) */
    inProgressPlanId: '' as string,
  })

  // signed out: "请先登录", and 800 ms later the app relaunches at the mine tab
  const login = useLoginGuard(ctx, { then: 'mine-relaunch', toastMs: REPLY_TOAST_MS })
  // start and end: "保存中"; "11000" says 请先登录, another code its msg
  const writes = useSubmit(ctx, {
    loading: '保存中',
    refusal: 'msg',
    toastMs: REPLY_TOAST_MS,
    networkToastMs: REPLY_TOAST_MS,
  })

  /** the week was ended and the completion page opened */
  let ended = false

  const hourglass = `${ctx.imageHost}/file/diet/image/weekly/hourglass.png`
  const tick = `${ctx.imageHost}/file/diet/image/weekly/tick.png`

  /** Whether the page holds a running record (on the custom page: its id is known). */
  const planRuns = (): boolean => (custom ? state.inProgressPlanId !== '' : state.currentPlan !== null)

  const weekDone = (): boolean => {
    const end = momentMs(state.currentPlan?.endDate)
    return Number.isFinite(end) && ctx.clock.now() > end
  }

  // ---- what the page shows ----
  function showDayOf(day: WeeklyDay | undefined): void {
    if (!day) return
    state.showDay = shortDate(day.date)
    state.recipeList = Array.isArray(day.cookbookList) ? day.cookbookList : []
    state.pictures = weeklyPictures(ctx.imageHost, day.fastingFlag === 'Y')
  }

  function showNoRecord(): void {
    const now = ctx.clock.now()
    state.currentPlan = null
    state.buttonText = '开启计划'
    state.isFinish = false
    state.todayText = todayText(now)
    state.sevenDay = buildSevenDays(now, state.planInfo.fastingDuration)
    state.showDay = shortDate(state.sevenDay[0].date)
    state.choose = 0
    state.recipeList = []
    state.pictures = weeklyPictures(ctx.imageHost, false)
  }

  function showRecord(record: WeeklyRecord): void {
    const now = ctx.clock.now()
    state.currentPlan = record
    state.buttonText = '结束计划'
    if (record.plan) state.planInfo = record.plan
    if (custom) state.inProgressPlanId = String(record.id)
    state.todayText = todayText(now)
    // a missing day in the record's week is left out
    const days = recordsIn<WeeklyDay>(record.weeklyDateList).map((d) => ({
      ...d,
      // a day without its count of days is not today (Number(null) would read as 0)
      today: d.dayNum != null && String(d.dayNum).trim() !== '' && Number(d.dayNum) === 0,
    }))
    state.sevenDay = days
    state.choose = days.findIndex((d) => d.today)
    // a week lying wholly before or after today shows its last day, with that day's recipes
    showDayOf(state.choose >= 0 ? days[state.choose] : days[days.length - 1])
    state.isFinish = weekDone()
  }

  /**
   * A week still to plan that was built on an earlier day (the page stayed open past midnight) is
   * built again from today, so a start never sends a week that began yesterday. The custom page
   * keeps the fasting days chosen for the dates that are still in the week.
   */
  function rollToToday(): void {
    if (state.currentPlan || planRuns()) return
    const today = formatDate(ctx.clock.now(), 'yyyy-mm-dd')
    if (!state.sevenDay.length || state.sevenDay[0].date === today) return
    const chosen = new Map(state.sevenDay.map((d) => [d.date, d.fastingFlag]))
    showNoRecord()
    if (custom) for (const d of state.sevenDay) d.fastingFlag = chosen.get(d.date) ?? 'N'
  }

  // ---- the user's record ----
  /** numbers the record loads: a load that an answer to a later one has overtaken is dropped */
  let recordSeq = 0

  async function loadRecord(): Promise<void> {
    const seq = ++recordSeq
    if (custom) state.inProgressPlanId = ''
    let reply: unknown
    try {
      reply = await ctx.api.getUserPlan({})
    } catch {
      if (seq !== recordSeq) return
      ctx.feedback.hideLoading()
      ctx.feedback.toast({ title: '网络出错', duration: REPLY_TOAST_MS })
      // keep what the page shows; with nothing shown yet, the week can be planned
      if (state.currentPlan) {
        if (custom) state.inProgressPlanId = String(state.currentPlan.id)
      } else showNoRecord()
      return
    }
    if (seq !== recordSeq) return
    const data = isOk<WeeklyRecord | null>(reply) ? reply.data : null
    if (isRecord(data)) showRecord(data)
    else showNoRecord()
  }

  function onLoad(query: Query): void {
    const plan = parseJsonQuery<WeeklyPlan>(query.plan)
    state.planInfo = plan && typeof plan === 'object' ? plan : {}
    state.isIos = ctx.system.info().osName === 'ios'
    ctx.feedback.showLoading('加载中')
    ctx.clock.setTimeout(() => ctx.feedback.hideLoading(), LOADING_MS)
    void loadRecord()
  }

  function onShow(): void {
    rollToToday()
    // back on a page whose week has ended (the completion page was left by going back): the ended
    // week is gone, so the week to plan shows from today until the reload says otherwise
    if (!ended) return
    ended = false
    showNoRecord()
    void loadRecord()
  }

  // ---- the tiles: the custom page toggles its fasting days until the week starts ----
  function chooseDay(index: number): void {
    const day = state.sevenDay[index]
    if (!day) return
    if (custom && !planRuns()) {
      day.fastingFlag = day.fastingFlag === 'Y' ? 'N' : 'Y'
      return
    }
    state.choose = index
    showDayOf(day)
  }

  // ---- the main button: start the week, or end it (asking first before its end) ----
  function onMainButton(): void {
    if (state.currentPlan) {
      state.isFinish = weekDone()
      if (state.isFinish) void submit()
      else state.showPopup = true
      return
    }
    void submit()
  }

  const planType = (): string | undefined => (custom ? 'weekly' : state.planInfo.type)

  function writeBody(record: WeeklyRecord | null) {
    if (record)
      return {
        type: planType(),
        planId: state.planInfo.id,
        id: record.id,
        endDate: formatDate(ctx.clock.now(), MOMENT),
      }
    return {
      type: planType(),
      planId: state.planInfo.id,
      id: null,
      weeklyDateList: state.sevenDay.map((d) => ({
        date: d.date,
        fastingFlag: d.fastingFlag,
        week: d.week,
        day: d.day,
      })),
    }
  }

  async function submit(): Promise<void> {
    if (writes.busy() || !login.check()) return
    rollToToday()
    const record = state.currentPlan
    if (custom && !planRuns() && !state.sevenDay.some((d) => d.fastingFlag === 'Y')) {
      ctx.feedback.toast({ title: '请选择断食日', duration: REPLY_TOAST_MS })
      return
    }
    const body = writeBody(record)
    const outcome = await writes.submit<WeeklyRecord>(() => ctx.api.addOrUpdate(body))
    if (outcome.status !== 'ok') return
    if (record) {
      state.showPopup = false
      ended = true
      void ctx.router.navigateTo(buildUrl('/pages/Fasting/submit', { plan: outcome.data })).catch(() => {})
      return
    }
    state.buttonText = '结束计划'
    ctx.feedback.toast({ title: '计划已生效', duration: REPLY_TOAST_MS })
    // the started week shows at once, also when the reload cannot reach the service
    if (isRecord(outcome.data)) showRecord(outcome.data)
    await loadRecord()
  }

  return {
    state,
    custom,
    hourglass,
    tick,
    planRuns,
    onLoad,
    onShow,
    chooseDay,
    onMainButton,
    closePopup: () => void (state.showPopup = false),
    confirmEnd: () => void submit(),
    submit,
  }
}

export type WeeklyPage = ReturnType<typeof createWeeklyPage>

export const createWeeksFastPage = definePage((ctx) => createWeeklyPage(ctx, 'weekly'))
export const createWeeksFastCustomPage = definePage((ctx) => createWeeklyPage(ctx, 'custom'))
