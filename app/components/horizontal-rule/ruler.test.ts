/*
 * Checks the ruler's arithmetic in the order a strip uses it: building the cells, converting
 * between value and offset, then deciding whether a value from the page may move the strip. The
 * conversions are pure functions over a range, while the tracker holds state, so each of its tests
 * makes a new one. Times are passed in as plain numbers, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import {
  cellCount,
  offsetOf,
  rulerCells,
  RulerTracker,
  SCROLL_SETTLE_MS,
  scrollEnd,
  sideMargin,
  TICK_HEIGHT,
  UNMEASURED_MARGIN,
  valueAt,
} from './ruler'

/**
 * Shared by the offset and tracker tests: 371 cells of 10 px, so one unit of value is 10 px and
 * the last cell stands at offset 3700.
 */
const weight = { min: 30, max: 400, lineWidth: 10 }

describe('ruler cells', () => {
  it('holds one cell per whole number, both ends included', () => {
    expect(cellCount(30, 400)).toBe(371)
    expect(rulerCells(30, 400)).toHaveLength(371)
    expect(
      rulerCells(0, 100)
        .map((c) => c.value)
        .slice(0, 3),
    ).toEqual([0, 1, 2])
    expect(rulerCells(0, 100).at(-1)?.value).toBe(100)
  })

  // The count guards the array length: max − min + 1 would give −9 for 50 to 40 and NaN for the
  // last case, and `new Array` throws on both.
  it.each([
    ['min above max', 50, 40, 0],
    ['a single value', 50, 50, 1],
    ['not a number', Number.NaN, 10, 0],
  ])('with %s (min %s, max %s) it holds %s cells', (_, min, max, count) => {
    expect(rulerCells(min, max)).toHaveLength(count)
  })

  it('counts the tick kinds from min: long every tenth cell, medium every fifth, short between', () => {
    const cells = rulerCells(30, 400)
    expect(cells.slice(0, 11).map((c) => c.kind)).toEqual([
      'long',
      'short',
      'short',
      'short',
      'short',
      'medium',
      'short',
      'short',
      'short',
      'short',
      'long',
    ])
    // Long ticks sit at cells 0, 10, … 370, which makes 370 / 10 + 1 = 38.
    expect(cells.filter((c) => c.kind === 'long')).toHaveLength(38)
    expect(TICK_HEIGHT).toEqual({ long: 42, medium: 36, short: 28 })
  })

  it('labels the long ticks only, from min on even when min is not a multiple of ten', () => {
    const labels = rulerCells(65, 100)
      .filter((c) => c.label !== null)
      .map((c) => c.label)
    // Tick kinds follow the cell index, not the value: 65 is cell 0 and therefore long, while 70
    // is cell 5 and gets only a medium tick without a label.
    expect(labels).toEqual(['65', '75', '85', '95'])
    expect(rulerCells(65, 100).find((c) => c.value === 70)).toEqual({
      value: 70,
      kind: 'medium',
      label: null,
    })
  })
})

