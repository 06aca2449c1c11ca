import { computed, reactive } from 'vue'
import { definePage } from '@/platform/page'
import { formatDate } from '@/platform/format'
import { isOk } from '@/service/envelope'
import { cachedUser, loginAtSend, storeUserInfo } from '@/service/userInfo'
import { checkSteps, checkStepTarget } from '@/components/bounc/entry'
import { gaugeValue, shownSteps } from './gauge'
import { cappedNumber, isFutureDay, monthMarks, monthSpan } from './stepDay'

// A day's steps against the daily target, on a gauge; the day's count typed in and saved; the
// target changed in its field or its popup; a month calendar marking the days with steps.

export interface StepRecord {
  id: string | number
  recordDate: string
  steps: number
  calorie: number
}

/**
 * Spread into a new object at each use, so changes to the page's record can't leak into this
 * shared constant.
 */
const EMPTY: StepRecord = { id: '', recordDate: '', steps: 0, calorie: 0 }

/** A field's value as the page keeps it: the capped number, or the text while it is no number. */
const fieldValue = (typed: unknown): number | string => {
  // A cleared field gives NaN and so stays '' instead of jumping to 0, while "120000" becomes
  // 99999 as it is typed.
  const n = cappedNumber(typed)
  return Number.isNaN(n) ? String(typed ?? '') : n
}

