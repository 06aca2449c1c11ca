import type { TimerId } from '@/platform/clock'
import type { PageContext } from '@/platform/context'
import { clockText, momentMs } from '@/platform/format'
import { countdownText, type DailyFastState, type FastTimes } from './dailyFastState'

/**
 * The daily page's running clocks: the elapsed clock and the remaining time of a running fast, and
 * the countdown to a scheduled start (`onStartReached` runs when it reaches zero). Each tick reads
 * the time again, and first runs `onTick` (the day labels follow a clock that ticks past midnight).
 */
export function useDailyTimers(
  ctx: Pick<PageContext, 'clock'>,
  state: DailyFastState,
  times: FastTimes,
  onStartReached: () => void,
  onTick: () => void = () => {},
) {
  let runTimer: TimerId | null = null
  let runDelay: TimerId | null = null
  let residueTimer: TimerId | null = null

  function stop(): void {
    ctx.clock.clearTimeout(runDelay)
    ctx.clock.clearInterval(runTimer)
    ctx.clock.clearInterval(residueTimer)
    runDelay = runTimer = residueTimer = null
    state.countdownRunning = false
  }

  function tickRun(): void {
    const rec = state.currentPlan
    if (!rec) return
    onTick()
    const at = ctx.clock.now()
    const since = at - momentMs(rec.startDate)
    state.clockText = clockText(Number.isFinite(since) ? Math.max(0, since) : 0)
    times.setCountdown(times.remainingAt(at))
    if (state.countTimes <= 0) {
      state.isFinish = true
      state.countdownRunning = false
    }
  }

  function startRunning(): void {
    runDelay = null
    ctx.clock.clearInterval(runTimer)
    state.countdownRunning = true
    tickRun()
    runTimer = ctx.clock.setInterval(tickRun, 1000)
  }

  function tickResidue(): void {
    const rec = state.currentPlan
    if (!rec) return
    onTick()
    const left = momentMs(rec.startDate) - ctx.clock.now()
    state.residue = Math.max(0, left)
    state.residueText = countdownText(state.residue)
    if (left <= 0) {
      ctx.clock.clearInterval(residueTimer)
      residueTimer = null
      onStartReached()
    }
  }

  return {
    stop,
    /** brings the elapsed clock and the remaining time up to now */
    tickRun,
    /** the running fast's clocks, started a moment after the page showed the record */
    runSoon: () => void (runDelay = ctx.clock.setTimeout(startRunning, 100)),
    /** the countdown to a scheduled start of `leftMs` */
    countToStart(leftMs: number): void {
      state.residue = leftMs
      state.residueText = countdownText(leftMs)
      residueTimer = ctx.clock.setInterval(tickResidue, 1000)
    },
    /** a tap on the remaining-time countdown starts it when it is not running */
    tapCountdown(): void {
      if (state.planStatus === 'start' && !state.isFinish && runTimer === null && runDelay === null)
        startRunning()
    },
  }
}
