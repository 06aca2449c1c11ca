import type { PageContext } from '@/platform/context'
import { formatDate, MOMENT } from '@/platform/format'
import type { Submit } from '@/platform/features/submit'
import { isOk, NETWORK_ERROR } from '@/service/envelope'
import type { DailyFastState, FastTimes } from './dailyFastState'

/** The daily pages' reschedule (a start picked for a scheduled fast) and start early. */
export function useMoveFast(
  ctx: Pick<PageContext, 'api' | 'feedback'>,
  state: DailyFastState,
  times: FastTimes,
  writes: Submit,
  load: () => Promise<void>,
) {
  const custom = state.variant === 'custom'
  /**
   * Reschedule and start early: move the record, delete it, create it anew, reload. Whenever the
   * sequence stops after the record was touched, the record is reloaded so the page shows what the
   * service holds.
   */
  return async function moveFast(startMs: number, endMs: number): Promise<void> {
    const rec = state.currentPlan
    if (!rec || writes.busy()) return
    const plan = state.planInfo
    const body = {
      id: rec.id as string | null,
      planId: plan.id,
      type: custom ? 'daily' : plan.type,
      startDate: formatDate(startMs, MOMENT),
      endDate: formatDate(endMs, MOMENT),
      remark: '',
    }
    await writes.hold(async () => {
      try {
        const moved = await ctx.api.addOrUpdate(body)
        if (!isOk(moved)) {
          // the record did not move: show its own times again, not the ones just picked
          times.showRecordTimes(rec)
          return writes.refused(moved, { refusal: 'msg' })
        }
        const removed = await ctx.api.deleteRecord({ id: rec.id })
        if (!isOk(removed)) return await load()
        const created = await ctx.api.addOrUpdate({ ...body, id: null })
        if (!isOk(created)) writes.refused(created, { refusal: 'msg' })
        await load()
      } catch {
        ctx.feedback.toast(NETWORK_ERROR)
        await load()
      }
    })
  }
}
