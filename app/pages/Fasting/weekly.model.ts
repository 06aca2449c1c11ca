import type { Plan } from '@/service/types'
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { PageContext } from '@/platform/context'
import { formatDate, MOMENT, momentMs } from '@/platform/format'
import { buildUrl, parseJsonQuery, type Query } from '@/platform/router/url'
import { isOk, replyCode, replyMsg } from '@/service/envelope'

// The two week pages: a weekly plan (fixed fasting days) and a custom weekly plan (the user picks the
// fasting days). Both show seven days, the chosen day's times, pictures and recipes, and start and
// end the week.

export const WEEK_CHARS = '日一二三四五六'
const DAY_MS = 86_400_000
/** the toasts raised by the start and end replies */
const REPLY_TOAST_MS = 1000
const LOADING_MS = 1000
const RELAUNCH_DELAY_MS = 800

import type { Cookbook } from '@/service/types'

export type { Cookbook }

export type WeeklyPlan = Plan

export interface WeeklyDay {
  date: string
  fastingFlag: 'Y' | 'N'
  week: string
  day: string
  dayNum?: number
  cookbookList?: Cookbook[]
  /** the phone's own mark of today's entry; never sent */
  today?: boolean
}

export interface WeeklyRecord {
  id: string | number
  type?: string
  plan?: WeeklyPlan | null
  startDate?: string
  endDate?: string
  weeklyDateList?: WeeklyDay[]
  fastingDuration?: number | null
  remark?: string
}

export type WeeklyKind = 'weekly' | 'custom'

/** The default fasting days (indexes from today) of a plan that fasts this many days a week. */
export function defaultFastingIndexes(fastingDuration: unknown): number[] {
  switch (String(fastingDuration ?? '').trim()) {
    case '1':
      return [3]
    case '2':
      return [1, 4]
    case '3':
      return [1, 3, 5]
    default:
      return []
  }
}

/** Seven days from `now`, today first, with the plan's default fasting days. */
export function buildSevenDays(now: number, fastingDuration: unknown): WeeklyDay[] {
  const fasting = defaultFastingIndexes(fastingDuration)
  return Array.from({ length: 7 }, (_, i) => {
    const at = now + i * DAY_MS
    return {
      date: formatDate(at, 'yyyy-mm-dd'),
      day: formatDate(at, 'dd'),
      week: WEEK_CHARS[new Date(at).getDay()],
      fastingFlag: fasting.includes(i) ? 'Y' : 'N',
      today: i === 0,
    }
  })
}

/** "mm-dd" of a day "yyyy-mm-dd". */
export function shortDate(date: string | undefined): string {
  return String(date ?? '').slice(5, 10)
}

/** "03月07日 星期四" */
export function todayText(now: number): string {
  return `${formatDate(now, 'mm月dd日')} 星期${WEEK_CHARS[new Date(now).getDay()]}`
}

export interface WeeklyPictures {
  top: string
  bottom: string
}

