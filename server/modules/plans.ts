// Plans (`findList`) and the recipe groups that come with a user's fast.

import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { openRoute } from '../http/route'
import { parse } from '../http/validate'

export interface PlanView {
  id: string
  type: 'daily' | 'weekly' | 'custom'
  customType: 'daily' | 'weekly' | null
  title: string
  name: string
  image: string
  fastingDuration: number | null
  eatingDuration: number | null
}

export interface Cookbook {
  name: string
  img: string
}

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

const listBody = z.object({
  type: z
    .union([z.enum(['', 'daily', 'weekly', 'custom']), z.null()], { error: '计划类型不正确' })
    .optional(),
})

export function registerPlans(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/plan/findList', ({ args }) => {
    const { type } = parse(listBody, args)
    if (type) {
      return ctx.db.prepare(`SELECT ${PLAN_COLUMNS} FROM plans WHERE type = ? ORDER BY sort`).all(type)
    }
    return ctx.db.prepare(`SELECT ${PLAN_COLUMNS} FROM plans ORDER BY sort`).all()
  })
}
