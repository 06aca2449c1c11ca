/*
 * Exercises the cache of page views and the wait for the first one. `loadView` fetches a view
 * through the first pages' loaders or the page table, and `pageView` answers either the loaded
 * component or a wrapper that calls `loadView`. That state belongs to the module and lasts from
 * test to test: `setPageViews` drops the table and the retry records, but not the views already
 * loaded or the wrappers. A new test therefore needs a route of its own.
 */
import { defineComponent } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadView, pageView, provideView, setPageViews, whenFirstView } from './pages'

const view = (name: string) => defineComponent({ name, render: () => null })
const FIRST = view('First')
const WEIGHT = view('Weight')

// A view that comes with the entry, and views that load on demand, share one cache.
describe('page views', () => {
  // The table is a spy, so the tests can tell whether it was asked for and how often.
  const tableLoads = vi.fn(async () => ({ 'pages/weight/weight': async () => ({ default: WEIGHT }) }))
  beforeEach(() => {
    tableLoads.mockClear()
    setPageViews({ first: { 'pages/tabBar/home': async () => ({ default: FIRST }) }, table: tableLoads })
  })

  it('answers a provided view itself, with no loading', async () => {
    const provided = view('Provided')
    provideView('pages/tabBar/mine', provided)
    expect(pageView('pages/tabBar/mine')).toBe(provided)
    await expect(loadView('pages/tabBar/mine')!).resolves.toBe(provided)
  })

  it('loads a first page through its own loader, without the page table', async () => {
    await expect(loadView('pages/tabBar/home')).resolves.toBe(FIRST)
    expect(tableLoads).not.toHaveBeenCalled()
  })

  it('loads a view once however often it is asked for, and then answers the view itself', async () => {
    const route = 'pages/weight/weight'
    // Making the wrapper starts no load; that waits until the wrapper is used or `loadView` is
    // called.
    const wrapper = pageView(route)
    // before it loaded: a wrapper that loads on first use
    expect((wrapper as { __asyncLoader?: unknown }).__asyncLoader).toBeTypeOf('function')
    const first = loadView(route)
    // `toBe` compares the promises themselves: the second call must join the load under way, not
    // start another with the same result.
    expect(loadView(route)).toBe(first)
    await expect(first).resolves.toBe(WEIGHT)
    expect(pageView(route)).toBe(WEIGHT)
    expect(tableLoads).toHaveBeenCalledTimes(1)
  })

  it('answers no view for a route without one, and opens such a route on "页面建设中"', async () => {
    const route = 'pages/nowhere/nowhere'
    // Null is an answer, not a failure, so the promise is kept. The wrapper below receives the
    // same null and falls through to the other component.
    await expect(loadView(route)).resolves.toBeNull()
    const wrapper = pageView(route) as { __asyncLoader: () => Promise<unknown> }
    const underConstruction = (await import('./UnderConstruction.vue')).default
    await expect(wrapper.__asyncLoader()).resolves.toBe(underConstruction)
  })

  it('asks for the page table again after it failed to load', async () => {
    const girth = view('Girth')
    const table = vi
      .fn<() => Promise<Record<string, () => Promise<{ default: typeof girth }>>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ 'pages/girth/grith': async () => ({ default: girth }) })
    // Replaces the source set in `beforeEach`, so the first request meets the rejection and the
    // second the resolved table.
    setPageViews({ first: {}, table })
    await expect(loadView('pages/girth/grith')).rejects.toThrow('offline')
    // Works because a rejection clears both the kept table promise and the route's pending load;
    // with either left in place, this call would get the old error.
    await expect(loadView('pages/girth/grith')).resolves.toBe(girth)
    expect(table).toHaveBeenCalledTimes(2)
  })
})

// Start-up builds the host once the first page's view is in; whatever becomes of the view, it goes on.
describe('waiting for the first view', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['no view to wait for', () => null],
    ['a view that comes', () => Promise.resolve({})],
    ['a view that fails', () => Promise.reject(new Error('offline'))],
  ])('settles at once for %s', async (_name, view) => {
    vi.useFakeTimers()
    let settled = false
    void whenFirstView(view(), 3000).then(() => (settled = true))
    // Advancing by 0 ms runs the pending promise callbacks but leaves the 3,000 ms cap unreached,
    // so the cap cannot be what settled the promise.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })

  it('goes on without a view that is slow to come, after the cap', async () => {
    vi.useFakeTimers()
    let settled = false
    void whenFirstView(new Promise(() => {}), 3000).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
