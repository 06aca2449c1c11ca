import type { PageContext } from '@/platform/context'
import type { TimerId } from '@/platform/clock'
import { STEP_CAP } from '@/components/bounc/entry'
import { syncSpan } from './sportRows'

/** The wait between "同步失败" and the steps page. */
export const SYNC_FAIL_DELAY_MS = 800

/**
 * The pedometer sync: today's steps from the phone's pedometer stored as today's record. It always
 * ends on the steps page (`done`): after the reply, whatever its code, or 800 ms after "同步失败"
 * when the pedometer or the call fails (a sync tried again meanwhile, or `cancel`, drops that wait).
 */
export function usePedometerSync(
  ctx: Pick<PageContext, 'device' | 'api' | 'feedback' | 'clock' | 'log'>,
  options: { done(): void },
) {
  let running = false
  /** the move to the steps page waiting after "同步失败" */
  let failTimer: TimerId | null = null

  /** Drops the move still waiting after a failure (the steps page was opened another way). */
  function cancel(): void {
    ctx.clock.clearTimeout(failTimer)
    failTimer = null
  }

  function failed(e: unknown): void {
    ctx.log('step sync failed', e)
    ctx.feedback.hideLoading()
    ctx.feedback.toast('同步失败')
    failTimer = ctx.clock.setTimeout(() => {
      failTimer = null
      options.done()
    }, SYNC_FAIL_DELAY_MS)
  }

  async function run(): Promise<void> {
    if (running) return
    running = true
    // tried again during the wait: this attempt decides when the steps page opens
    cancel()
    ctx.feedback.showLoading('同步中...')
    const span = syncSpan(ctx.clock.now())
    try {
      let steps: number | null
      try {
        steps = await ctx.device.pedometer.stepsBetween(span.start, span.end)
      } catch (e) {
        failed(e)
        return
      }
      const body: Record<string, unknown> = { id: '', recordDate: span.today }
      if (typeof steps === 'number' && Number.isFinite(steps))
        body.steps = Math.min(STEP_CAP, Math.max(0, Math.round(steps)))
      try {
        await ctx.api.sport.saveSteps(body)
      } catch (e) {
        failed(e)
        return
      }
      ctx.feedback.hideLoading()
      options.done()
    } finally {
      running = false
    }
  }

  return { run, cancel }
}
