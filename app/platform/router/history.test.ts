/*
 * Binds real `PageStack` objects to a fake window through `bindHistory` and checks that the two
 * stay in step: the pages on the stack against the browser's entries, index and address. The fake
 * answers `go` from a timer, so a page can open while a step is still on its way, and the tests
 * let time pass before reading the result. Entries written by the binding carry `{ kelvora: true,
 * depth }`, with depth 1 for the first page. The suites cover ordinary moves, reloads, refused
 * writes, longer steps and a sheet over the pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindHistory } from './history'
import { PageStack } from './stack'

/**
 * A browser history: entries with states, and `go` answering with a popstate a moment later. As in
 * Chromium, the step lands where it was aimed when it was asked for, whatever was pushed meanwhile.
 */
class FakeWindow {
  /**
   * One entry with a null state stands there before the app writes anything. The first launch
   * replaces it instead of pushing, which is why the first page sits at index 0 in most tests.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  index = 0
  private listeners: ((e: PopStateEvent) => void)[] = []
  history = {
    pushState: (state: unknown, _: string, url: string) => {
      // A push drops the entries ahead of the current one: with three entries and index 0, it
      // leaves two. The forward button then has nowhere to go.
      this.entries.splice(this.index + 1, Infinity, { state, url })
      this.index++
    },
    replaceState: (state: unknown, _: string, url: string) => {
      // Only the current entry changes; the index and any entries ahead stay as they were.
      this.entries[this.index] = { state, url }
    },
    go: (delta: number) => {
      // The target is fixed before the timer starts. From index 2, `go(-2)` aims at 0; if a push
      // makes the index 3 meanwhile, the step still lands on 0, not 1.
      const target = this.index + delta
      setTimeout(() => this.moveTo(target), 0)
    },
  }
  addEventListener(_: 'popstate', listener: (e: PopStateEvent) => void) {
    this.listeners.push(listener)
  }
  /** the user's back gesture */
  back() {
    // Unlike `go`, this moves at once and calls the listeners before it returns, so a test may
    // read the index on the next line. What the stack does in answer may still take time.
    this.moveTo(this.index - 1)
  }
  /** the browser's forward button */
  forward() {
    this.moveTo(this.index + 1)
  }
  get url() {
    return this.entries[this.index]!.url
  }
  private moveTo(index: number) {
    // a step past either end goes nowhere and tells no one
    if (index < 0 || index >= this.entries.length) return
    // The index changes before the listeners run, so a listener that writes to the history writes
    // on the entry just reached, as in a browser.
    this.index = index
    const event = { state: this.entries[this.index]!.state } as PopStateEvent
    this.listeners.forEach((l) => l(event))
  }
}

/** A page stack whose back lands a while after it was asked for. */
class SlowBackStack extends PageStack {
  override async navigateBack(delta = 1): Promise<void> {
    // The 20 ms leave room for another move or another popstate to come in between the request and
    // the change of the stack.
    await new Promise((r) => setTimeout(r, 20))
    return super.navigateBack(delta)
  }
}

/**
 * 60 ms of real time outlast the slow stack's 20 ms and the zero-delay timers of `go` that follow
 * it. Reading earlier could catch the two sides halfway.
 */
const settle = () => new Promise((r) => setTimeout(r, 60))
afterEach(() => {
  // The random runs use fake timers; left on, they would stop the real timeout in `settle` from
  // firing in the next test.
  vi.useRealTimers()
})

