/** The fasting stages' spans: the upper bounds, in hours, of the seven stages the service keeps. */
export const STAGE_UPPER_HOURS = [2, 5, 8, 10, 12, 18, 24] as const

const HOUR_MS = 3_600_000

/**
 * The stage a fast is in after `elapsedMs` of fasting: the first stage whose upper bound the elapsed
 * time does not exceed. No fast and a fast still to come (0 or less) are in the first stage; a fast
 * longer than a day stays in the last one.
 */
export function stageIndex(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0
  const index = STAGE_UPPER_HOURS.findIndex((hours) => elapsedMs <= hours * HOUR_MS)
  return index < 0 ? STAGE_UPPER_HOURS.length - 1 : index
}
