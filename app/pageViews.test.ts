/*
 * Compares the route list with the view loaders in both directions, so a route without a view or a
 * view without a route fails.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from './platform/router/pageTable'
import { pageViews } from './pageViews'

describe("the app's page table", () => {
  it('has a view for every route, the login page (which comes with the entry) excepted', async () => {
    const table = await pageViews.table()
    // A view may come from either source, `first` or the table.
    const missing = PAGES.map((p) => p.route).filter((r) => !pageViews.first[r] && !table[r])
    expect(missing).toEqual(['pages/login/login'])
  })

  it('holds routes only, not the components that pages keep beside them', async () => {
    const routes = new Set(PAGES.map((p) => p.route))
    expect(Object.keys(await pageViews.table()).filter((r) => !routes.has(r))).toEqual([])
  })
})
