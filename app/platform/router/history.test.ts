import { describe, expect, it } from 'vitest'
import { bindHistory } from './history'
import { PageStack } from './stack'

/**
 * A browser history: entries with states, and `go` answering with a popstate a moment later. As in
 * Chromium, the step lands where it was aimed when it was asked for, whatever was pushed meanwhile.
 */
class FakeWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  index = 0
  private listeners: ((e: PopStateEvent) => void)[] = []
  history = {
    pushState: (state: unknown, _: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { state, url })
      this.index++
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state, url }
    },
    go: (delta: number) => {
      const target = this.index + delta
      setTimeout(() => this.moveTo(target), 0)
    },
  }
  addEventListener(_: 'popstate', listener: (e: PopStateEvent) => void) {
    this.listeners.push(listener)
  }
  /** the user's back gesture */
  back() {
    this.moveTo(this.index - 1)
  }
  get url() {
    return this.entries[this.index]!.url
  }
  private moveTo(index: number) {
    this.index = Math.max(0, Math.min(index, this.entries.length - 1))
    const event = { state: this.entries[this.index]!.state } as PopStateEvent
    this.listeners.forEach((l) => l(event))
  }
}

/** A page stack whose back lands a while after it was asked for. */
class SlowBackStack extends PageStack {
  override async navigateBack(delta = 1): Promise<void> {
    await new Promise((r) => setTimeout(r, 20))
    return super.navigateBack(delta)
  }
}

const settle = () => new Promise((r) => setTimeout(r, 60))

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
    await stack.navigateTo('/pages/weight/weight')
    await settle()
    expect(win.url).toBe('/pages/weight/weight')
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
    expect(win.index).toBe(1)

    win.back()
    await settle()
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/home'])
    expect(win.url).toBe('/pages/tabBar/home')
    expect(win.index).toBe(0)
  })
})
