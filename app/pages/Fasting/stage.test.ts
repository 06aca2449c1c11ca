/*
 * Checks the mapping from elapsed milliseconds to a stage index, chiefly at the edges of the
 * spans.
 */
import { describe, expect, it } from 'vitest'
import { stageIndex } from './stage'

const H = 3_600_000

describe('stage rule', () => {
  // Upper bounds are inclusive: 7,200,000 ms is still stage 0 and 7,200,001 ms is stage 1. Zero,
  // negative and NaN give 0, and 30 hours stays at 6.
  it.each([
    ['no fast', 0, 0],
    ['a fast still to come', -3 * H, 0],
    ['not a number', NaN, 0],
    ['one minute', 60_000, 0],
    ['exactly 2 hours', 2 * H, 0],
    ['just past 2 hours', 2 * H + 1, 1],
    ['5 hours', 5 * H, 1],
    ['just past 5 hours', 5 * H + 1, 2],
    ['8 hours', 8 * H, 2],
    ['9 hours', 9 * H, 3],
    ['10 hours', 10 * H, 3],
    ['just past 10 hours', 10 * H + 1, 4],
    ['12 hours', 12 * H, 4],
    ['12 hours and a second', 12 * H + 1000, 5],
    ['18 hours', 18 * H, 5],
    ['just past 18 hours', 18 * H + 1, 6],
    ['20 hours', 20 * H, 6],
    ['24 hours', 24 * H, 6],
    ['more than a day', 30 * H, 6],
  ])('%s → stage %i', (_name, elapsed, index) => {
    expect(stageIndex(elapsed)).toBe(index)
  })
})