describe.each([
  ['at once', () => new PageStack()],
  ['after a while', () => new SlowBackStack()],
])('the browser binding, when the stack goes back %s', (_, makeStack) => {
  /** A bound stack three pages deep: the home tab, the fasting page and the completion page. */
  async function threeDeep() {
    const win = new FakeWindow()
    const stack = makeStack()
    bindHistory(stack, win as unknown as Window)
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/Fasting/Fasting')
    await stack.navigateTo('/pages/Fasting/submit')
    return { win, stack }
  }

  it("goes back one page on the browser's back, and only one history step", async () => {
    const { win, stack } = await threeDeep()
    expect(win.url).toBe('/pages/Fasting/submit')

    win.back()
    await settle()
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/home', 'pages/Fasting/Fasting'])
    expect(win.url).toBe('/pages/Fasting/Fasting')
    // The browser had already moved from 2 to 1 by itself. A binding that answered the stack's
    // change with a step of its own would end on 0.
    expect(win.index).toBe(1)

    // the app's own back still steps the browser back
    await stack.navigateBack()
    await settle()
    expect(win.url).toBe('/pages/tabBar/home')
    expect(win.index).toBe(0)
  })

  it.each([
    ['a switch to a tab', (s: PageStack) => s.switchTab('/pages/tabBar/home')],
    ['a relaunch', (s: PageStack) => s.reLaunch('/pages/tabBar/home')],
  ])('keeps in step when a page opens at once after %s from deeper down', async (_, toHome) => {
    const { win, stack } = await threeDeep()
    await settle()

    // the browser's history steps back two entries a moment after the switch; the push comes first
    await toHome(stack)
    // Opened while the step from index 2 to 0 may still be pending. Written at once, the new entry
    // would be at index 3 and the step would then leave the browser on the home entry, with the
    // weight page on the stack.
    await stack.navigateTo('/pages/weight/weight')
    await settle()
    expect(win.url).toBe('/pages/weight/weight')
    // Index 1 shows the order that has to result: first the step down to 0, then the push.
    expect(win.index).toBe(1)
    expect(win.entries[0]).toEqual({ state: { kelvora: true, depth: 1 }, url: '/pages/tabBar/home' })

    win.back()
    await settle()
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/home'])
    expect(win.url).toBe('/pages/tabBar/home')
    expect(win.index).toBe(0)
  })

  it("spends the browser's back on a sheet that covers the pages, and the next back on the page", async () => {
    const win = new FakeWindow()
    const stack = makeStack()
    let covered = true
    // The callback closes the sheet and tells whether there was one to close. It answers true once
    // and false after that, so the second back reaches the page.
    bindHistory(stack, win as unknown as Window, () => {
      const was = covered
      covered = false
      return was
    })
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/seting/clock?userId=7')

    win.back()
    await settle()
    expect(covered).toBe(false)
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/home', 'pages/seting/clock'])
    expect(win.url).toBe('/pages/seting/clock?userId=7')
    // The user's back had taken the browser to index 0 before the sheet took it, so the binding
    // has to bring it back to 1. The address comes back with its query, which the stack's `route`
    // leaves out.
    expect(win.index).toBe(1)

    win.back()
    await settle()
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/home'])
    expect(win.url).toBe('/pages/tabBar/home')
    expect(win.index).toBe(0)
  })

  // The app's moves come at any pace: one after another, a step of the browser's history still on
  // its way, or a while apart. The user's backs and forwards come at a human pace, once the moves
  // before them have landed.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('keeps in step over a random run of moves (run %i)', async (seed) => {
    vi.useFakeTimers()
    const wait = () => vi.advanceTimersByTimeAsync(60)
    const random = seededRandom(seed)
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!
    const pages = [
      '/pages/Fasting/Fasting',
      '/pages/Fasting/submit',
      '/pages/weight/weight',
      '/pages/seting/clock?userId=7',
    ]
    const tabs = ['/pages/tabBar/home', '/pages/tabBar/plan', '/pages/tabBar/mine']
    const win = new FakeWindow()
    const stack = makeStack()
    bindHistory(stack, win as unknown as Window)
    await stack.reLaunch('/pages/tabBar/home')

    const moves: string[] = []
    // App moves are not awaited, so the next can start while this one is still running. A rejected
    // move is dropped, since the run compares where both sides end up and not whether a given move
    // went through.
    const app = (name: string, move: () => Promise<void>) => {
      moves.push(name)
      move().catch(() => {})
    }
    // Waits on both sides of the act: the moves before it have landed, and its own effects are
    // over before the loop goes on.
    const user = async (name: string, act: () => void) => {
      moves.push(name)
      await wait()
      act()
      await wait()
    }
    for (let i = 0; i < 60; i++) {
      // One number picks the move by range: 35% open a page, 15% go back, 20% are the user's back,
      // 7% the user's forward, 10% switch tab, 7% redirect and 6% relaunch. A value of 0.72, for
      // instance, is a forward.
      const r = random()
      if (r < 0.35) {
        const to = pick(pages)
        app(`to ${to}`, () => stack.navigateTo(to))
      } else if (r < 0.5) {
        // Asks for one to three pages, which can be more than the stack has beneath its top.
        const n = 1 + Math.floor(random() * 3)
        app(`back ${n}`, () => stack.navigateBack(n))
      } else if (r < 0.7) {
        // a back on the first page would leave the app
        if (stack.depth > 1) await user('user back', () => win.back())
      } else if (r < 0.77) {
        await user('user forward', () => win.forward())
      } else if (r < 0.87) {
        const to = pick(tabs)
        app(`tab ${to}`, () => stack.switchTab(to))
      } else if (r < 0.94) {
        const to = pick(pages)
        app(`redirect ${to}`, () => stack.redirectTo(to))
      } else {
        const to = pick([...tabs, ...pages])
        app(`relaunch ${to}`, () => stack.reLaunch(to))
      }
      // `none` starts the next move in the same turn, `tick` gives one microtask in between, and
      // `wait` lets 60 ms of fake time pass so that everything lands.
      const pause = pick(['none', 'tick', 'wait'] as const)
      if (pause === 'tick') await Promise.resolve()
      if (pause === 'wait') await wait()
    }
    await wait()

    // the address is the top page's, and the browser holds one entry a page, each with its depth
    const browser = () => ({
      url: win.url,
      depths: win.entries.slice(0, win.index + 1).map((e) => (e.state as { depth: number }).depth),
    })
    const pageStack = () => ({
      url: stack.top!.url,
      depths: stack.state.entries.map((_, i) => i + 1),
    })
    // Passed to `expect` as the message, so a failing run prints the moves that led to it.
    const run = moves.join(', ')
    expect(browser(), run).toEqual(pageStack())
    if (stack.depth > 1) {
      const depth = stack.depth
      // Agreement at rest could hide a wrong idea of where the browser stands, so one more back
      // must take exactly one page off.
      win.back()
      await wait()
      expect(stack.depth, run).toBe(depth - 1)
      expect(browser(), run).toEqual(pageStack())
    }
  })
})

