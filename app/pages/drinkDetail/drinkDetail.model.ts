import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { TimerId } from '@/platform/clock'
import { formatDate } from '@/platform/format'
import { useLoginGuard } from '@/platform/features/loginGuard'
import { useSubmit } from '@/platform/features/submit'
import { cachedUser, loginAtSend, storeUserInfo } from '@/service/userInfo'
import { isOk, NETWORK_ERROR, replyCode } from '@/service/envelope'
import {
  chooseWaterDay,
  CUP_SIZES,
  cupStep,
  drinkTargetOf,
  monthReadWindow,
  storedCup,
  storedCupIndex,
  targetIndex,
  waterDayOf,
  waterMarks,
  waterShown,
  type DrinkLine,
  type WaterDay,
} from './water'

// The water page: today's cups against the daily target in a filling glass, the cup size and the
// target, a day's intake lines with their delete, and the way to the reminders.

export const DRINK_WAIT_MS = 500
export const REMIND_PAGE = '/pages/drinkDetail/drinkRemind'
export const LOGIN_PAGE = '/pages/login/login'

export const createDrinkDetailPage = definePage((ctx) => {
  // a cup and a target are on screen before they are sent, so each goes out whatever else is on its
  // way; a delete waits for its confirmation's "确定" and ignores a second tap meanwhile
  const writes = useSubmit(ctx, { loading: false, refusal: 'none' })
  const shown = { exclusive: false }
  const guard = useLoginGuard(ctx, { then: 'stay' })
  const today = () => formatDate(ctx.clock.now())
  const log = (...a: unknown[]) => ctx.log('[drink]', ...a)

  const state = reactive({
    recordDay: today(),
    /** the day the glass and the lines show */
    shownDay: today(),
    todayDrink: 0,
    percent: 0,
    /** how full the glass is, 0 … 1 */
    level: 0,
    drinkA: 2000,
    cup: 100,
    rattle: cupStep(100, 2000),
    drinkList: [] as (DrinkLine & { times: string })[],
    late: [] as string[],
    isToday: true,
    defaultIndex: 0,
    targetIndex: 10,
    currentId: '' as unknown,
    showCup: false,
    showTarget: false,
    showLines: false,
    showDelete: false,
  })

  /** The glass, the percentage and the lines from one water day (none: an empty glass). */
  function show(day: WaterDay | undefined): void {
    const s = waterShown(day, state.drinkA)
    state.todayDrink = s.todayDrink
    state.drinkList = s.drinkList
    state.percent = s.percent
    state.level = s.level
  }

  /** After the cup or the target changed: the same day's total, drawn again. */
  function redraw(): void {
    state.rattle = cupStep(state.cup, state.drinkA)
    const s = waterShown({ recordDate: state.shownDay, total: state.todayDrink }, state.drinkA)
    state.percent = s.percent
    state.level = s.level
  }

  async function query(startDate: string, endDate: string): Promise<WaterDay[] | undefined> {
    try {
      const reply = await ctx.api.queryDrink({ startDate, endDate })
      return isOk<WaterDay[] | null>(reply) ? (Array.isArray(reply.data) ? reply.data : []) : undefined
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
      return undefined
    }
  }

  // each cup reads the month again: only the latest read fills the page
  let monthSeq = 0

  /** This month up to today: the marks, and today's figures while today is on show. */
  async function monthRead(overlay = false): Promise<void> {
    const seq = ++monthSeq
    const day = today()
    const w = monthReadWindow(day)
    const list = await query(w.startDate, w.endDate)
    if (overlay) ctx.feedback.hideLoading()
    if (seq !== monthSeq || !list) return
    state.late = waterMarks(list)
    if (state.shownDay === day) show(waterDayOf(list, day))
  }

  /** One day alone. */
  async function dayRead(day: string): Promise<void> {
    const list = await query(day, day)
    if (list && state.shownDay === day) show(list[0])
  }

  function onLoad(): void {
    ctx.feedback.showLoading('加载中')
    state.drinkA = drinkTargetOf(cachedUser(ctx.storage))
    state.recordDay = today()
    state.shownDay = state.recordDay
    state.cup = storedCup(ctx.storage.get('capacity'))
    state.defaultIndex = storedCupIndex(ctx.storage.get('defaultIndex'))
    state.rattle = cupStep(state.cup, state.drinkA)
    void monthRead(true)
    state.targetIndex = targetIndex(state.drinkA)
  }

  function chooseDay(day: string): void {
    const choice = chooseWaterDay(day, today())
    state.isToday = choice.isToday
    state.shownDay = day
    void dayRead(day)
  }

  // "喝水": every tap restarts the wait; one cup when a full wait passes
  let drinkTimer: TimerId | null = null
  function drink(): void {
    if (drinkTimer !== null) ctx.clock.clearTimeout(drinkTimer)
    drinkTimer = ctx.clock.setTimeout(() => {
      drinkTimer = null
      void drinkCup()
    }, DRINK_WAIT_MS)
  }

  /** A wait still running as the phone locks or the page goes: the cup was drunk now, so it is recorded now. */
  function endWait(): void {
    if (drinkTimer === null) return
    ctx.clock.clearTimeout(drinkTimer)
    drinkTimer = null
    void drinkCup()
  }

  /** the login page was opened for a cup answered "11000" and the page has not been shown since */
  let loginOpened = false

  async function drinkCup(): Promise<void> {
    // the cup goes to the clock's today, whenever the page was opened
    const day = today()
    state.recordDay = day
    state.shownDay = day
    const cup = state.cup
    state.todayDrink += cup
    redraw()
    const outcome = await writes.submit(
      () => ctx.api.recordDrink({ recordDate: day, increment: cup, id: null }),
      shown,
    )
    if (outcome.status === 'ok') void monthRead()
    else if (outcome.status === 'refused' && replyCode(outcome.reply) === '11000') {
      // cups sent before the first answer are answered "11000" too: one toast, one login page
      if (loginOpened) return
      loginOpened = true
      ctx.feedback.toast({ title: '请先登录', duration: 1000 })
      ctx.router.navigateTo(LOGIN_PAGE).catch((e: unknown) => log('login', e))
    } else if (outcome.status === 'failed') {
      // the cup was not recorded: it leaves the glass, and the month read brings what was
      if (state.shownDay === day) {
        state.todayDrink = Math.max(0, state.todayDrink - cup)
        redraw()
      }
      void monthRead()
    }
  }

  const openCup = () => void (state.showCup = true)
  const openTarget = () => void (state.showTarget = true)
  function closePickers(): void {
    state.showCup = false
    state.showTarget = false
  }

  function confirmCup(size: string, index: number): void {
    const cup = Number.parseInt(size, 10)
    if (!(cup > 0)) return
    state.cup = cup
    state.defaultIndex = index >= 0 && index < CUP_SIZES.length ? index : 0
    redraw()
    state.showCup = false
    ctx.storage.set('capacity', cup)
    ctx.storage.set('defaultIndex', state.defaultIndex)
  }

  async function confirmTarget(target: string): Promise<void> {
    const goal = Number.parseInt(target, 10)
    if (!(goal > 0)) return
    state.drinkA = goal
    state.targetIndex = targetIndex(goal)
    redraw()
    state.showTarget = false
    // the record goes under the login it was saved with: not after a sign-out or another sign-in
    const sameLogin = loginAtSend(ctx.storage)
    const outcome = await writes.submit<Record<string, unknown>>(
      () => ctx.api.updatetUserInfo({ drinkTarget: goal }),
      shown,
    )
    if (!sameLogin()) return
    if (outcome.status === 'ok' && outcome.data) storeUserInfo(ctx.storage, outcome.data)
  }

  function openRemind(): void {
    if (!guard.check()) return
    ctx.router.navigateTo(REMIND_PAGE).catch((e: unknown) => log('remind', e))
  }

  const openLines = () => void (state.showLines = true)
  const closeLines = () => void (state.showLines = false)

  function askDelete(id: unknown): void {
    state.currentId = id
    state.showDelete = true
  }
  const closeDelete = () => void (state.showDelete = false)

  async function confirmDelete(): Promise<void> {
    const outcome = await writes.submit(() => ctx.api.deleteDrinklist({ id: state.currentId }))
    if (outcome.status === 'failed') {
      state.showDelete = false
      return
    }
    if (outcome.status !== 'ok') return
    state.showDelete = false
    // the day on show is read again, so the deleted line leaves the screen
    const day = state.shownDay
    await monthRead()
    if (day !== today()) await dayRead(day)
  }

  return {
    state,
    onLoad,
    onShow: () => {
      loginOpened = false
    },
    onHide: endWait,
    onUnload: endWait,
    chooseDay,
    drink,
    openCup,
    openTarget,
    closePickers,
    confirmCup,
    confirmTarget: (target: string) => void confirmTarget(target),
    openRemind,
    openLines,
    closeLines,
    askDelete,
    closeDelete,
    confirmDelete: () => void confirmDelete(),
  }
})

export type DrinkDetailPage = ReturnType<typeof createDrinkDetailPage>
