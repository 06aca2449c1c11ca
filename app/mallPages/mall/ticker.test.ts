/*
 * Checks the ticker's pure step functions without a timer. The first group splits a list and hands
 * the resulting first row to the start check; the second carries one pixel offset through single
 * ticks, a batch of ticks and the reset at the end.
 */
import { describe, expect, it } from 'vitest'
import {
  offsetAfter,
  reachEnd,
  splitArrayIntoTwo,
  tick,
  tickerShouldStart,
  ticksIn,
  winnerText,
} from './ticker'

describe('ticker rows', () => {
  // The half is rounded up: five winners split at ceil(2.5) = 3, and a single winner lands in the
  // first row.
  it.each<[number[], number[], number[], boolean]>([
    [[], [], [], false],
    [[1], [1], [], true],
    [[1, 2], [1], [2], true],
    [[1, 2, 3, 4, 5], [1, 2, 3], [4, 5], true],
  ])('%j splits into %j and %j; starts %s', (list, a, b, starts) => {
    const [r1, r2] = splitArrayIntoTwo(list)
    expect([r1, r2]).toEqual([a, b])
    expect(tickerShouldStart(r1)).toBe(starts)
  })

  it('no list splits into two empty rows', () => expect(splitArrayIntoTwo(null)).toEqual([[], []]))
})

describe('ticker arithmetic', () => {
  // Part of a tick does not count: 1000 / 16 = 62.5 gives 62.
  it.each<[number, number]>([
    [0, 0],
    [15, 0],
    [16, 1],
    [1000, 62],
    [1600, 100],
  ])('%i ms of running is %i ticks', (ms, ticks) => expect(ticksIn(ms)).toBe(ticks))

  it('moves one pixel a tick and keeps the offset between runs until the end', () => {
    let offset = 0
    for (let i = 0; i < 3; i++) offset = tick(offset)
    expect(offset).toBe(3)
    // 160 ms is 160 / 16 = 10 ticks, so the offset goes from 3 to 13.
    expect(offsetAfter(offset, ticksIn(160))).toBe(13)
    expect(reachEnd()).toBe(0)
  })

  it('writes the reward', () => expect(winnerText({ reward_amount: 39.9 })).toBe('挑战成功返现39.9元'))
})
