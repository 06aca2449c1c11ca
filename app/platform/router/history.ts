import type { PageStack } from './stack'

interface HistoryState {
  kelvora: true
  depth: number
}

/**
 * Keeps the browser's address and history in step with the page stack: the address shows the top
 * page's route and query, and the browser's back gesture goes back one page.
 */
export function bindHistory(stack: PageStack, win: Window = window): void {
  const h = win.history
  let ignorePops = 0
  let fromBrowser = false
  let afterPop: (() => void) | null = null
  const state = (): HistoryState => ({ kelvora: true, depth: stack.depth })
  const replaceTop = () => stack.top && h.replaceState(state(), '', stack.top.url)

  stack.onChange((change) => {
    if (fromBrowser) return
    switch (change.kind) {
      case 'push':
        h.pushState(state(), '', change.top.url)
        break
      case 'replace':
        replaceTop()
        break
      case 'back':
        ignorePops++
        afterPop = replaceTop
        h.go(-change.count)
        break
      case 'reset':
        if (change.previousDepth > 1) {
          ignorePops++
          afterPop = replaceTop
          h.go(-(change.previousDepth - 1))
        } else {
          replaceTop()
        }
        break
    }
  })

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--
      const run = afterPop
      afterPop = null
      run?.()
      return
    }
    const depth = (event.state as HistoryState | null)?.kelvora ? (event.state as HistoryState).depth : 1
    if (depth < stack.depth) {
      fromBrowser = true
      void stack.navigateBack(stack.depth - depth).finally(() => {
        fromBrowser = false
      })
      fromBrowser = false
      replaceTop()
    } else if (depth > stack.depth) {
      // Forward is not a page move on a phone: step back to where the stack is.
      ignorePops++
      h.go(stack.depth - depth)
    } else {
      replaceTop()
    }
  })
}
