/*
 * Pins `ringAngles` at quarter steps of 0 to 1000: the right half turns 180° first, then the left.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_RING, ringAngles } from './ring'

describe('progress ring', () => {
  it.each([
    [0, 45, -45],
    [250, 135, -45],
    [500, 225, -45],
    [750, 225, 45],
    [1000, 225, 135],
  ])('v = %i: right half %i°, left half %i°', (v, right, left) => {
    expect(ringAngles(v)).toEqual({ right, left })
  })

  it('starts empty', () => {
    expect(EMPTY_RING).toEqual(ringAngles(0))
  })
})
