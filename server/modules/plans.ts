// Plans (`findList`) and the recipe groups that come with a user's fast.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Q } from '../db'
import { openRoute } from '../http/route'
import { parse } from '../http/validate'
import type { Cookbook, Plan as PlanView } from '../../contracts/records'
import { findListArgs as listBody } from '../../contracts/plan'

export type { Cookbook, Plan as PlanView } from '../../contracts/records'

const PLAN_COLUMNS = [
  'id',
  'type',
  'customType',
  'title',
  'name',
  'image',
  'fastingDuration',
  'eatingDuration',
] as const

export async function findPlan(ctx: AppContext, id: string, q: Q = ctx.db): Promise<PlanView | null> {
  return (await q.selectFrom('plans').select(PLAN_COLUMNS).where('id', '=', id).executeTakeFirst()) ?? null
}

/** Plans by id, in one query. */
export async function plansByIds(ctx: AppContext, ids: string[]): Promise<Map<string, PlanView>> {
  if (ids.length === 0) return new Map()
  const rows = await ctx.db.selectFrom('plans').select(PLAN_COLUMNS).where('id', 'in', ids).execute()
  return new Map(rows.map((p) => [p.id, p]))
}

/** Which kind of record a plan runs: its own type, or for a custom plan its customType. */
export function planKind(plan: PlanView): 'daily' | 'weekly' | null {
  if (plan.type === 'daily' || plan.type === 'weekly') return plan.type
  return plan.customType ?? null
}

export async function cookbooks(ctx: AppContext): Promise<Cookbook[]> {
  return ctx.db.selectFrom('cookbooks').select(['name', 'img']).orderBy('sort').execute()
}

export function registerPlans(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/plan/findList', async ({ args }) => {
    const { type } = parse(listBody, args)
    let q = ctx.db.selectFrom('plans').select(PLAN_COLUMNS).orderBy('sort')
    if (type) q = q.where('type', '=', type)
    return q.execute()
  })
}
