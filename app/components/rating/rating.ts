// The rating control's rules: a row of marks (drops or lightning marks) on a level
// from 0 (none) to the number of marks.

export type RatingKind = 'drop' | 'lightning'

export const RATING_COUNT = 5

/**
 * A tap on mark `index` (from 1): the level becomes that index; a tap on the mark
 * of the level held clears it to 0. A read-only control changes nothing (null).
 */
export function ratingTap(level: number, index: number, readonly: boolean): number | null {
  if (readonly) return null
  return index === level ? 0 : index
}

/** Which marks are drawn chosen for a level (a level outside the marks is clamped). */
export function ratingMarks(level: number, count = RATING_COUNT): boolean[] {
  const held = Number.isFinite(level) ? Math.max(0, Math.min(count, Math.floor(level))) : 0
  return Array.from({ length: count }, (_, i) => i < held)
}
