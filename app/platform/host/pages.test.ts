import { defineComponent } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadView, pageView, provideView, whenFirstView } from './pages'

// A view that comes with the entry, and views that load on demand, share one cache.
describe('page views', () => {
  it('answers a provided view itself, with no loading', async () => {
    const view = defineComponent({ name: 'Provided', render: () => null })
    provideView('pages/tabBar/mine', view)
    expect(pageView('pages/tabBar/mine')).toBe(view)
    await expect(loadView('pages/tabBar/mine')!).resolves.toBe(view)
  })

  it('loads a view once however often it is asked for, and then answers the view itself', async () => {
    const route = 'pages/weight/weight'
    const wrapper = pageView(route)
    // before it loaded: a wrapper that loads on first use
    expect((wrapper as { __asyncLoader?: unknown }).__asyncLoader).toBeTypeOf('function')
    const first = loadView(route)
    expect(loadView(route)).toBe(first)
    const view = await first!
    expect(view).not.toBe(wrapper)
    expect(pageView(route)).toBe(view)
  })

  it('answers no view for a route without one, and opens such a route on "页面建设中"', async () => {
    const route = 'pages/nowhere/nowhere'
    await expect(loadView(route)).resolves.toBeNull()
    const wrapper = pageView(route) as { __asyncLoader: () => Promise<unknown> }
    const underConstruction = (await import('./UnderConstruction.vue')).default
    await expect(wrapper.__asyncLoader()).resolves.toBe(underConstruction)
  })

  it('asks for the page table again after it failed to load', async () => {
    vi.resetModules()
    vi.doMock('./pageLoaders', () => {
      throw new Error('offline')
    })
    const fresh = await import('./pages')
    await expect(fresh.loadView('pages/girth/grith')).rejects.toThrow()
    vi.doUnmock('./pageLoaders')
    await expect(fresh.loadView('pages/girth/grith')).resolves.toBeTruthy()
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
