import { defineAsyncComponent, type Component } from 'vue'
import { retriedLoad } from './keptFailure'

type Loader = () => Promise<{ default: Component }>

/** Where the app's page views come from: its page table (`app/pageViews.ts`), handed over at start. */
export interface PageViewSource {
  /**
   * The first pages' loaders by route. They come with the entry, so that a first page's view starts
   * loading at once.
   */
  first: Record<string, Loader>
  /**
   * Every other page's loader by route ("pages/weight/weight"), a table that loads once the first page
   * is ready (the host warms it) or when a page opens before that.
   */
  table: () => Promise<Record<string, Loader>>
}

let source: PageViewSource = { first: {}, table: async () => ({}) }
let table: Promise<Record<string, Loader>> | null = null

/** Takes the app's page table; start-up hands it over before it loads the first view. */
export function setPageViews(views: PageViewSource): void {
  source = views
  table = null
  loads.clear()
}

function pageTable(): Promise<Record<string, Loader>> {
  if (!table) {
    table = source.table()
    table.catch(() => (table = null))
  }
  return table
}

/** Loads the page table ahead of the first page that needs it; a failure is left to that page. */
export function warmPageTable(): void {
  pageTable().catch(() => {})
}

async function loaderOf(route: string): Promise<Loader | undefined> {
  return source.first[route] ?? (await pageTable())[route]
}

// "页面建设中" (with its title bar and empty state) only loads when a route without a view opens.
const underConstruction = () => import('./UnderConstruction.vue').then((m) => m.default)

const cache = new Map<string, Component>()
const loading = new Map<string, Promise<Component | null>>()
const loaded = new Map<string, Component>()
// One load a route, kept across its tries: a second failure may be the browser's memory of the first.
const loads = new Map<string, () => Promise<Component | null>>()

/** A view that comes with the entry: the page opens with it at once, without a chunk of its own. */
export function provideView(route: string, view: Component): void {
  loaded.set(route, view)
}

/**
 * Starts loading a page's view now (its chunk and its styles); the same load serves the page when it
 * opens. Start-up calls it for the first page before the host is built, so the chunk's arrival
 * overlaps that work. Answers null for a route without a view. A failed load is forgotten, so the next
 * attempt tries again; when that one fails too while the service answers, the app starts again
 * (`retriedLoad`).
 */
export function loadView(route: string): Promise<Component | null> {
  const provided = loaded.get(route)
  if (provided) return Promise.resolve(provided)
  let view = loading.get(route)
  if (!view) {
    view = viewLoad(route)()
    loading.set(route, view)
    view.catch(() => loading.delete(route))
  }
  return view
}

function viewLoad(route: string): () => Promise<Component | null> {
  let load = loads.get(route)
  if (!load) {
    load = retriedLoad(() =>
      loaderOf(route)
        .then((loader) => loader?.())
        .then((m) => {
          if (!m) return null
          loaded.set(route, m.default)
          return m.default
        }),
    )
    loads.set(route, load)
  }
  return load
}

/** The view of a route: the page itself when it has loaded already, else one that loads on first use. */
export function pageView(route: string): Component {
  const ready = loaded.get(route)
  if (ready) return ready
  let view = cache.get(route)
  if (!view) {
    view = defineAsyncComponent(async () => (await loadView(route)) ?? (await underConstruction()))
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
