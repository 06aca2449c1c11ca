import type { PageContext } from '../context'
import { NETWORK_ERROR } from '@/service/envelope'

/**
 * How a page writes the month it asks for: `padded` "2024-02-01" to "2024-02-29", `unpadded`
 * "2024-2-01" to "2024-2-29" (the first day keeps its fixed "01").
 */
export type MonthForm = 'padded' | 'unpadded'

export interface MonthBounds {
  year: number
  /** 1 to 12 */
  month: number
  /** the first day of the month */
  start: string
  /** the last day of the month (28 to 31) */
  end: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The month of a moment with its first and last day. */
export function monthBounds(ms: number, form: MonthForm): MonthBounds {
  const at = new Date(ms)
  const year = at.getFullYear()
  const month = at.getMonth() + 1
  // day 0 of the next month is this month's last day
  const lastDay = new Date(year, month, 0).getDate()
  const mm = form === 'padded' ? two(month) : String(month)
  return { year, month, start: `${year}-${mm}-01`, end: `${year}-${mm}-${lastDay}` }
}

/** The month header: "2024年02月", or "2024年2月" with `form` unpadded. */
export function monthHeader(year: number, month: number, form: MonthForm = 'padded'): string {
  return `${year}年${form === 'padded' ? two(month) : month}月`
}

/** The picker's value for a confirmed year and month (1 to 12): the month's first moment. */
export function pickedMonth(year: number, month: number): number {
  return new Date(year, month - 1, 1).getTime()
}

/** The fields a month list keeps in its page's state (spread them into the page's `reactive`). */
export function monthListFields<T>(ms: number, form: MonthForm = 'padded') {
  const b = monthBounds(ms, form)
  return {
    year: b.year,
    month: b.month,
    /** the header text, "yyyy年mm月" */
    monthText: monthHeader(b.year, b.month, form),
    monthStart: b.start,
    monthEnd: b.end,
    list: [] as T[],
    /** the month's list has answered once */
    listLoaded: false,
    /** the year-month picker's value: the moment of opening, then the last month chosen */
    pickerValue: ms,
    showPicker: false,
  }
}

export type MonthListFields<T> = ReturnType<typeof monthListFields<T>>

export interface MonthListOptions<T> {
  /** the request form of the month's bounds */
  bounds: MonthForm
  /** the header's form; as `bounds` when absent */
  header?: MonthForm
  /** the loading overlay's text; '' for an overlay without text */
  loading?: string
  /** the month's request */
  fetch(month: MonthBounds): Promise<unknown>
  /**
   * Reads a reply: the month's rows, or undefined to leave the page as it is. Runs only for the
   * latest month asked for; the header follows only a month that was shown.
   */
  read(reply: unknown, month: MonthBounds): T[] | undefined
  /** say "网络出错" when the latest month's request fails in transport (default true) */
  networkToast?: boolean
}

/**
 * A list of one month's records: the header, the year-month picker, the request for the month's
 * first to last day, the reload after a change, the empty state. Only the latest month asked for
 * may fill the page.
 */
export function useMonthList<T>(
  ctx: Pick<PageContext, 'feedback' | 'log'>,
  state: MonthListFields<T>,
  options: MonthListOptions<T>,
) {
  const headerForm = options.header ?? options.bounds
  let loadSeq = 0
  /** the load that showed the overlay (0: none shows) */
  let overlaySeq = 0
  let shownMs = state.pickerValue

  function closeOverlayFor(seq: number): void {
    if (overlaySeq !== 0 && seq >= overlaySeq) {
      overlaySeq = 0
      ctx.feedback.hideLoading()
    }
  }

  /** Loads the month of `ms`; `overlay` false for a quiet reload. */
  async function load(ms: number, overlay = true): Promise<void> {
    const month = monthBounds(ms, options.bounds)
    const seq = ++loadSeq
    if (overlay) {
      overlaySeq = seq
      ctx.feedback.showLoading(options.loading ?? '加载中')
    }
    let reply: unknown
    try {
      reply = await options.fetch(month)
    } catch (e) {
      closeOverlayFor(seq)
      ctx.log('[month list]', 'load failed', e)
      if (seq === loadSeq && options.networkToast !== false) ctx.feedback.toast(NETWORK_ERROR)
      return
    }
    closeOverlayFor(seq)
    if (seq !== loadSeq) return
    const rows = options.read(reply, month)
    if (rows === undefined) return
    // the header changes with the list, so a month that failed to load never shows another's rows
    state.year = month.year
    state.month = month.month
    state.monthText = monthHeader(month.year, month.month, headerForm)
    state.monthStart = month.start
    state.monthEnd = month.end
    state.list = rows
    state.listLoaded = true
    shownMs = ms
  }

  return {
    load,
    /** the month on show again, without the overlay (after a change) */
    reload: () => load(shownMs, false),
    /** whether the empty state shows */
    isEmpty: () => state.listLoaded && state.list.length === 0,
    openPicker: () => void (state.showPicker = true),
    closePicker: () => void (state.showPicker = false),
    /** The picker's confirm with the chosen year and month (1 to 12). */
    confirmPicker(year: number, month: number): void {
      state.showPicker = false
      const ms = pickedMonth(year, month)
      if (!Number.isFinite(ms)) return
      state.pickerValue = ms
      void load(ms)
    },
  }
}

export type MonthList = ReturnType<typeof useMonthList>
