/** The two halves of the progress ring: the rotation of each half's circle, in degrees. */
export interface RingAngles {
  right: number
  left: number
}

/** An empty ring. */
export const EMPTY_RING: RingAngles = { right: 45, left: -45 }

/**
 * The angles for a progress of `v` tenths of a percent (0 empty … 1000 full). The right half fills
 * first, clockwise from 12 o'clock; past half way the left half follows from 6 o'clock.
 */
export function ringAngles(v: number): RingAngles {
  const value = Number.isFinite(v) ? v : 0
  const angle = (value / 10 / 100) * 360
  if (angle <= 180) return { right: 45 + angle, left: -45 }
  return { right: 225, left: angle - 225 }
}
