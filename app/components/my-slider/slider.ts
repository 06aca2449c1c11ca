/**
 * The snap slider's arithmetic: `max` stops spread evenly over the track, the knob following the
 * finger while it is down and snapping to a stop when it is lifted.
 */

export interface Track {
  /** px from the window's left edge */
  left: number
  /** px */
  width: number
}

/** The track used until it has been measured, and when measuring brings nothing. */
export const UNMEASURED_TRACK: Readonly<Track> = { left: 45, width: 300 }

/** A measured track, or the fallback when the measure brought no usable width. */
export function trackOr(measured: Partial<Track> | null | undefined): Track {
  const left = measured?.left
  const width = measured?.width
  if (typeof width !== 'number' || !Number.isFinite(width) || width <= 0) return { ...UNMEASURED_TRACK }
  return { left: typeof left === 'number' && Number.isFinite(left) ? left : UNMEASURED_TRACK.left, width }
}

/** The number of stops, at least one. */
function stopCount(max: number): number {
  return Number.isFinite(max) && max >= 1 ? Math.floor(max) : 1
}

/** Where stop i sits, in % of the track: i ÷ (max − 1) × 100. */
export function stopPercent(index: number, max: number): number {
  const n = stopCount(max)
  if (n === 1) return 0
  return (clampStop(index, max) / (n - 1)) * 100
}

/** Every stop's place in % of the track (with 4 stops: 0, 33.3…, 66.6…, 100). */
export function stopPercents(max: number): number[] {
  return Array.from({ length: stopCount(max) }, (_, i) => stopPercent(i, max))
}

/** A stop index within 0 … max − 1 (a bad index is stop 0). */
export function clampStop(index: number, max: number): number {
  const i = Math.round(Number(index))
  if (!Number.isFinite(i) || i < 0) return 0
  return Math.min(i, stopCount(max) - 1)
}

/** The knob under a finger at `x` px: its place in % of the track, the finger held to the track. */
export function fingerPercent(x: number, track: Track): number {
  const clamped = Math.min(track.left + track.width, Math.max(track.left, x))
  return ((clamped - track.left) / track.width) * 100
}

/**
 * The stop the knob goes to when the finger is lifted at `percent`: the first stop whose window —
 * from half a gap below it (inclusive) to half a gap above it (exclusive) — holds the knob.
 */
export function snapStop(percent: number, max: number): number {
  const n = stopCount(max)
  if (n === 1) return 0
  const half = 100 / (n - 1) / 2
  for (let i = 0; i < n; i++) {
    const at = stopPercent(i, max)
    if (percent >= at - half && percent < at + half) return i
  }
  // only a place outside the track gets here
  return percent < 0 ? 0 : n - 1
}
