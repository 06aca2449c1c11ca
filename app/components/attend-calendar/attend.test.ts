/*
 * Checks how `cellLook` turns one grid cell and the lists of marked days into drawing flags. The
 * cells come from the real `monthGrid`, so the keys compared are the ones it builds.
 */
import { describe, expect, it } from 'vitest'
import { monthGrid } from '../month-calendar/month'
import { cellLook } from './attend'

describe('cycle cell look', () => {
  const jan = monthGrid(2025, 1) // 30 and 31 December 2024 lead
  // The `!` assumes the key is in the grid, which runs from 30 December to 2 February.
  const at = (key: string) => jan.find((c) => c.key === key)!
  const marks = {
    periods: ['2024-12-31', '2025-1-2'],
    forecastPeriods: ['2025-1-28'],
    ovulationPeriods: ['2025-1-14', '2025-1-15'],
    ovulationDates: ['2025-1-15'],
  }

  it.each([
    ['a leading December day with a period', '2024-12-31', { period: true, faded: true }],
    ['a period day of the month', '2025-1-2', { period: true }],
    ['a forecast day', '2025-1-28', { forecast: true }],
    ['an ovulation-period day', '2025-1-14', { ovulationPeriod: true }],
    ['the ovulation day', '2025-1-15', { ovulationPeriod: true, ovulation: true }],
    ['the chosen day', '2025-1-9', { chosen: true }],
    ['today', '2025-1-20', { today: true }],
    ['a trailing February day', '2025-2-1', { faded: true }],
  ])('draws %s', (_, key, look) => {
    // Starting from all flags false makes each row also prove that no other flag is set.
    expect(cellLook(at(key), marks, '2025-1-9', '2025-1-20')).toEqual({
      chosen: false,
      period: false,
      forecast: false,
      ovulationPeriod: false,
      ovulation: false,
      faded: false,
      today: false,
      ...look,
    })
  })

  // Days are compared as text, so "2025-01-02" never equals the key "2025-1-2".
  it('matches padded entries to nothing and tolerates absent lists', () => {
    expect(cellLook(at('2025-1-2'), { periods: ['2025-01-02'] }, '', '').period).toBe(false)
    expect(cellLook(at('2025-1-2'), {}, '', '')).toMatchObject({ period: false, ovulation: false })
  })
})
