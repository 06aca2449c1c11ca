/*
 * Checks that a plan's type, and after it the customType, picks the page that runs it, and that
 * the whole plan survives the trip through the address. Results of planRoute are parsed back into
 * route and query, while openPlanPage runs on a fake router that records its calls.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { FakeRouter } from '@/platform/testing/fakeRouter'
import { openPlanPage, planRoute } from './planRouting'

describe('plan routing rule', () => {
  // The weekly row also has customType 'daily': type must win, so the order of the rule's rows
  // matters.
  it.each([
    [{ id: '2', type: 'daily', title: '16小时轻断食' }, 'pages/Fasting/Fasting'],
    [{ id: '5', type: 'weekly', customType: 'daily' }, 'pages/Fasting/weeksFast'],
    [{ id: '7', type: 'custom', customType: 'daily' }, 'pages/Fasting/fastingCustom'],
    [{ id: '8', type: 'custom', customType: 'weekly' }, 'pages/Fasting/weeksFastCustom'],
    [{ id: '9', type: 'custom', customType: 'monthly' }, null],
    [{ id: '10', type: 'other' }, null],
  ])('%j → %s', (plan, route) => {
    const url = planRoute(plan)
    if (route === null) return expect(url).toBeNull()
    const parsed = parseUrl(url!)
    expect(parsed.route).toBe(route)
    expect(JSON.parse(parsed.query.plan)).toEqual(plan)
  })

  it('carries any text of the plan through the address', () => {
    const plan = { id: '2', type: 'daily', title: '16&8 = 50%?#', name: '中文 "引号"' }
    expect(JSON.parse(parseUrl(planRoute(plan)!).query.plan)).toEqual(plan)
  })

  it('opens the page, or answers false when no page runs the plan', async () => {
    const router = new FakeRouter()
    expect(await openPlanPage(router, { type: 'daily', id: '1' })).toBe(true)
    expect(await openPlanPage(router, { type: 'x' })).toBe(false)
    // A missing plan is treated like an unknown type, and neither reaches the router.
    expect(await openPlanPage(router, null)).toBe(false)
    expect(router.calls.map((c) => parseUrl(c.url!).route)).toEqual(['pages/Fasting/Fasting'])
  })

  it('lets a failed navigation reach the caller', async () => {
    const router = new FakeRouter()
    router.failNext = 'navigateTo:fail'
    await expect(openPlanPage(router, { type: 'weekly' })).rejects.toEqual({ errMsg: 'navigateTo:fail' })
  })
})
