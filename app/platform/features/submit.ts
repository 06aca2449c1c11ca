import { ref } from 'vue'
import type { PageContext } from '../context'
import type { ToastOptions } from '../feedback'
import { isLoginLost, isOk, NETWORK_ERROR, replyCode, replyMsg, type ServiceReply } from '@/service/envelope'

/**
 * What a refusal (a reply whose code is not "0") shows: `msg` — "请先登录" on "11000", else the
 * reply's `msg` when it has one; `login` — "请先登录" on "11000" only; `none` — nothing.
 */
export type RefusalToast = 'msg' | 'login' | 'none'

export interface SubmitOptions {
  /** the loading overlay's text while the call runs; false for none */
  loading?: string | false
  refusal?: RefusalToast
  /** the refusal toasts' duration (ms); the feedback default when absent */
  toastMs?: number
  /** the "网络出错" toast's duration (ms); the feedback default when absent */
  networkToastMs?: number
  /** on "11000" and "11001": remove the stored token (a user-record refresh) */
  dropTokenOnLoginLost?: boolean
  /**
   * false: the call goes out even while another runs, and holds none back (a write the screen has
   * already shown, such as a cup drunk); the default, true, ignores it while one runs
   */
  exclusive?: boolean
}

export type SubmitOutcome<T> =
  | { status: 'ok'; reply: ServiceReply<T>; data: T }
  | { status: 'refused'; reply: unknown }
  | { status: 'failed' }
  | { status: 'busy' }

/**
 * A page's writes: taps while one runs are ignored, the overlay opens and always closes, a rejected
 * call says "网络出错", a refusal says what `refusal` asks for.
 */
export function useSubmit(ctx: Pick<PageContext, 'feedback' | 'storage'>, defaults: SubmitOptions = {}) {
  // a ref, so a view may bind `busy()` (a disabled button)
  const running = ref(false)

  function say(title: string, toastMs: number | undefined): void {
    const toast: string | ToastOptions = toastMs === undefined ? title : { title, duration: toastMs }
    ctx.feedback.toast(toast)
  }

  /** Shows what a refusal asks for (also usable for a reply read elsewhere). */
  function refused(reply: unknown, options: SubmitOptions = {}): void {
    const o = { ...defaults, ...options }
    if (o.dropTokenOnLoginLost && isLoginLost(reply)) ctx.storage.remove('token')
    const refusal = o.refusal ?? 'msg'
    if (refusal === 'none') return
    if (replyCode(reply) === '11000') say('请先登录', o.toastMs)
    else if (refusal === 'msg' && replyMsg(reply)) say(replyMsg(reply), o.toastMs)
  }

  async function run<T = unknown>(
    call: () => Promise<unknown>,
    options: SubmitOptions = {},
  ): Promise<SubmitOutcome<T>> {
    const o = { ...defaults, ...options }
    const alone = o.exclusive !== false
    if (alone && running.value) return { status: 'busy' }
    const loading = o.loading ?? '提交中'
    if (alone) running.value = true
    if (loading !== false) ctx.feedback.showLoading(loading)
    let reply: unknown
    try {
      reply = await call()
    } catch {
      return { status: 'failed' }
    } finally {
      if (alone) running.value = false
      if (loading !== false) ctx.feedback.hideLoading()
    }
    if (isOk<T>(reply)) return { status: 'ok', reply, data: reply.data }
    refused(reply, o)
    return { status: 'refused', reply }
  }

  /** `run`, with "网络出错" said on a rejected call. */
  async function submit<T = unknown>(
    call: () => Promise<unknown>,
    options: SubmitOptions = {},
  ): Promise<SubmitOutcome<T>> {
    const outcome = await run<T>(call, options)
    if (outcome.status === 'failed') say(NETWORK_ERROR, { ...defaults, ...options }.networkToastMs)
    return outcome
  }

  return {
    submit,
    /** like `submit` but silent on a rejected call, for pages that recover their own way */
    run,
    refused,
    busy: () => running.value,
    /** for a sequence of calls run outside `submit` */
    hold: <T>(work: () => Promise<T>): Promise<T | undefined> => {
      if (running.value) return Promise.resolve(undefined)
      running.value = true
      let done: Promise<T>
      try {
        done = work()
      } catch (e) {
        done = Promise.reject(e)
      }
      return done.finally(() => {
        running.value = false
      })
    },
  }
}

export type Submit = ReturnType<typeof useSubmit>
