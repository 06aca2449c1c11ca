// The body and the day: `recordWeight`, `todayDrink`, `getCurrentSteps`.

import { z } from 'zod'
import { dayText, optionalId, weightKg, type WireArgs } from './shared'
import type { DrinkDay, StepsDay, WeightRecord } from './records'
import type { NoArgs } from './shared'

export const recordWeightArgs = z.object({
  id: optionalId,
  recordDate: dayText('记录日期格式不正确'),
  weight: weightKg('体重'),
})

/**
 * `z.input` is the record before the schema's transforms, as the app sends it.
 */
export interface BodyContracts {
  recordWeight: { args: WireArgs<z.input<typeof recordWeightArgs>>; data: WeightRecord }
  /**
   * A successful reply may still carry null, so callers check `data` before reading its members.
   */
  todayDrink: { args: NoArgs; data: DrinkDay | null }
  getCurrentSteps: { args: NoArgs; data: StepsDay | null }
}
