// Plans (`findList`) and the recipe groups that come with a user's fast.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { precompiledIn } from '../data/precompiled'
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

// a plan by id is read on every save and every record shown: compiled once for each database
const planQueries = new WeakMap<AppContext['db'], (q: Q, id: string) => Promise<PlanView[]>>()

function planById(ctx: AppContext): (q: Q, id: string) => Promise<PlanView[]> {
  let find = planQueries.get(ctx.db)
  if (!find) {
    find = precompiledIn<PlanView, [string]>(
      (slot, q) => q.selectFrom('plans').select(PLAN_COLUMNS).where('id', '=', slot(0)) as never,
    )
    planQueries.set(ctx.db, find)
  }
  return find
}

export async function findPlan(ctx: AppContext, id: string, q: Q = ctx.db): Promise<PlanView | null> {
  return (await planById(ctx)(q, id))[0] ?? null
}

/** Plans by id, in one query. */
export async function plansByIds(ctx: AppContext, ids: string[]): Promise<Map<string, PlanView>> {
  if (ids.length === 0) return new Map()
  const rows =
    ids.length === 1
      ? await planById(ctx)(ctx.db, ids[0])
      : await ctx.db.selectFrom('plans').select(PLAN_COLUMNS).where('id', 'in', ids).execute()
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
