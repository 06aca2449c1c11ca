import { markRaw, reactive } from 'vue'
import { callHook } from '../page'
import type { PageModel, Router, StackChange, StackEntry } from '../types'
import { isTabRoute, pageSettings } from './pageTable'
import { buildUrl, parseUrl, type Query } from './url'

export type { Router, StackChange, StackEntry } from '../types'

/**
 * Carries the message in `errMsg` as well, the field callers match on.
 */
export class NavigationError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

/**
 * The page stack. Tab pages are never pushed: each is created once and stays alive until a relaunch;
 * other pages are pushed on top. Pages are shown and hidden as they are covered and uncovered.
 * A page's model attaches when its view has been created (views load lazily); handlers due before
 * that run in order when it attaches.
 */
export class PageStack implements Router {
  readonly state = reactive({ entries: [] as StackEntry[], tabs: [] as StackEntry[] })
  private nextKey = 1
  private listeners: ((change: StackChange) => void)[] = []
  /** the app is in the background: a page that comes on top meanwhile shows when the app comes back */
  private background = false

  get top(): StackEntry | undefined {
    return this.state.entries[this.state.entries.length - 1]
  }

  get depth(): number {
    return this.state.entries.length
  }

  /** Every live page: the alive tabs, then the pushed pages. */
  get live(): StackEntry[] {
    // Tabs are filtered out of `entries` here because the current one already comes from `tabs`.
    return [...this.state.tabs, ...this.state.entries.filter((e) => !e.tab)]
  }

  onChange(listener: (change: StackChange) => void): void {
    this.listeners.push(listener)
  }

  attach(entry: StackEntry, model: PageModel): void {
    if (entry.unloaded || entry.model) return
    // `markRaw` keeps Vue from wrapping the model in a reactive proxy when it is read back through
    // the entry.
    entry.model = markRaw(model)
    callHook(model, 'onLoad', entry.query)
    // A page covered before its view arrived only loads; `show` calls `onShow` once it is
    // uncovered.
    if (entry.visible) callHook(model, 'onShow')
  }

  markReady(entry: StackEntry): void {
    if (entry.ready || !entry.model || entry.unloaded) return
    entry.ready = true
    callHook(entry.model, 'onReady')
  }

  async navigateTo(url: string): Promise<void> {
    // `resolve` and the tab check throw before anything changes, so a refused move rejects and
    // leaves the stack as it was.
    const { route, query } = this.resolve(url, 'navigateTo')
    if (isTabRoute(route)) throw new NavigationError(`navigateTo:fail can not navigateTo a tabbar page`)
    this.hide(this.top)
    const entry = this.create(route, query)
    this.state.entries.push(entry)
    this.emit({ kind: 'push', top: entry })
  }

  async redirectTo(url: string): Promise<void> {
    const { route, query } = this.resolve(url, 'redirectTo')
    if (isTabRoute(route)) throw new NavigationError(`redirectTo:fail can not redirectTo a tabbar page`)
    const old = this.state.entries.pop()
    // If the replaced page is a tab, `unload` also drops it from `tabs`, so a later switch to it
    // creates a new entry.
    if (old) this.unload(old)
    const entry = this.create(route, query)
    this.state.entries.push(entry)
    this.emit({ kind: 'replace', top: entry })
  }

  async navigateBack(delta = 1): Promise<void> {
    // Fractions round down, and zero, negatives and NaN become 1. The bottom page stays: at depth
    // 3 a delta of 5 gives 2, at depth 1 any delta gives 0.
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.depth - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) this.unload(this.state.entries.pop()!)
    const top = this.top!
    this.show(top)
    this.emit({ kind: 'back', count, top })
  }

  async switchTab(url: string): Promise<void> {
    const { route } = this.resolve(url, 'switchTab')
    if (!isTabRoute(route)) throw new NavigationError(`switchTab:fail can not switch to no-tabBar page`)
    // Taken before pages close, because the history binding steps back `previousDepth` - 1
    // entries.
    const previousDepth = this.depth
    while (this.depth && !this.top!.tab) this.unload(this.state.entries.pop()!)
    // Switching to the tab that is already on top leaves it visible, so neither `onHide` nor
    // `onShow` runs.
    if (this.top && this.top.route !== route) this.hide(this.top)
    let target = this.state.tabs.find((t) => t.route === route)
    if (!target) {
      target = this.create(route, {})
      this.state.tabs.push(target)
    } else {
      this.show(target)
    }
    this.state.entries.splice(0, this.state.entries.length, target)
    this.emit({ kind: 'reset', top: target, previousDepth })
  }

  async reLaunch(url: string): Promise<void> {
    const { route, query } = this.resolve(url, 'reLaunch')
    const previousDepth = this.depth
    while (this.depth) {
      const e = this.state.entries.pop()!
      // Tabs are skipped here and unloaded from `tabs` below, which also reaches those not on the
      // stack.
      if (!e.tab) this.unload(e)
    }
    // `splice(0)` empties the list first, so the removal inside `unload` cannot disturb this loop.
    for (const t of this.state.tabs.splice(0)) this.unload(t)
    const entry = this.create(route, isTabRoute(route) ? {} : query)
    if (entry.tab) this.state.tabs.push(entry)
    this.state.entries.push(entry)
    this.emit({ kind: 'reset', top: entry, previousDepth })
  }

  /** The pull-down refresh animation of a page runs or stops. */
  setRefreshing(entry: StackEntry, on: boolean): void {
    entry.refreshing = on
  }

  /** The app went to the background or came back: the top page hides or shows. */
  appHidden(hidden: boolean): void {
    this.background = hidden
    const top = this.top
    if (!top) return
    if (hidden) this.hide(top)
    else this.show(top)
  }

  private resolve(url: string, op: string): { route: string; query: Query } {
    const parsed = parseUrl(url)
    if (!pageSettings(parsed.route))
      throw new NavigationError(`${op}:fail page "${parsed.route}" is not found`)
    return parsed
  }

  private create(route: string, query: Query): StackEntry {
    return reactive({
      key: this.nextKey++,
      route,
      query,
      url: buildUrl(route, query),
      tab: isTabRoute(route),
      visible: !this.background,
      model: null,
      ready: false,
      unloaded: false,
      refreshing: false,
    }) as StackEntry
  }

  private show(entry: StackEntry | undefined): void {
    if (!entry || entry.visible || entry.unloaded || this.background) return
    entry.visible = true
    if (entry.model) callHook(entry.model, 'onShow')
  }

  private hide(entry: StackEntry | undefined): void {
    if (!entry || !entry.visible) return
    entry.visible = false
    if (entry.model) callHook(entry.model, 'onHide')
  }

  /**
   * Runs `onUnload` without `onHide`, even for a visible page. The flags are set before the hook,
   * so a repeated unload returns at once.
   */
  private unload(entry: StackEntry): void {
    if (entry.unloaded) return
    entry.visible = false
    entry.unloaded = true
    if (entry.model) callHook(entry.model, 'onUnload')
    if (entry.tab) {
      const i = this.state.tabs.indexOf(entry)
      if (i >= 0) this.state.tabs.splice(i, 1)
    }
  }

  /**
   * Listeners run synchronously in the order they were added, after the stack has reached its new
   * state.
   */
  private emit(change: StackChange): void {
    this.listeners.forEach((l) => l(change))
  }
}
