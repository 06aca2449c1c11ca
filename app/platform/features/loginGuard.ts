import type { PageContext } from '../context'
import type { ToastOptions } from '../feedback'

/**
 * Where a signed-out tap leads after "请先登录": the login page, the mine tab by a relaunch or a
 * switch, or nowhere (the toast alone).
 */
export type LoginTarget = 'login' | 'mine-relaunch' | 'mine-switch' | 'stay'

export const LOGIN_ROUTE = '/pages/login/login'
export const MINE_TAB = '/pages/tabBar/mine'

export interface LoginGuardOptions {
  then: LoginTarget
  /** the wait between the toast and the page (ms); 0 opens it at once */
  delayMs?: number
  /** the toast's duration (ms); the feedback default when absent */
  toastMs?: number
}

/** The guard of the actions that need a stored login token. */
export function useLoginGuard(
  ctx: Pick<PageContext, 'storage' | 'feedback' | 'router' | 'clock' | 'log'>,
  options: LoginGuardOptions,
) {
  const { then, delayMs = 800, toastMs } = options

  const signedIn = (): boolean => Boolean(ctx.storage.get('token'))
  /** a move to the target is waiting for its delay */
  let leading = false

  function lead(): void {
    const fail = (e: unknown) => ctx.log('[login guard]', then, e)
    if (then === 'login') ctx.router.navigateTo(LOGIN_ROUTE).catch(fail)
    else if (then === 'mine-relaunch') ctx.router.reLaunch(MINE_TAB).catch(fail)
    else if (then === 'mine-switch') ctx.router.switchTab(MINE_TAB).catch(fail)
  }

  /** Whether the user is signed in; when not, says so and leads to the target. */
  function check(): boolean {
    if (signedIn()) return true
    const toast: string | ToastOptions =
      toastMs === undefined ? '请先登录' : { title: '请先登录', duration: toastMs }
    ctx.feedback.toast(toast)
    if (then !== 'stay') {
      if (delayMs <= 0) lead()
      else if (!leading) {
        // a further tap during the wait says so again but leads there once
        leading = true
        ctx.clock.setTimeout(() => {
          leading = false
          lead()
        }, delayMs)
      }
    }
    return false
  }

  /** `action` run only when signed in. */
  const guard =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A): void => {
      if (check()) action(...args)
    }

  return { signedIn, check, guard }
}

export type LoginGuard = ReturnType<typeof useLoginGuard>