export function weeklyPictures(imageHost: string, fasting: boolean): WeeklyPictures {
  const base = `${imageHost}/file/diet/image/weekly`
  const variant = fasting ? 'fast' : 'normal'
  return { top: `${base}/top-${variant}.png`, bottom: `${base}/bottom-${variant}.png` }
}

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
    saving: false,
  })

  const hourglass = `${ctx.imageHost}/file/diet/image/weekly/hourglass.png`
  const tick = `${ctx.imageHost}/file/diet/image/weekly/tick.png`

  /** Whether the page holds a running record (on the custom page: its id is known). */
  const planRuns = (): boolean => (custom ? state.inProgressPlanId !== '' : state.currentPlan !== null)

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
    const days = (Array.isArray(record.weeklyDateList) ? record.weeklyDateList : []).map((d) => ({
      ...d,
      // a day without its count of days is not today (Number(null) would read as 0)
      today: d.dayNum != null && String(d.dayNum).trim() !== '' && Number(d.dayNum) === 0,
    }))
    state.sevenDay = days
    state.choose = days.findIndex((d) => d.today)
    if (state.choose >= 0) {
      showDayOf(days[state.choose])
    } else {
      // the week lies wholly before or after today: show its last day, with that day's recipes
      showDayOf(days[days.length - 1])
    }
    state.isFinish = weekDone()
  }

  const weekDone = (): boolean => {
    const end = momentMs(state.currentPlan?.endDate)
    return Number.isFinite(end) && ctx.clock.now() > end
  }

  async function loadRecord(): Promise<void> {
    if (custom) state.inProgressPlanId = ''
    let reply: unknown
    try {
      reply = await ctx.api.getUserPlan({})
    } catch {
      ctx.feedback.hideLoading()
      ctx.feedback.toast({ title: '网络出错', duration: REPLY_TOAST_MS })
      // keep what the page shows; with nothing shown yet, the week can be planned
      if (state.currentPlan) {
        if (custom) state.inProgressPlanId = String(state.currentPlan.id)
      } else showNoRecord()
      return
    }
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

  function onMainButton(): void {
    if (state.currentPlan) {
      state.isFinish = weekDone()
      if (state.isFinish) void submit()
      else state.showPopup = true
      return
    }
    void submit()
  }

  function closePopup(): void {
    state.showPopup = false
  }

  function confirmEnd(): void {
    void submit()
  }

  const planType = (): string | undefined => (custom ? 'weekly' : state.planInfo.type)

  async function submit(): Promise<void> {
    if (state.saving) return
    const token = ctx.storage.get('token')
    if (!token) {
      ctx.feedback.toast({ title: '请先登录', duration: REPLY_TOAST_MS })
      ctx.clock.setTimeout(
        () => void ctx.router.reLaunch('/pages/tabBar/mine').catch(() => {}),
        RELAUNCH_DELAY_MS,
      )
      return
    }
    const record = state.currentPlan
    if (custom && !planRuns() && !state.sevenDay.some((d) => d.fastingFlag === 'Y')) {
      ctx.feedback.toast({ title: '请选择断食日', duration: REPLY_TOAST_MS })
      return
    }
    const body = record
      ? {
          type: planType(),
          planId: state.planInfo.id,
          id: record.id,
          endDate: formatDate(ctx.clock.now(), MOMENT),
        }
      : {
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
    state.saving = true
    ctx.feedback.showLoading('保存中')
    let reply: unknown
    try {
      reply = await ctx.api.addOrUpdate(body)
    } catch {
      ctx.feedback.hideLoading()
      ctx.feedback.toast({ title: '网络出错', duration: REPLY_TOAST_MS })
      return
    } finally {
      state.saving = false
    }
    ctx.feedback.hideLoading()
    if (isOk<WeeklyRecord>(reply)) {
      if (record) {
        state.showPopup = false
        void ctx.router.navigateTo(buildUrl('/pages/Fasting/submit', { plan: reply.data })).catch(() => {})
      } else {
        state.buttonText = '结束计划'
        ctx.feedback.toast({ title: '计划已生效', duration: REPLY_TOAST_MS })
        // the started week shows at once, also when the reload cannot reach the service
        if (isRecord(reply.data)) showRecord(reply.data)
        await loadRecord()
      }
      return
    }
    if (replyCode(reply) === '11000') ctx.feedback.toast({ title: '请先登录', duration: REPLY_TOAST_MS })
    else if (replyMsg(reply)) ctx.feedback.toast({ title: replyMsg(reply), duration: REPLY_TOAST_MS })
  }

  return {
    state,
    custom,
    hourglass,
    tick,
    planRuns,
    onLoad,
    chooseDay,
    onMainButton,
    closePopup,
    confirmEnd,
    submit,
  }
}

export type WeeklyPage = ReturnType<typeof createWeeklyPage>

export const createWeeksFastPage = definePage((ctx) => createWeeklyPage(ctx, 'weekly'))
export const createWeeksFastCustomPage = definePage((ctx) => createWeeklyPage(ctx, 'custom'))
