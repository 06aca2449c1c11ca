/*
 * Pins down the wall-clock texts: how one instant reads in two zones, which loosely written days
 * and moments are padded out and which give null, and arithmetic on the texts. The instants and
 * texts are fixed here, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays,
  createClock,
  daysBetween,
  minutesBetween,
  normalizeDay,
  normalizeMoment,
  weekChar,
} from './clock'

describe('clock', () => {
  it('gives today and now in the configured zone', () => {
    const at = new Date('2024-03-04T16:30:05Z') // 00:30:05 next day in Shanghai
    const shanghai = createClock({ now: () => at })
    expect(shanghai.today()).toBe('2024-03-05')
    expect(shanghai.nowText()).toBe('2024-03-05 00:30:05')
    const utc = createClock({ now: () => at, tz: 'UTC' })
    expect(utc.nowText()).toBe('2024-03-04 16:30:05')
  })

  // 2024 is a leap year and 2023 is not, so 29 February is padded out for one and gives null for
  // the other.
  it.each([
    ['2024-2-01', '2024-02-01'],
    ['2024-2-29', '2024-02-29'],
    ['2023-12-31', '2023-12-31'],
    ['2024/3/5', '2024-03-05'],
    ['2023-2-29', null],
    ['2024-13-01', null],
    ['2024-02-01 08:00:00', null],
    ["2024-01-01' OR 1=1 --", null],
  ])('normalises the day %s', (input, out) => {
    expect(normalizeDay(input)).toBe(out)
  })

  it.each([
    ['2024-2-1 8:05', '2024-02-01 08:05:00'],
    ['2024-02-01 08:05:09', '2024-02-01 08:05:09'],
    ['2024-02-01 24:00:00', null],
    ['2024-02-01', null],
  ])('normalises the moment %s', (input, out) => {
    expect(normalizeMoment(input)).toBe(out)
  })

  it('does day arithmetic across month and year ends', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29')
    expect(addDays('2024-02-28', 2)).toBe('2024-03-01')
    expect(addDays('2023-12-30', 3)).toBe('2024-01-02')
    expect(daysBetween('2024-01-31', '2024-02-02')).toBe(2)
    expect(daysBetween('2024-02-02', '2024-01-31')).toBe(-2)
    // The gap is 16 h 30 min 59 s: 990 full minutes, the 59 seconds dropped rather than rounded up
    // to 991.
    expect(minutesBetween('2024-03-01 20:00:00', '2024-03-02 12:30:59')).toBe(990)
    expect(weekChar('2024-03-03')).toBe('日')
    expect(weekChar('2024-03-07')).toBe('四')
  })
})
