import type { PageStack } from './stack'

interface HistoryState {
  kelvora: true
  depth: number
}

/**
 * Keeps the browser's address and history in step with the page stack: the address shows the top
 * page's route and query, and the browser's back gesture goes back one page. `closeCover` closes
 * what covers every page (a stand-in sheet) and answers whether there was one: the back is then spent
 * on it, as a phone's back closes a service's screen first, and the page stays.
 */
export function bindHistory(
  stack: PageStack,
  win: Window = window,
  closeCover: () => boolean = () => false,
): void {
  const h = win.history
  let ignorePops = 0
  // Backs the browser has already made whose page-stack move is still to come: that move must not
  // step the browser's history back a second time, whenever it lands.
  const browserBacks: { moved: boolean }[] = []
  let afterPop: (() => void) | null = null
  const state = (): HistoryState => ({ kelvora: true, depth: stack.depth })
  const replaceTop = () => stack.top && h.replaceState(state(), '', stack.top.url)

  stack.onChange((change) => {
    if (change.kind === 'back' && browserBacks.length > 0) {
      browserBacks.shift()!.moved = true
      replaceTop()
      return
    }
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
    if (depth < stack.depth && closeCover()) {
      // the entries the browser stepped back over are still ahead of it: step forward onto them
      ignorePops++
      h.go(stack.depth - depth)
    } else if (depth < stack.depth) {
      const back = { moved: false }
      browserBacks.push(back)
      const settle = () => {
        if (back.moved) return
        // the stack made no move (nothing to go back to, or it failed): forget this back
        browserBacks.splice(browserBacks.indexOf(back), 1)
        replaceTop()
      }
      stack.navigateBack(stack.depth - depth).then(settle, settle)
    } else if (depth > stack.depth) {
      // Forward is not a page move on a phone: step back to where the stack is.
      ignorePops++
      h.go(stack.depth - depth)
    } else {
      replaceTop()
    }
  })
}
