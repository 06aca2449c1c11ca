// Routes travel with a leading slash ("/pages/tabBar/home"); the page table keeps them without.
import type { Query } from '../types'

export type { Query }

function decodeValue(raw: string): string {
  // Defensive: a value that was appended raw (not encoded) must survive too.
  try {
    return decodeURIComponent(raw.replace(/\+/g, '%20'))
  } catch {
    return raw
  }
}

/** Builds "/route?key=value" with every value encoded, so any text survives the trip. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const path = route.startsWith('/') ? route : `/${route}`
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** Splits a url into its route (no leading slash) and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const hashless = url.split('#')[0]
  const at = hashless.indexOf('?')
  const path = at < 0 ? hashless : hashless.slice(0, at)
  const search = at < 0 ? '' : hashless.slice(at + 1)
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeValue(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1))
    }
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** JSON of a query value, or undefined when it is not JSON. */
export function parseJsonQuery<T = unknown>(value: string | undefined): T | undefined {
  if (value == null || value === '') return undefined
  try {
    return JSON.parse(value) as T
  } catch {
    return undefined
  }
}
