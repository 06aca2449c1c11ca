/** Records of the service that several pages read. The service's own records live in `contracts/`. */

import type { Plan as ServicePlan } from '../../contracts'

export type { Cookbook, UserPlanRecord, WeekDay } from '../../contracts'

/**
 * A fasting plan as pages carry it (from a reply, a route's query or the store): the service's
 * record (`findList`), any member missing, the texts as plain text and the numbers also as text.
 */
export type Plan = {
  [K in keyof ServicePlan]?: K extends 'id'
    ? string | number | null
    : ServicePlan[K] extends number | null
      ? number | string | null
      : ServicePlan[K] extends string
        ? string
        : ServicePlan[K] | string | null
}
