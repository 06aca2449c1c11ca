/*
 * Lists the navigations a page asks for without moving anywhere. The operations share one private
 * method, which notes the call and settles its promise.
 */
import type { Router } from '../router/stack'

export interface RouteCall {
  op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url?: string
  delta?: number
}

/** Records every navigation. Set `failNext` to make the next one reject. */
export class FakeRouter implements Router {
  calls: RouteCall[] = []
  failNext: string | null = null

  private record(call: RouteCall): Promise<void> {
    this.calls.push(call)
    if (this.failNext) {
      const errMsg = this.failNext
      // Cleared before rejecting, so one message fails one navigation: with "x" set, the first
      // call rejects with `{ errMsg: 'x' }` and the second resolves. The failed call is in `calls`
      // as well.
      this.failNext = null
      return Promise.reject({ errMsg })
    }
    return Promise.resolve()
  }
  navigateTo(url: string) {
    return this.record({ op: 'navigateTo', url })
  }
  redirectTo(url: string) {
    return this.record({ op: 'redirectTo', url })
  }
  reLaunch(url: string) {
    return this.record({ op: 'reLaunch', url })
  }
  switchTab(url: string) {
    return this.record({ op: 'switchTab', url })
  }
  navigateBack(delta = 1) {
    return this.record({ op: 'navigateBack', delta })
  }
  get last(): RouteCall | undefined {
    return this.calls[this.calls.length - 1]
  }
}
