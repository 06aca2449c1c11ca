import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { hasView, loadView, pageView, provideView } from './pages'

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

  it('has no loader for a route without a view', () => {
    expect(hasView('pages/nowhere/nowhere')).toBe(false)
    expect(loadView('pages/nowhere/nowhere')).toBeNull()
  })
})
