import type { Plan } from '@/service/types'
import type { Router } from '@/platform/router/stack'
import { buildUrl } from '@/platform/router/url'

/** What the routing rule reads of a plan (the whole plan travels). */
export type RoutablePlan = Omit<Plan, 'type'> & { type?: string | null }

/** Which page runs which plan: the first row whose test the plan passes. */
export const PLAN_ROUTES: readonly { test: (plan: RoutablePlan) => boolean; route: string }[] = [
  { test: (p) => p.type === 'daily', route: '/pages/Fasting/Fasting' },
  { test: (p) => p.type === 'weekly', route: '/pages/Fasting/weeksFast' },
  { test: (p) => p.customType === 'daily', route: '/pages/Fasting/fastingCustom' },
  { test: (p) => p.customType === 'weekly', route: '/pages/Fasting/weeksFastCustom' },
]

/** The address of the page that runs `plan`, with the plan's JSON text under `plan`; null when none does. */
export function planRoute(plan: RoutablePlan | null | undefined): string | null {
  if (!plan || typeof plan !== 'object') return null
  const row = PLAN_ROUTES.find((r) => r.test(plan))
  return row ? buildUrl(row.route, { plan: JSON.stringify(plan) }) : null
}

/**
 * Opens the page that runs `plan`. Answers false when no page runs it; a navigation that fails
 * rejects, so the caller can report it.
 */
export async function openPlanPage(
  router: Pick<Router, 'navigateTo'>,
  plan: RoutablePlan | null | undefined,
): Promise<boolean> {
  const url = planRoute(plan)
  if (!url) return false
  await router.navigateTo(url)
  return true
}
