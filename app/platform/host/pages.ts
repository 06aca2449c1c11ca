import { defineAsyncComponent, type Component } from 'vue'

// Each page's view lives at app/<route>.vue and loads on demand; the mall's pages form one chunk.
const views = {
  ...import.meta.glob<{ default: Component }>('../../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../../mallPages/**/*.vue'),
}

// "页面建设中" (with its title bar and empty state) only loads when a route without a view opens.
const underConstruction = defineAsyncComponent(() => import('./UnderConstruction.vue'))

const cache = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()
const loaded = new Map<string, Component>()

/** A view that comes with the entry: the page opens with it at once, without a chunk of its own. */
export function provideView(route: string, view: Component): void {
  loaded.set(route, view)
}

export function hasView(route: string): boolean {
  return `../../${route}.vue` in views
}

/**
 * Starts loading a page's view now (its chunk and its styles); the same load serves the page when it
 * opens. Start-up calls it for the first page before the host is built, so the chunk's arrival
 * overlaps that work. A failed load is forgotten, so the next attempt tries again.
 */
export function loadView(route: string): Promise<Component> | null {
  const provided = loaded.get(route)
  if (provided) return Promise.resolve(provided)
  const loader = views[`../../${route}.vue`]
  if (!loader) return null
  let view = loading.get(route)
  if (!view) {
    view = loader().then((m) => {
      loaded.set(route, m.default)
      return m.default
    })
    loading.set(route, view)
    view.catch(() => loading.delete(route))
  }
  return view
}

/** The view of a route: the page itself when it has loaded already, else one that loads on first use. */
export function pageView(route: string): Component {
  const ready = loaded.get(route)
  if (ready) return ready
  let view = cache.get(route)
  if (!view) {
    view = hasView(route) ? defineAsyncComponent(() => loadView(route)!) : underConstruction
    cache.set(route, view)
  }
  return view
}

/** How long start-up waits for the first page's view before it builds the host without it. */
export const FIRST_VIEW_WAIT_MS = 3000

/**
 * Settles once the first page's view is in, has failed, or `capMs` has passed, whichever comes first;
 * never rejects. A view that comes with the entry (or none at all) settles at once.
 */
export function whenFirstView(view: Promise<unknown> | null, capMs: number): Promise<void> {
  if (!view) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, capMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    view.then(done, done)
  })
}
