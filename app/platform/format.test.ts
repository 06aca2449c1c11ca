/*
 * Checks the date, duration, phone number and digit helpers with fixed inputs and expected texts.
 * Dates are built and read in local time throughout, so the results do not depend on the machine's
 * zone, except for the day shifts, which need one whose clocks change.
 */
import { describe, expect, it } from 'vitest'
import {
  clockText,
  formatDate,
  halfWidthFigures,
  isMobile,
  MOMENT,
  momentMs,
  parseMoment,
  shiftDays,
} from './format'
import { inTimeZone } from './testing/timeZone'

describe('date formatter', () => {
  // Months count from 0, so 1 is February; the single-digit parts make missing padding show.
  const d = new Date(2024, 1, 5, 7, 3, 9)
  it.each([
    ['yyyy-mm-dd', '2024-02-05'],
    ['yyyy-mm-dd hh:MM:ss', '2024-02-05 07:03:09'],
    ['mm-dd hh:MM', '02-05 07:03'],
    ['yyyy年mm月', '2024年02月'],
  ])('%s', (fmt, text) => expect(formatDate(d, fmt)).toBe(text))

  it('reads moments as local time and round-trips them', () => {
    expect(parseMoment('2024-02-05 07:03:09').getTime()).toBe(d.getTime())
    expect(formatDate('2024-02-05 07:03:09', 'yyyy-mm-dd hh:MM:ss')).toBe('2024-02-05 07:03:09')
    expect(momentMs('')).toBeNaN()
    expect(formatDate('nonsense')).toBe('')
  })

  it('writes durations with unbounded hours', () => {
    expect(clockText(0)).toBe('00:00:00')
    // 360,061 seconds: 100 hours, then 61 seconds left as 1 minute and 1 second. The hours do not
    // roll over into days.
    expect(clockText(100 * 3600_000 + 61_000)).toBe('100:01:01')
    expect(clockText(-5)).toBe('00:00:00')
  })

  it('tests mobile numbers', () => {
    expect(isMobile('13800138000')).toBe(true)
    // In order: a second digit below 3, ten digits, twelve digits, and a valid number that is not
    // a string.
    expect(['12800138000', '1380013800', '138001380001', 13800138000].map(isMobile)).toEqual([
      false,
      false,
      false,
      false,
    ])
  })
})

describe('calendar days, where the clocks change', () => {
  inTimeZone('America/Los_Angeles')
  // In the first row, subtracting 7 × 24 hours would give 2024-03-03 23:10, the wrong date, since
  // that week is only 167 hours long.
  it.each([
    // a week back over the spring's 23-hour day
    ['2024-03-11 00:10:00', -7, '2024-03-04 00:10:00'],
    ['2024-03-09 23:30:00', 1, '2024-03-10 23:30:00'],
    // a day back over the autumn's 25-hour day
    ['2024-11-03 23:30:00', -1, '2024-11-02 23:30:00'],
    // 02:30 does not exist on the spring's night: the same day, an hour on
    ['2024-03-09 02:30:00', 1, '2024-03-10 03:30:00'],
    ['2024-12-31 12:00:00', 1, '2025-01-01 12:00:00'],
    ['2024-03-01 08:00:00', -1, '2024-02-29 08:00:00'],
  ])('%s moved by %i days is %s', (from, n, want) => {
    expect(formatDate(shiftDays(momentMs(from), n), MOMENT)).toBe(want)
  })
})

describe('full-width figures', () => {
  // The full-width comma in "６５，５" stays as it is: only digits, point and minus are converted.
  it.each([
    ['１２０', '120'],
    ['４５．５', '45.5'],
    ['－３', '-3'],
    ['12０', '120'],
    ['６５，５', '65，5'],
    ['跑步３０分钟', '跑步30分钟'],
  ])('%j reads %j', (text, ascii) => {
    expect(halfWidthFigures(text)).toBe(ascii)
  })
})
