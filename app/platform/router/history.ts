import type { PageStack, StackChange } from './stack'

interface HistoryState {
  kelvora: true
  depth: number
}

/** The browser's entry for the stack as it stood at one moment. */
interface Entry {
  state: HistoryState
  url: string
}

/**
 * Keeps the browser's address and history in step with the page stack: the address shows the top
 * page's route and query, and the browser's back gesture goes back one page. `closeCover` closes
 * what covers every page (a stand-in sheet) and answers whether there was one: the back is then spent
 * on it, as a phone's back closes a service's screen first, and the page stays. Each of `watchCovers`
 * tells when a cover (a stand-in sheet, a kit's popup that the back closes) goes up or down: over a
 * page with no entry of the stack's beneath it (a tab), the browser's back would leave the app, so a
 * cover there writes an entry of its own above the page for the back to be spent on, and one that
 * closes otherwise steps back over it.
 */
export function bindHistory(
  stack: PageStack,
  win: Window = window,
  closeCover: () => boolean = () => false,
  watchCovers: ((listener: (up: boolean) => void) => void)[] = [],
): void {
  const h = win.history
  // The browser steps through its history a moment after it is asked to, and the step lands where it
  // was aimed when asked, whatever was pushed meanwhile. So while a step of ours is on its way, the
  // entries written after it wait for it to land. Each step in flight holds the entry to write where
  // it lands (null: leave that entry as it is).
  const landings: (Entry | null)[] = []
  const waiting: (() => void)[] = []
  // Backs the browser has already made whose page-stack move is still to come: that move must not
  // step the browser's history back a second time, whenever it lands.
  const browserBacks: { moved: boolean }[] = []

  const topEntry = (): Entry | null =>
    stack.top ? { state: { kelvora: true, depth: stack.depth }, url: stack.top.url } : null
  const run = (write: () => void) => (landings.length > 0 ? waiting.push(write) : write())
  // A browser refuses history writes past a number of them in a short time (SecurityError): the page
  // has moved all the same, only the address stays behind. A page whose entry was refused has none
  // for a back to step over (its depth is kept here).
  const unwritten = new Set<number>()
  const tryWrite = (write: () => void): boolean => {
    try {
      write()
      return true
    } catch {
      return false
    }
  }
  /** How many of the pages above `depth`, up to `to`, have an entry of their own. */
  const entriesAbove = (depth: number, to: number) => {
    let n = 0
    for (let d = depth + 1; d <= to; d++) if (!unwritten.has(d)) n++
    return n
  }
  /** The same, for pages that go: their depths are forgotten. */
  const writtenAbove = (depth: number, to: number) => {
    const n = entriesAbove(depth, to)
    for (let d = depth + 1; d <= to; d++) unwritten.delete(d)
    return n
  }
  const replace = (entry: Entry | null) => entry && tryWrite(() => h.replaceState(entry.state, '', entry.url))
  const replaceTop = () => {
    const entry = topEntry()
    run(() => replace(entry))
  }
  const push = () => {
    const entry = topEntry()
    run(() => {
      if (!entry) return
      unwritten.delete(entry.state.depth)
      if (!tryWrite(() => h.pushState(entry.state, '', entry.url))) unwritten.add(entry.state.depth)
    })
  }
  /** Steps the browser by `delta` (worked out when the step goes), then writes `landing` where it lands. */
  const step = (delta: () => number, landing: Entry | null) =>
    run(() => {
      const by = delta()
      // no step: the entry is where the stack is (`go(0)` would reload the app)
      if (by === 0) return void replace(landing)
      landings.push(landing)
      h.go(by)
    })

  // The cover's own entry: written while a cover is up over a page with no entry beneath its own, and
  // the browser is on it while `guarded`. Its depth is one above the stack's entries, so a reload on
  // it steps back onto the first page's entry as from a pushed page.
  let coverUp = false
  let guarded = false
  const guard = () =>
    run(() => {
      const entry = topEntry()
      if (guarded || !coverUp || !entry || entriesAbove(0, stack.depth) > 1) return
      const state: HistoryState = { kelvora: true, depth: 2 }
      guarded = tryWrite(() => h.pushState(state, '', entry.url))
    })
  const unguard = () =>
    run(() => {
      if (!guarded) return
      guarded = false
      landings.push(null)
      h.go(-1)
    })
  const ups = watchCovers.map(() => false)
  watchCovers.forEach((watch, i) =>
    watch((up) => {
      ups[i] = up
      coverUp = ups.some(Boolean)
      if (coverUp) guard()
      else unguard()
    }),
  )

  // A reload is a new launch, but the browser keeps the entries of the stack it had: the start steps
  // back onto the entry of that stack's first page and writes its own first page there. Written over
  // the entry it was reloaded on, every relaunch from a pushed page left one more entry behind for the
  // back to walk through with nothing happening.
  const reloaded = h.state as HistoryState | null
  if (reloaded?.kelvora && reloaded.depth > 1 && reloaded.depth <= h.length)
    step(() => -(reloaded.depth - 1), null)

  stack.onChange((change) => {
    // the pages move from beneath the cover's entry: it goes first, and comes back over the new top
    unguard()
    follow(change)
    guard()
  })
  const follow = (change: StackChange) => {
    if (change.kind === 'back' && browserBacks.length > 0) {
      browserBacks.shift()!.moved = true
      writtenAbove(stack.depth, stack.depth + change.count)
      replaceTop()
      return
    }
    switch (change.kind) {
      case 'push':
        push()
        break
      case 'replace':
        replaceTop()
        break
      case 'back': {
        const depth = stack.depth
        step(() => -writtenAbove(depth, depth + change.count), topEntry())
        break
      }
      case 'reset': {
        const from = change.previousDepth
        if (from > 1) step(() => -writtenAbove(1, from), topEntry())
        else replaceTop()
        break
      }
    }
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (landings.length > 0) {
      // one of our own steps has landed
      replace(landings.shift()!)
      while (landings.length === 0 && waiting.length > 0) waiting.shift()!()
      return
    }
    if (guarded) {
      // the browser has stepped back off the cover's entry: the back is spent on the cover
      guarded = false
      if (closeCover()) return
    }
    const depth = (event.state as HistoryState | null)?.kelvora ? (event.state as HistoryState).depth : 1
    if (depth < stack.depth && closeCover()) {
      // the entries the browser stepped back over are still ahead of it: step forward onto them
      const to = stack.depth
      step(() => entriesAbove(depth, to), null)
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
      const back = stack.depth - depth
      step(() => back, null)
    } else {
      replaceTop()
    }
  })
}
