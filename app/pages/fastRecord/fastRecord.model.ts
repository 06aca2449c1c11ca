import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { TimerId } from '@/platform/clock'
import { isOk } from '@/service/envelope'

// The fasting history: the ended fasts of one month with the month's totals; a long press on a
// card deletes it.

/** how long a press must last to count as a long press */
export const LONG_PRESS_MS = 500

export interface FastRecordItem {
  id: string | number
  type?: string
  plan?: { title?: string; name?: string } | null
  startDate?: string
  endDate?: string
  fastingDuration?: number | null
  remark?: string | null
}

export interface FastRecordCard extends FastRecordItem {
  /** whole hours fasted */
  hours: number
  /** "mm-dd hh:MM" */
  startText: string
  endText: string
}

export interface MonthRange {
  year: number
  /** 1 to 12 */
  month: number
  /** "2024-2-01" */
  startDateStr: string
  /** "2024-2-29" */
  endDateStr: string
}

/** The month of a moment, with its first and last day written with the month unpadded. */
export function monthRange(ms: number): MonthRange {
  const at = new Date(ms)
  const year = at.getFullYear()
  const month = at.getMonth() + 1
  // day 0 of the next month is this month's last day
  const lastDay = new Date(year, month, 0).getDate()
  return { year, month, startDateStr: `${year}-${month}-01`, endDateStr: `${year}-${month}-${lastDay}` }
}

/** "mm-dd hh:MM" of a moment "yyyy-mm-dd hh:MM:ss". */
const shortMoment = (text: string | undefined): string => String(text ?? '').slice(5, 16)

export function toCard(item: FastRecordItem): FastRecordCard {
  const minutes = Number(item.fastingDuration)
  return {
    ...item,
    hours: Number.isFinite(minutes) && minutes > 0 ? Math.floor(minutes / 60) : 0,
    startText: shortMoment(item.startDate),
    endText: shortMoment(item.endDate),
  }
}

/** A total as shown: the reply's value, or "0" when it has none. */
const total = (value: unknown): string =>
  value === null || value === undefined || value === '' ? '0' : String(value)

export const createFastRecordPage = definePage((ctx) => {
  const opened = ctx.clock.now()
  const first = monthRange(opened)
  const state = reactive({
    year: first.year,
    month: first.month,
    startDateStr: first.startDateStr,
    endDateStr: first.endDateStr,
    fastingStatistic: { count: '0', days: '0', totalTime: '0' },
    list: [] as FastRecordCard[],
    /** the month picker's value: the moment of opening, then the last month chosen */
    pickerValue: opened,
    showPicker: false,
    deleteId: '' as string | number,
    showDelete: false,
    deleting: false,
  })

  /** only the latest month asked for may fill the page */
  let loadSeq = 0
  /** the load that showed the loading overlay (0: none shows) */
  let overlaySeq = 0
  /** a moment of the month on show */
  let shownMs = opened

  function closeOverlayFor(seq: number): void {
    if (overlaySeq !== 0 && seq >= overlaySeq) {
      overlaySeq = 0
      ctx.feedback.hideLoading()
    }
  }

  async function loadMonth(ms: number, overlay = true): Promise<void> {
    const range = monthRange(ms)
    const seq = ++loadSeq
    if (overlay) {
      overlaySeq = seq
      ctx.feedback.showLoading('加载中')
    }
    let reply: unknown
    try {
      reply = await ctx.api.getFastList({ startDateStr: range.startDateStr, endDateStr: range.endDateStr })
    } catch {
      closeOverlayFor(seq)
      if (seq === loadSeq) ctx.feedback.toast('网络出错')
      return
    }
    closeOverlayFor(seq)
    if (seq !== loadSeq || !isOk(reply)) return
    // the header changes with the list, so a month that failed to load never shows another's fasts
    Object.assign(state, range)
    shownMs = ms
    const data = (reply.data ?? {}) as {
      count?: unknown
      days?: unknown
      totalTime?: unknown
      list?: unknown
    }
    state.fastingStatistic = {
      count: total(data.count),
      days: total(data.days),
      totalTime: total(data.totalTime),
    }
    state.list = Array.isArray(data.list) ? (data.list as FastRecordItem[]).map(toCard) : []
  }

  function openPicker(): void {
    state.showPicker = true
  }

  function closePicker(): void {
    state.showPicker = false
  }

  /** The picker's confirm with the chosen year and month (1 to 12). */
  function confirmPicker(year: number, month: number): void {
    state.showPicker = false
    const ms = new Date(year, month - 1, 1).getTime()
    if (!Number.isFinite(ms)) return
    state.pickerValue = ms
    void loadMonth(ms)
  }

  // long press: a press held LONG_PRESS_MS on a card opens the delete popup
  let pressTimer: TimerId | null = null

  function pressStart(item: FastRecordItem): void {
    pressEnd()
    pressTimer = ctx.clock.setTimeout(() => {
      pressTimer = null
      longPress(item)
    }, LONG_PRESS_MS)
  }

  function pressEnd(): void {
    if (pressTimer !== null) ctx.clock.clearTimeout(pressTimer)
    pressTimer = null
  }

  function longPress(item: FastRecordItem): void {
    state.deleteId = item.id
    state.showDelete = true
  }

  function closeDelete(): void {
    state.showDelete = false
  }

  async function confirmDelete(): Promise<void> {
    if (state.deleting) return
    state.deleting = true
    let reply: unknown
    try {
      reply = await ctx.api.deleteRecord({ id: state.deleteId })
    } catch {
      ctx.feedback.toast('网络出错')
      return
    } finally {
      state.deleting = false
    }
    if (!isOk(reply)) return
    void loadMonth(shownMs, false)
    state.showDelete = false
    ctx.feedback.toast({ title: '删除成功', icon: 'success' })
  }

  return {
    state,
    onLoad: () => void loadMonth(opened),
    onUnload: pressEnd,
    loadMonth,
    openPicker,
    closePicker,
    confirmPicker,
    pressStart,
    pressEnd,
    longPress,
    closeDelete,
    confirmDelete,
  }
})

export type FastRecordPage = ReturnType<typeof createFastRecordPage>
