/**
 * The winners' ticker: two rows of recent winners moving left one pixel every 16 ms tick, starting
 * 1,000 ms after the list arrives, and starting over when the strip reaches its end. Clock-free: the
 * page's timers call these steps.
 */

export const TICKER_START_DELAY_MS = 1000
export const TICKER_TICK_MS = 16
export const TICKER_STEP_PX = 1

export interface Winner {
  avatar?: string
  nickname?: string
  reward_amount?: number | string
}

/** Divides the winners between the two rows: the first row takes the first half (the odd one out). */
export function splitArrayIntoTwo<T>(list: readonly T[] | null | undefined): [T[], T[]] {
  const all = list ?? []
  const half = Math.ceil(all.length / 2)
  return [all.slice(0, half), all.slice(half)]
}

/** The ticker runs only when the first row holds a winner. */
export function tickerShouldStart(firstRow: readonly unknown[]): boolean {
  return firstRow.length > 0
}

/** The offset after one tick. */
export function tick(offset: number): number {
  return offset + TICKER_STEP_PX
}

/** The offset after `ticks` ticks. */
export function offsetAfter(offset: number, ticks: number): number {
  return offset + Math.max(0, Math.floor(ticks)) * TICKER_STEP_PX
}

/** Ticks that fit in `ms` of running (the first tick comes one interval after the start). */
export function ticksIn(ms: number): number {
  return ms > 0 ? Math.floor(ms / TICKER_TICK_MS) : 0
}

/** The strip reached its end: it runs again from the start. */
export function reachEnd(): number {
  return 0
}

/** The text under a winner's nickname. */
export function winnerText(w: Winner): string {
  return `挑战成功返现${w.reward_amount ?? ''}元`
}