describe('ruler value and offset', () => {
  it('opens the 30–400 ruler at 60 at offset 300, over the tick labelled 60', () => {
    const offset = offsetOf(60, weight)
    expect(offset).toBe(300)
    // Dividing the offset by the cell width gives the cell index: 300 / 10 = 30, and cell 30 holds
    // 30 + 30 = 60.
    const cell = rulerCells(30, 400)[offset / weight.lineWidth]
    expect(cell).toEqual({ value: 60, kind: 'long', label: '60' })
    expect(valueAt(offset, weight)).toBe(60)
  })

  it('gives min at the left end and max at the right end', () => {
    expect(valueAt(0, weight)).toBe(30)
    expect(scrollEnd(weight)).toBe(3700)
    expect(valueAt(scrollEnd(weight), weight)).toBe(400)
  })

  it.each([
    [327, 62.7],
    [300.5, 60.05],
    [-20, 28],
    [3750, 405],
  ])('offset %s reads %s, neither rounded nor limited', (offset, value) => {
    // Offsets outside 0 to 3700 are converted like the others: −20 / 10 + 30 = 28 lies below min,
    // and 3750 / 10 + 30 = 405 lies above max. A caller that needs a value within the range has to
    // limit it.
    expect(valueAt(offset, weight)).toBeCloseTo(value, 10)
  })

  it.each([
    [{ min: 0, max: 100, lineWidth: 10 }, 50, 500],
    [{ min: 100, max: 250, lineWidth: 12 }, 170, 840],
    [{ min: 30, max: 400, lineWidth: 10 }, 62.7, 327],
  ])('value and offset convert both ways (%o)', (range, value, offset) => {
    expect(offsetOf(value, range)).toBeCloseTo(offset, 10)
    expect(valueAt(offset, range)).toBeCloseTo(value, 10)
  })

  it('reads min when the cells have no width', () => {
    // Without the guard this would divide 120 by 0 and report Infinity.
    expect(valueAt(120, { min: 30, max: 400, lineWidth: 0 })).toBe(30)
  })

  it('uses 160 px margins until measured, then half of what the mark leaves free', () => {
    expect(sideMargin(0, 10)).toBe(UNMEASURED_MARGIN)
    expect(UNMEASURED_MARGIN).toBe(160)
    // (375 − 10) / 2: the mark is one cell wide, so the first cell fits exactly under it at offset
    // 0.
    expect(sideMargin(375, 10)).toBe(182.5)
    // then the strip scrolls exactly from min to max: content − visible width
    const width = 375
    const content = 2 * sideMargin(width, 10) + cellCount(30, 400) * 10
    // 2 × 182.5 + 371 × 10 = 4075 px of content, less the 375 px visible, leaves 3700. Margin,
    // cell count and scroll end must change together, or an end could no longer stand under the
    // mark.
    expect(content - width).toBe(scrollEnd(weight))
  })
})

describe('ruler tracker', () => {
  it('reports the value of every scroll position', () => {
    const tracker = new RulerTracker()
    expect([0, 3.5, 327, 3700].map((o, i) => tracker.scrolled(o, weight, i * 16))).toEqual([
      30, 30.35, 62.7, 400,
    ])
  })

  it('while the strip moves, ignores its own value handed back rounded, and follows another', () => {
    const tracker = new RulerTracker()
    // Nothing has been reported yet, so even at time 0 the value counts as the page's own.
    expect(tracker.shouldMove(60, 0)).toBe(true)
    tracker.scrolled(327.4, weight, 1000) // 62.74
    expect(tracker.shouldMove(62.7, 1001)).toBe(false)
    // 63 is 0.26 away from the reported 62.74, under the half-unit limit; 65 is 2.26 away and so
    // is a new value.
    expect(tracker.shouldMove(63, 1001)).toBe(false) // rounded to whole numbers
    expect(tracker.shouldMove(65, 1001)).toBe(true)
  })

  it('once the strip rests, any value of the page moves it', () => {
    const tracker = new RulerTracker()
    tracker.scrolled(327.4, weight, 1000)
    expect(tracker.shouldMove(62.7, 1000 + SCROLL_SETTLE_MS - 1)).toBe(false)
    // 62.5 is only 0.24 from the reported value, so it is the elapsed 200 ms alone that lets it
    // move the strip; one millisecond earlier the strip still counts as moving.
    expect(tracker.shouldMove(62.5, 1000 + SCROLL_SETTLE_MS)).toBe(true)
  })

  it('never moves for a value that is not a number, and forgets its report with a new range', () => {
    const tracker = new RulerTracker()
    tracker.scrolled(327.4, weight, 1000)
    // At 5000 the strip has long been at rest, so this shows that the number check comes before
    // the settle check.
    expect(tracker.shouldMove(Number.NaN, 5000)).toBe(false)
    tracker.reset()
    // One millisecond after the report and 0.04 away from it, this value would be ignored if
    // `reset` had not cleared the report.
    expect(tracker.shouldMove(62.7, 1001)).toBe(true)
  })
})