/** The same numbers for the same seed, so that a failing run can be run again. */
function seededRandom(seed: number): () => number {
  // Each number comes from the one before, modulo 2147483648, so the result is at least 0 and
  // below 1 and `pick` stays inside its list. Seed 1 first gives 1103527590, about 0.514.
  let x = seed
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

describe('the browser binding after a reload', () => {
  /** The app started again (a reload) in `win`: the old document's listener has gone with it. */
  async function launch(win: FakeWindow) {
    ;(win as unknown as { listeners: unknown[] }).listeners = []
    // The stack is new while the window keeps its entries and index, which is what a reload leaves
    // behind. The wait before returning lets a step back to the first page's entry land.
    const stack = new PageStack()
    bindHistory(stack, win as unknown as Window)
    await stack.reLaunch('/pages/tabBar/home')
    await settle()
    return stack
  }

  function reloadable() {
    const win = new FakeWindow()
    // Getters, so that each read gives the current entry's state and the current count. The plain
    // fake has neither property; the reload tests add them because a new start has to find out
    // what the old one left.
    Object.defineProperty(win.history, 'state', { get: () => win.entries[win.index]!.state })
    Object.defineProperty(win.history, 'length', { get: () => win.entries.length })
    return win
  }

  it('writes where it is when the entries beneath are not there to step back to', async () => {
    const win = reloadable()
    // The state says three pages deep, yet this is the only entry. A step of -2 would go nowhere
    // and no popstate would report it, so the first page has to be written in place.
    win.entries = [{ state: { kelvora: true, depth: 3 }, url: '/pages/weight/weightList' }]
    const stack = await launch(win)
    expect(win.entries).toEqual([{ state: { kelvora: true, depth: 1 }, url: '/pages/tabBar/home' }])
    await stack.navigateTo('/pages/weight/weight')
    await settle()
    expect(win.url).toBe('/pages/weight/weight')
  })

  it.each([2, 3])(
    'starts again from the entry of the first page when it was %i pages deep',
    async (depth) => {
      const win = reloadable()
      let stack = await launch(win)
      const pushed = ['/pages/weight/weight', '/pages/weight/weightList']
      // Depth 2 pushes one page and depth 3 pushes both, so the browser stands on index 1 or 2
      // when the reload comes.
      for (const url of pushed.slice(0, depth - 1)) await stack.navigateTo(url)
      await settle()
      expect(win.index).toBe(depth - 1)

      stack = await launch(win)
      expect(win.index).toBe(0)
      expect(win.entries[0]).toEqual({ state: { kelvora: true, depth: 1 }, url: '/pages/tabBar/home' })

      // the browser's back from a page opened now lands on the first page, and the next leaves the app
      await stack.navigateTo('/pages/girth/grith')
      await settle()
      win.back()
      await settle()
      expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/home'])
      expect(win.index).toBe(0)
    },
  )

  it('leaves no more entries behind however often it is reloaded from a pushed page', async () => {
    const win = reloadable()
    let stack = await launch(win)
    for (let i = 0; i < 4; i++) {
      await stack.navigateTo('/pages/weight/weight')
      await settle()
      stack = await launch(win)
    }
    // If each start wrote the home page over the entry it found itself on, every round would add
    // one and four rounds would end on index 4.
    expect(win.index).toBe(0)
    expect(win.url).toBe('/pages/tabBar/home')
  })

  it('pushes the login page of a signed-out start above the first page', async () => {
    const win = reloadable()
    let stack = await launch(win)
    await stack.navigateTo('/pages/weight/weight')
    await settle()
    ;(win as unknown as { listeners: unknown[] }).listeners = []
    stack = new PageStack()
    bindHistory(stack, win as unknown as Window)
    await stack.reLaunch('/pages/tabBar/home')
    // No wait after the relaunch, unlike in `launch`: the login page opens while the step from
    // index 1 down to 0 may still be on its way, and its entry must still end up directly above
    // the first page's.
    await stack.navigateTo('/pages/login/login')
    await settle()
    expect(win.entries.slice(0, 2)).toEqual([
      { state: { kelvora: true, depth: 1 }, url: '/pages/tabBar/home' },
      { state: { kelvora: true, depth: 2 }, url: '/pages/login/login' },
    ])
    expect(win.index).toBe(1)
  })
})

describe('the browser binding when the browser refuses a history write', () => {
  // Browsers refuse pushState and replaceState past a number of calls in a short time (SecurityError).
  const refusal = () => {
    throw new DOMException('Attempt to use history.pushState() more than 100 times', 'SecurityError')
  }

  it.each([
    ['a push', 'pushState', (s: PageStack) => s.navigateTo('/pages/weight/weight')],
    ['a redirect', 'replaceState', (s: PageStack) => s.redirectTo('/pages/weight/weight')],
  ] as const)('%s still opens the page, and later writes go through', async (_, method, move) => {
    const win = new FakeWindow()
    const stack = new PageStack()
    bindHistory(stack, win as unknown as Window)
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/Fasting/Fasting')
    await settle()
    // Keeps the working method so that the refusal covers a single move; the write after it must
    // go through.
    const write = win.history[method]
    win.history[method] = refusal
    // The refusal must not reach the caller: the stack has changed page even though the address
    // could not follow.
    await expect(move(stack)).resolves.toBeUndefined()
    expect(stack.top?.route).toBe('pages/weight/weight')

    win.history[method] = write
    await stack.navigateTo('/pages/girth/grith')
    await settle()
    expect(win.url).toBe('/pages/girth/grith')
  })

  /** home, the fasting page, then the weight page, whose entry the browser refused */
  async function refusedOnTop(closeCover?: () => boolean) {
    const win = new FakeWindow()
    const stack = new PageStack()
    bindHistory(stack, win as unknown as Window, closeCover)
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/Fasting/Fasting')
    const push = win.history.pushState
    win.history.pushState = refusal
    // Leaves three pages over two entries, so from here on a page's depth and the browser's index
    // no longer differ by exactly one. The tests below rest on that gap.
    await stack.navigateTo('/pages/weight/weight')
    win.history.pushState = push
    return { win, stack }
  }

  it.each([
    ['the app’s back', (s: PageStack) => s.navigateBack(2)],
    ['a switch to a tab', (s: PageStack) => s.switchTab('/pages/tabBar/home')],
  ])('%s over a page whose entry was refused steps back only over the entries written', async (_, move) => {
    const { win, stack } = await refusedOnTop()
    await settle()
    expect(win.entries).toHaveLength(2)

    // two pages back are one entry back: a step of two would leave the app (or, at its first entry,
    // never land and hold every later write)
    await move(stack)
    await settle()
    expect(win.index).toBe(0)
    expect(win.url).toBe('/pages/tabBar/home')
    await stack.navigateTo('/pages/girth/grith')
    await settle()
    expect(win.url).toBe('/pages/girth/grith')
    // The new page takes index 1, directly above home, which shows that no write is still held
    // back by a step that never landed.
    expect(win.index).toBe(1)
  })

  it('a back spent on a sheet over a page whose entry was refused steps forward onto the entries there are', async () => {
    let covered = false
    const { win, stack } = await refusedOnTop(() => {
      const was = covered
      covered = false
      return was
    })
    await settle()
    covered = true
    win.back()
    await settle()
    expect(stack.depth).toBe(3)
    // The back went from index 1 to 0 and has to be undone by one step. Counting from the three
    // pages would aim at index 2, where there is no entry.
    expect(win.index).toBe(1)
    await stack.navigateTo('/pages/girth/grith')
    await settle()
    expect(win.url).toBe('/pages/girth/grith')
  })

  it('the app’s back from a page whose entry was refused writes the page beneath where it is', async () => {
    const { win, stack } = await refusedOnTop()
    await stack.navigateBack(1)
    await settle()
    // The refused page never had an entry, so the browser already stands where the page beneath
    // belongs and must not move. The back that follows then goes from there to home.
    expect(win.index).toBe(1)
    expect(win.url).toBe('/pages/Fasting/Fasting')
    win.back()
    await settle()
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/home'])
  })
})

describe('the browser binding: where its own steps land, and backs of more than one page', () => {
  async function bound(stack = new PageStack(), closeCover?: () => boolean) {
    const win = new FakeWindow()
    const steps: number[] = []
    const go = win.history.go
    // Records every step asked for, then passes it on. It is put in place before `bindHistory`, so
    // it also sees a step taken while binding.
    win.history.go = (delta: number) => (steps.push(delta), go(delta))
    bindHistory(stack, win as unknown as Window, closeCover)
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/Fasting/Fasting')
    await stack.navigateTo('/pages/Fasting/submit')
    await settle()
    const routes = () => stack.state.entries.map((e) => e.route)
    return { win, stack, steps, routes }
  }

  it('a switch to another tab from deeper down writes that tab where the step lands', async () => {
    const { win, stack, steps } = await bound()
    await stack.switchTab('/pages/tabBar/plan')
    await settle()
    // A single step of -2 goes from index 2 to 0, and the new tab then replaces the home entry
    // there. Written before the landing, it would have replaced the entry of the page being left.
    expect([win.index, win.url, win.entries[0].state, steps]).toEqual([
      0,
      '/pages/tabBar/plan',
      { kelvora: true, depth: 1 },
      [-2],
    ])
  })

  it('a back over a page whose entry was refused writes the page beneath without a step of 0', async () => {
    const win = new FakeWindow()
    const steps: number[] = []
    const go = win.history.go
    win.history.go = (delta: number) => (steps.push(delta), go(delta))
    const stack = new PageStack()
    bindHistory(stack, win as unknown as Window)
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/Fasting/Fasting')
    await settle()
    const push = win.history.pushState
    win.history.pushState = () => {
      throw new DOMException('too many', 'SecurityError')
    }
    await stack.navigateTo('/pages/weight/weight')
    win.history.pushState = push
    // the refused page's own address lands on the entry beneath it
    await stack.redirectTo('/pages/girth/grith')
    expect(win.url).toBe('/pages/girth/grith')
    await stack.navigateBack()
    await settle()
    // The empty list of steps matters: in a browser `go(0)` reloads the document. The page beneath
    // is on index 1 already and needs only its address and depth written again.
    expect([win.index, win.url, win.entries[1].state, steps]).toEqual([
      1,
      '/pages/Fasting/Fasting',
      { kelvora: true, depth: 2 },
      [],
    ])
  })

  it("the browser's back to an entry two pages down goes back two pages", async () => {
    // Jumps from index 2 to 0 with a single popstate, as a choice from the browser's list of
    // entries does. The depth in the state reached, 1 against three pages, tells how far to go
    // back.
    const { win, routes } = await bound()
    ;(win as unknown as { moveTo(i: number): void }).moveTo(0)
    await settle()
    expect(routes()).toEqual(['pages/tabBar/home'])
    expect([win.index, win.url]).toEqual([0, '/pages/tabBar/home'])
  })

  it('a forward while a sheet covers the pages leaves the sheet up and steps back to the page', async () => {
    let covered = false
    const { win, stack, routes } = await bound(new PageStack(), () => {
      const was = covered
      covered = false
      return was
    })
    await stack.navigateBack()
    await settle()
    covered = true
    win.forward()
    await settle()
    // A forward must not be spent on the sheet: the browser went from index 1 to 2, and only that
    // move is undone.
    expect(covered).toBe(true)
    expect(routes()).toEqual(['pages/tabBar/home', 'pages/Fasting/Fasting'])
    expect([win.index, win.url]).toEqual([1, '/pages/Fasting/Fasting'])
  })

  it('two quick backs of the browser over a slow stack go back two pages, and the binding keeps writing', async () => {
    const { win, stack, routes } = await bound(new SlowBackStack())
    win.back()
    // Comes while the stack is still waiting out the 20 ms of the first back. The browser is on
    // index 0 by now, and the stack must end up one page deep.
    win.back()
    await settle()
    expect(routes()).toEqual(['pages/tabBar/home'])
    await stack.navigateTo('/pages/weight/weight')
    await settle()
    // A push held for a step that had already landed would never be written, so this index also
    // shows that nothing is left waiting.
    expect([win.index, win.url]).toEqual([1, '/pages/weight/weight'])
    expect(win.entries[0]).toEqual({ state: { kelvora: true, depth: 1 }, url: '/pages/tabBar/home' })
  })
})

describe('the browser binding with a sheet up over a first page', () => {
  /** A sheet that covers the pages: `open` and `close` it as the app does, the back closes it too. */
  function sheet() {
    let up = false
    // Does nothing until `watch` puts the binding's own listener here, so the sheet can exist
    // before it is bound.
    let listener: (up: boolean) => void = () => {}
    return {
      get up() {
        return up
      },
      open: () => listener((up = true)),
      close: () => listener((up = false)),
      // Tells the listener about the closing too, so the binding hears of it whichever way the
      // sheet goes. False means that nothing was up and the back belongs to the page.
      closeCover: () => {
        if (!up) return false
        listener((up = false))
        return true
      },
      watch: (l: (up: boolean) => void) => {
        listener = l
      },
    }
  }

  /** The home tab on its own, in a window holding another site's entry beneath the app's. */
  async function tab(win = new FakeWindow()) {
    const cover = sheet()
    const stack = new PageStack()
    // The last argument lists the sources that report a sheet going up or down. Without that news
    // the binding could not add an entry for a sheet over a first page, and the back would leave
    // the app.
    bindHistory(stack, win as unknown as Window, cover.closeCover, [cover.watch])
    await stack.reLaunch('/pages/tabBar/home')
    await settle()
    const routes = () => stack.state.entries.map((e) => e.route)
    return { win, stack, cover, routes }
  }
  function afterAnotherSite() {
    const win = new FakeWindow()
    // Puts the app on index 1, above the entry of the other site, so index 0 means the app has
    // been left.
    win.history.pushState(null, '', '/')
    return win
  }

  it("spends the browser's back on the sheet, and the page stays", async () => {
    const { win, cover, routes } = await tab(afterAnotherSite())
    cover.open()
    await settle()
    win.back()
    await settle()
    expect(cover.up).toBe(false)
    expect(routes()).toEqual(['pages/tabBar/home'])
    // Opening the sheet added an entry at index 2, and the back used it up. The browser is on the
    // home entry again without a corrective step.
    expect([win.index, win.url]).toEqual([1, '/pages/tabBar/home'])
    // the next back leaves the app, as it did before the sheet
    win.back()
    expect(win.index).toBe(0)
  })

  it.each([
    ['closed by its own buttons', async (t: Awaited<ReturnType<typeof tab>>) => t.cover.close()],
    [
      'answered with a page opened',
      async (t: Awaited<ReturnType<typeof tab>>) => {
        t.cover.close()
        await t.stack.navigateTo('/pages/weight/weight')
      },
    ],
    [
      'up while a page opens beneath it',
      async (t: Awaited<ReturnType<typeof tab>>) => {
        await t.stack.navigateTo('/pages/weight/weight')
        await settle()
        t.cover.close()
      },
    ],
    [
      'up while the tab is switched',
      async (t: Awaited<ReturnType<typeof tab>>) => {
        await t.stack.switchTab('/pages/tabBar/mine')
        await settle()
        t.cover.close()
      },
    ],
  ])('leaves no entry behind for the back when the sheet is %s', async (_, then) => {
    const t = await tab(afterAnotherSite())
    t.cover.open()
    await settle()
    // The other site is on 0, the home tab on 1 and the sheet's own entry on 2. Each case starts
    // from here and has to get rid of that third entry or reuse it.
    expect(t.win.index).toBe(2)
    await then(t)
    await settle()
    const depth = t.stack.depth
    // The other site takes index 0, so index and depth must be equal: 1 for the home tab alone, 2
    // with the weight page open. A leftover sheet entry would make the index one higher.
    expect(t.win.index).toBe(depth)
    expect(t.win.entries.slice(1, depth + 1).map((e) => (e.state as { depth: number }).depth)).toEqual(
      [1, 2].slice(0, depth),
    )
    expect(t.win.url).toBe(t.stack.top!.url)
    // each back from here goes back one page, and the one from the first page leaves the app
    for (let d = depth; d > 1; d--) {
      t.win.back()
      await settle()
    }
    expect(t.routes()).toHaveLength(1)
    t.win.back()
    expect(t.win.index).toBe(0)
  })

  it('writes no entry of its own over a pushed page, where the back goes to the page beneath', async () => {
    const { win, stack, cover, routes } = await tab()
    await stack.navigateTo('/pages/weight/weight')
    await settle()
    cover.open()
    await settle()
    // Home and the weight page, and none for the sheet: the entry beneath already gives the back
    // something to land on. After it the binding has to step forward from 0 to 1, as the page
    // stays.
    expect(win.entries).toHaveLength(2)
    win.back()
    await settle()
    expect(cover.up).toBe(false)
    expect(routes()).toEqual(['pages/tabBar/home', 'pages/weight/weight'])
    expect([win.index, win.url]).toEqual([1, '/pages/weight/weight'])
  })

  it('a reload with the sheet up starts again on the first page’s entry', async () => {
    const win = new FakeWindow()
    Object.defineProperty(win.history, 'state', { get: () => win.entries[win.index]!.state })
    Object.defineProperty(win.history, 'length', { get: () => win.entries.length })
    const { cover } = await tab(win)
    cover.open()
    await settle()
    ;(win as unknown as { listeners: unknown[] }).listeners = []
    await tab(win)
    // The old start left the browser on the sheet's entry at index 1. The new one has no sheet up,
    // so it must come down to the first page's entry; otherwise the first back would seem to do
    // nothing.
    expect([win.index, win.url]).toEqual([0, '/pages/tabBar/home'])
  })
})
