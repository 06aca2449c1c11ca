/**
 * The scroll ruler's arithmetic: one cell of `lineWidth` px per whole number from `min` to `max`,
 * the cell of a value centred under the fixed mark when the strip is scrolled to
 * (value − min) × lineWidth.
 */

export interface RulerRange {
  min: number
  max: number
  /** px between two neighbouring ticks: one unit of value */
  lineWidth: number
}

export type TickKind = 'long' | 'medium' | 'short'

export interface RulerCell {
  value: number
  kind: TickKind
  /** written under the long ticks only */
  label: string | null
}

/** Tick heights in units of 1/750 of the screen width. */
export const TICK_HEIGHT: Record<TickKind, number> = { long: 42, medium: 36, short: 28 }

/** The side margin before the strip has been measured. */
export const UNMEASURED_MARGIN = 160

/** How many cells the row holds: one per whole number from `min` to `max`. */
export function cellCount(min: number, max: number): number {
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return 0
  return Math.floor(max - min) + 1
}

/** The row's cells; cell 0 is `min`, every tenth has a long tick and a label, every fifth a medium one. */
export function rulerCells(min: number, max: number): RulerCell[] {
  const cells: RulerCell[] = new Array(cellCount(min, max))
  for (let i = 0; i < cells.length; i++) {
    const value = min + i
    const kind: TickKind = i % 10 === 0 ? 'long' : i % 5 === 0 ? 'medium' : 'short'
    cells[i] = { value, kind, label: kind === 'long' ? String(value) : null }
  }
  return cells
}

/** The strip offset that puts `value` under the mark. */
export function offsetOf(value: number, range: RulerRange): number {
  return (value - range.min) * range.lineWidth
}

/** The value under the mark at a strip offset (not rounded, not limited). */
export function valueAt(offset: number, range: RulerRange): number {
  if (!(range.lineWidth > 0)) return range.min
  return offset / range.lineWidth + range.min
}

/** The margin before the first and after the last cell, so that each end can stand under the mark. */
export function sideMargin(stripWidth: number, lineWidth: number): number {
  return stripWidth > 0 ? (stripWidth - lineWidth) / 2 : UNMEASURED_MARGIN
}

/** The farthest the strip scrolls once measured: the last cell under the mark. */
export function scrollEnd(range: RulerRange): number {
  return Math.max(0, cellCount(range.min, range.max) - 1) * range.lineWidth
}

/** How long after its last scroll event the strip counts as still moving. */
export const SCROLL_SETTLE_MS = 200

/**
 * Remembers what the strip last reported, so that the page handing that value back (rounded) while
 * the strip moves does not pull the strip away from under the user's finger or stop its animation.
 * A value the page gives while the strip rests always moves it.
 */
export class RulerTracker {
  private reported: number | null = null
  private reportedAt = -Infinity

  /** A scroll event at `offset` (at time `now`, ms): the value to report. */
  scrolled(offset: number, range: RulerRange, now: number): number {
    const value = valueAt(offset, range)
    this.reported = value
    this.reportedAt = now
    return value
  }

  /** Whether a `value` given by the page at time `now` must move the strip. */
  shouldMove(value: number, now: number): boolean {
    if (!Number.isFinite(value)) return false
    if (this.reported === null || now - this.reportedAt >= SCROLL_SETTLE_MS) return true
    // while moving, a value within half a tick of the strip's own is that value handed back
    return Math.abs(value - this.reported) >= 0.5
  }

  /** Forgets the last report (the range changed). */
  reset(): void {
    this.reported = null
    this.reportedAt = -Infinity
  }
}