export const createStepPage = definePage((ctx) => {
  let user = cachedUser(ctx.storage)
  const today = formatDate(ctx.clock.now(), 'yyyy-mm-dd')
  const state = reactive({
    /** the shown day */
    recordDate: today,
    record: { ...EMPTY } as StepRecord,
    /** the day whose load succeeded last; saving waits for the shown day's */
    loadedDay: '',
    count: 0 as number | string,
    edited: false,
    target: fieldValue(user.stepsTarget ?? '') as number | string,
    popupTarget: 0 as number | string,
    showTarget: false,
    marks: [] as string[],
    gauge: gaugeValue(0, user.stepsTarget),
  })
  let daySeq = 0
  let monthSeq = 0
  let targetSeq = 0
  /** the month the calendar shows: its marks are the ones to keep on screen */
  const monthOf = (day: string) => ({ year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) })
  let calendarMonth = monthOf(today)
  /** a day was picked on the calendar: the page stays on it */
  let dayChosen = false

  async function loadDay(): Promise<void> {
    const seq = ++daySeq
    const day = state.recordDate
    ctx.feedback.showLoading('加载中')
    let reply: unknown
    try {
      reply = await ctx.api.sport.getStepList({ recordDate: day })
    } catch (e) {
      ctx.log('getStepList failed', e)
      reply = undefined
    } finally {
      if (seq === daySeq) ctx.feedback.hideLoading()
    }
    if (seq !== daySeq) return
    if (!isOk<Partial<StepRecord>[] | null>(reply)) {
      ctx.feedback.toast('获取步数失败！')
      return
    }
    const first = Array.isArray(reply.data) ? reply.data[0] : undefined
    state.record = {
      id: first?.id ?? '',
      recordDate: first?.recordDate ?? day,
      steps: Number(first?.steps) || 0,
      calorie: Number(first?.calorie) || 0,
    }
    state.loadedDay = day
    state.count = shownSteps(state.record.steps)
    state.gauge = gaugeValue(state.record.steps, user.stepsTarget)
  }

  async function loadMarks(year: number, month: number): Promise<void> {
    const seq = ++monthSeq
    let reply: unknown
    try {
      reply = await ctx.api.sport.getStepList({ ...monthSpan(year, month) })
    } catch (e) {
      ctx.log('getStepList (month) failed', e)
      return
    }
    if (seq !== monthSeq) return
    state.marks = monthMarks((reply as { data?: unknown } | null)?.data)
  }

  const marksOfShownMonth = () => loadMarks(calendarMonth.year, calendarMonth.month)

  async function save(): Promise<void> {
    if (isFutureDay(state.recordDate, ctx.clock.now())) {
      ctx.feedback.toast('不能修改未来的步数')
      return
    }
    if (state.loadedDay !== state.recordDate) {
      ctx.feedback.toast('获取步数失败！')
      return
    }
    const problem = checkSteps(state.count)
    if (problem) {
      ctx.feedback.toast(problem)
      return
    }
    const day = state.recordDate
    // the loaded record is the shown day's (a failed or pending load saves nothing above)
    const record = state.record.recordDate === day ? state.record : { ...EMPTY, recordDate: day }
    ctx.feedback.showLoading('保存中')
    try {
      await ctx.api.sport.saveSteps({
        id: record.id,
        recordDate: day,
        calorie: record.calorie,
        steps: Number(state.count),
      })
    } catch (e) {
      ctx.log('saveSteps failed', e)
      ctx.feedback.hideLoading()
      ctx.feedback.toast('修改步数失败！')
      return
    }
    ctx.feedback.hideLoading()
    state.edited = false
    void loadDay()
    // the saved day lies in the month on screen unless the calendar was turned since it was chosen
    void marksOfShownMonth()
  }

  async function typeTarget(typed: unknown): Promise<void> {
    state.target = fieldValue(typed)
    if (String(typed ?? '').trim() === '') return
    const problem = checkStepTarget(state.target)
    if (problem) {
      ctx.feedback.toast(problem)
      return
    }
    const stepsTarget = Number(state.target)
    const seq = ++targetSeq
    const sameLogin = loginAtSend(ctx.storage)
    let reply: unknown
    try {
      reply = await ctx.api.updatetUserInfo({ stepsTarget })
    } catch (e) {
      ctx.log('updatetUserInfo failed', e)
      if (seq === targetSeq) ctx.feedback.toast('修改失败')
      return
    }
    // a later edit's reply decides; one for a login that has gone since stores nothing
    if (seq !== targetSeq || !sameLogin()) return
    const record = (reply as { data?: unknown } | null)?.data
    if (!record || typeof record !== 'object') return
    storeUserInfo(ctx.storage, record as Record<string, unknown>)
    user = { ...(record as Record<string, unknown>), stepsTarget }
    void loadDay()
  }

  async function confirmTarget(): Promise<void> {
    // closed by its answered change, the popup is still on screen for its leave: only the shown
    // popup confirms
    if (!state.showTarget) return
    const problem = checkStepTarget(state.popupTarget)
    if (problem) {
      ctx.feedback.toast(problem)
      return
    }
    const stepsTarget = Number(state.popupTarget)
    ++targetSeq
    const sameLogin = loginAtSend(ctx.storage)
    let reply: unknown
    try {
      reply = await ctx.api.updatetUserInfo({ stepsTarget })
    } catch (e) {
      ctx.log('updatetUserInfo failed', e)
      // the popup stays with the typed target, to be sent again
      ctx.feedback.toast('修改失败')
      return
    }
    if (!isOk<Record<string, unknown>>(reply) || !reply.data || typeof reply.data !== 'object') return
    if (!sameLogin()) {
      state.showTarget = false
      return
    }
    user = reply.data
    storeUserInfo(ctx.storage, reply.data)
    state.target = fieldValue(reply.data.stepsTarget ?? stepsTarget)
    state.showTarget = false
    void loadDay()
  }

  /**
   * Shown again on a later day (the page stayed open past midnight): the day of opening gives way to
   * today, so today's steps are not typed over yesterday's record. A picked day or a count being
   * typed stays.
   */
  function onShow(): void {
    const now = formatDate(ctx.clock.now(), 'yyyy-mm-dd')
    if (dayChosen || state.edited || state.recordDate === now) return
    const was = monthOf(state.recordDate)
    state.recordDate = now
    void loadDay()
    // the calendar follows into the new month unless it was turned to another one
    const next = monthOf(now)
    if (calendarMonth.year !== was.year || calendarMonth.month !== was.month) return
    if (next.year === was.year && next.month === was.month) return
    calendarMonth = next
    void marksOfShownMonth()
  }

  return {
    state,
    onShow,
    shownSteps: computed(() => shownSteps(state.record.steps)),
    onLoad() {
      void loadDay()
      void marksOfShownMonth()
    },
    loadDay,
    typeCount(typed: unknown) {
      state.count = fieldValue(typed)
      state.edited = true
    },
    save,
    typeTarget,
    openTarget() {
      state.popupTarget = state.target
      state.showTarget = true
    },
    typePopupTarget: (typed: unknown) => void (state.popupTarget = fieldValue(typed)),
    closeTarget: () => void (state.showTarget = false),
    confirmTarget,
    chooseDay(day: string) {
      dayChosen = true
      state.recordDate = day
      void loadDay()
    },
    /** a month turn of the calendar ("yyyy-mm") */
    turnMonth(month: unknown) {
      const m = /^(\d{4})-(\d{1,2})/.exec(String(month ?? ''))
      if (!m) return
      calendarMonth = { year: Number(m[1]), month: Number(m[2]) }
      void loadMarks(calendarMonth.year, calendarMonth.month)
    },
  }
})
