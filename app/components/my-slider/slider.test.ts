/*
 * Checks the slider's path from finger to stop: a measured or fallback track turns an x position
 * into a percentage, and that percentage snaps to the nearest stop. Stops are numbered from 0 to
 * one less than their count and spread evenly from 0 to 100 %.
 */
import { describe, expect, it } from 'vitest'
import { clampStop, fingerPercent, snapStop, stopPercents, trackOr, UNMEASURED_TRACK } from './slider'

describe('stops', () => {
  it.each([
    [4, [0, 100 / 3, 200 / 3, 100]],
    [2, [0, 100]],
    [5, [0, 25, 50, 75, 100]],
    [1, [0]],
    [0, [0]],
  ])('%s stops lie at %j %%', (max, at) => {
    stopPercents(max).forEach((p, i) => expect(p).toBeCloseTo(at[i], 10))
    // The loop above checks only the stops returned, so the length is needed to catch missing
    // ones.
    expect(stopPercents(max)).toHaveLength(at.length)
  })

  it.each([
    [2, 4, 2],
    [3, 4, 3],
    [4, 4, 3],
    [-1, 4, 0],
    [Number.NaN, 4, 0],
  ])('value %s of %s stops is stop %s', (value, max, stop) => {
    // The highest stop is the count minus one, so 4 of 4 is held to 3; NaN falls to the first
    // stop.
    expect(clampStop(value, max)).toBe(stop)
  })
})

describe('snapping on release', () => {
  // 4 stops: gap 33.3 %, windows [−16.7, 16.7), [16.7, 50), [50, 83.3), [83.3, 116.7)
  it.each([
    [0, 0],
    [16.6, 0],
    [100 / 6, 1], // the window's lower end belongs to the stop above
    [33.3, 1],
    [49.99, 1],
    [50, 2], // exactly half way: up
    [83.3, 2],
    [250 / 3, 3],
    [100, 3],
  ])('with 4 stops a knob at %s %% goes to stop %s', (percent, stop) => {
    expect(snapStop(percent, 4)).toBe(stop)
  })

  it.each([
    [24.9, 5, 1],
    [12.5, 5, 1],
    [12.4, 5, 0],
    [49, 2, 0],
    [50, 2, 1],
    [70, 1, 0],
  ])('a knob at %s %% of %s stops goes to stop %s', (percent, max, stop) => {
    // Five stops lie 25 % apart, so the border is at 12.5 and belongs to the upper stop. A single
    // stop has no gap to divide by and takes any position.
    expect(snapStop(percent, max)).toBe(stop)
  })
})

describe('the finger and the track', () => {
  const track = { left: 45, width: 300 }
  it.each([
    [45, 0],
    [195, 50],
    [345, 100],
    [10, 0], // left of the track: held to its start
    [400, 100], // right of it: held to its end
    [145, 100 / 3],
  ])('a finger at x %s puts the knob at %s %%', (x, percent) => {
    // For x 195 this is (195 − 45) / 300 = 50 %.
    expect(fingerPercent(x, track)).toBeCloseTo(percent, 10)
  })

  it('a finger dragged and lifted snaps to the stop under it', () => {
    // 60 % of the fallback track: x = 45 + 180
    expect(snapStop(fingerPercent(225, UNMEASURED_TRACK), 4)).toBe(2)
    // x 0 lies left of the track's edge at 45, so it is held to 0 % and not turned into a negative
    // stop.
    expect(snapStop(fingerPercent(0, UNMEASURED_TRACK), 4)).toBe(0)
  })

  it.each([
    ['nothing', null, UNMEASURED_TRACK],
    ['a zero width (not laid out)', { left: 20, width: 0 }, UNMEASURED_TRACK],
    ['no width', { left: 20 }, UNMEASURED_TRACK],
    ['a measure', { left: 24, width: 327 }, { left: 24, width: 327 }],
    ['a width without a left edge', { width: 327 }, { left: 45, width: 327 }],
  ])('measuring brings %s: the track is %j', (_, measured, track) => {
    // The width decides whether a measure counts, since a zero width would later be divided by; a
    // missing left edge alone is filled in with the fallback's 45.
    expect(trackOr(measured)).toEqual(track)
  })
})
