import type { TimerId } from '../clock'
import type { PageContext } from '../context'
import { isOk, NETWORK_ERROR, replyMsg } from '@/service/envelope'

/** how long a press must last to count as a long press */
export const LONG_PRESS_MS = 500

/** The fields a long-press delete keeps in its page's state. */
export function longPressDeleteFields() {
  return {
    /** the key of the row chosen for deletion */
    deleteId: '' as unknown,
    /** the "确定删除记录？" confirmation shows */
    showDelete: false,
    deleting: false,
  }
}

export type LongPressDeleteFields = ReturnType<typeof longPressDeleteFields>

export interface LongPressDeleteOptions<T> {
  /** the key a row is deleted by (default its `id`) */
  keyOf?(row: T): unknown
  /** the delete request */
  remove(key: unknown): Promise<unknown>
  /** after a delete: reload the list */
  after(): void
  /** the toasts' duration (ms); the feedback default when absent */
  toastMs?: number
  /** a refusal: `stay` leaves the confirmation open and says nothing; `msg` closes it and says the reply's `msg` */
  refusal?: 'stay' | 'msg'
}

/**
 * Deleting a row by a long press: the press opens the confirmation, "确定" sends the delete; on
 * code "0" the list reloads, the confirmation closes and "删除成功" shows.
 */
export function useLongPressDelete<T>(
  ctx: Pick<PageContext, 'feedback' | 'clock'>,
  state: LongPressDeleteFields,
  options: LongPressDeleteOptions<T>,
) {
  const keyOf = options.keyOf ?? ((row: T) => (row as { id?: unknown }).id)
  const duration = options.toastMs === undefined ? {} : { duration: options.toastMs }
  let pressTimer: TimerId | null = null
  /** the press under way has opened the confirmation */
  let pressFired = false

  function pressEnd(): void {
    if (pressTimer !== null) ctx.clock.clearTimeout(pressTimer)
    pressTimer = null
  }

  function longPress(row: T): void {
    state.deleteId = keyOf(row)
    state.showDelete = true
  }

  /** A press on a row: held LONG_PRESS_MS, it opens the confirmation. */
  function pressStart(row: T): void {
    pressEnd()
    pressFired = false
    pressTimer = ctx.clock.setTimeout(() => {
      pressTimer = null
      pressFired = true
      longPress(row)
    }, LONG_PRESS_MS)
  }

  /**
   * The row's listeners for `v-on="page.pressOn(row)"`: a press starts, lifting, leaving or a
   * cancelled pointer ends it, and the browser's context menu stays shut.
   */
  function pressOn(row: T) {
    return {
      pointerdown: () => pressStart(row),
      pointerup: pressEnd,
      pointerleave: pressEnd,
      pointercancel: pressEnd,
      contextmenu: (event: Event) => event.preventDefault(),
      // the tap a touch makes on lifting lands on what is under the finger by then: after a long
      // press that is the confirmation (its overlay or a button), so that lift taps nothing
      touchend: (event: Event) => {
        if (pressFired) event.preventDefault()
      },
    }
  }

  async function confirmDelete(): Promise<void> {
    if (state.deleting) return
    state.deleting = true
    let reply: unknown
    try {
      reply = await options.remove(state.deleteId)
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
      return
    } finally {
      state.deleting = false
    }
    if (!isOk(reply)) {
      if (options.refusal === 'msg') {
        state.showDelete = false
        if (replyMsg(reply)) ctx.feedback.toast({ title: replyMsg(reply), ...duration })
      }
      return
    }
    options.after()
    state.showDelete = false
    ctx.feedback.toast({ title: '删除成功', icon: 'success', ...duration })
  }

  return {
    pressStart,
    pressEnd,
    pressOn,
    longPress,
    closeDelete: () => void (state.showDelete = false),
    confirmDelete,
    /** for the page's unload */
    onUnload: pressEnd,
  }
}
