/*
 * Checks the two ways a month's first and last day are written for the lists, and the heading and
 * picker built on the same moments. Leap and ordinary Februaries, December and January cover the
 * month lengths and the year's edges.
 */
import { describe, expect, it } from 'vitest'
import { monthHeading, paddedMonth, pickedMonth, unpaddedMonth } from './monthBounds'

/**
 * Takes a month from 1 to 12. Mid-month at 10:00 local time keeps the moment far from either month
 * boundary.
 */
const at = (y: number, m: number, d = 15) => new Date(y, m - 1, d, 10).getTime()

describe('month bounds', () => {
  it.each([
    [2024, 9, '09', '2024-09-01', '2024-09-30'],
    [2024, 2, '02', '2024-02-01', '2024-02-29'],
    [2023, 2, '02', '2023-02-01', '2023-02-28'],
    [2024, 12, '12', '2024-12-01', '2024-12-31'],
    [2025, 1, '01', '2025-01-01', '2025-01-31'],
  ])('the padded lists ask %i-%i as %s from %s to %s', (y, m, mm, start, end) => {
    expect(paddedMonth(at(y, m))).toEqual({ y, m: mm, start, end })
  })

  // Only the month loses its leading zero. The first day is still written "01", as in 2024-3-01.
  it.each([
    [2024, 3, '2024-3-01', '2024-3-31'],
    [2024, 2, '2024-2-01', '2024-2-29'],
    [2023, 2, '2023-2-01', '2023-2-28'],
    [2024, 9, '2024-9-01', '2024-9-30'],
    [2024, 10, '2024-10-01', '2024-10-31'],
    [2024, 12, '2024-12-01', '2024-12-31'],
  ])('the records lists ask %i-%i from %s to %s', (y, m, first, last) => {
    expect(unpaddedMonth(at(y, m))).toEqual({ first, last })
  })

  it('heads the month with two digits and reads a picked month as its first day', () => {
    expect(monthHeading(at(2024, 3))).toBe('2024年03月')
    expect(monthHeading(at(2024, 11))).toBe('2024年11月')
    // The picked moment is 1 February 2024, and its bounds still reach the 29th.
    expect(paddedMonth(pickedMonth(2024, 2)).end).toBe('2024-02-29')
    // the last day of a month is still that month
    expect(paddedMonth(new Date(2024, 0, 31, 23, 59).getTime()).m).toBe('01')
  })
})
