// Plans (`findList`) and the recipe groups that come with a user's fast.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { openRoute } from '../http/route'
import { parse } from '../http/validate'
import type { Cookbook, Plan as PlanView } from '../../contracts/records'
import { findListArgs as listBody } from '../../contracts/plan'

export type { Cookbook, Plan as PlanView } from '../../contracts/records'

const PLAN_COLUMNS = 'id, type, customType, title, name, image, fastingDuration, eatingDuration'

export function findPlan(ctx: AppContext, id: string): PlanView | null {
  return (
    (ctx.db.prepare(`SELECT ${PLAN_COLUMNS} FROM plans WHERE id = ?`).get(id) as PlanView | undefined) ?? null
  )
}

/** Which kind of record a plan runs: its own type, or for a custom plan its customType. */
export function planKind(plan: PlanView): 'daily' | 'weekly' | null {
  if (plan.type === 'daily' || plan.type === 'weekly') return plan.type
  return plan.customType ?? null
}

export function cookbooks(ctx: AppContext): Cookbook[] {
  return ctx.db.prepare('SELECT name, img FROM cookbooks ORDER BY sort').all() as Cookbook[]
}

export function registerPlans(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/plan/findList', ({ args }) => {
    const { type } = parse(listBody, args)
    if (type) {
      return ctx.db.prepare(`SELECT ${PLAN_COLUMNS} FROM plans WHERE type = ? ORDER BY sort`).all(type)
    }
    return ctx.db.prepare(`SELECT ${PLAN_COLUMNS} FROM plans ORDER BY sort`).all()
  })
}
