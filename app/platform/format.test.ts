/*
 * Checks date formatting, moment parsing, duration texts and the mobile number test against fixed
 * inputs.
 */
import { describe, expect, it } from 'vitest'
import { clockText, formatDate, isMobile, momentMs, parseMoment } from './format'

describe('date formatter', () => {
  // Months count from 0, so this is 5 February; month 02 and minute 03 differ, which would expose
  // a mix-up of `mm` and `MM`.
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
    // 360,061 seconds: 100 hours, 1 minute and 1 second, with no wrap into days.
    expect(clockText(100 * 3600_000 + 61_000)).toBe('100:01:01')
    expect(clockText(-5)).toBe('00:00:00')
  })

  it('tests mobile numbers', () => {
    expect(isMobile('13800138000')).toBe(true)
    // In turn: a second digit below 3, ten digits, twelve digits, and a number instead of a
    // string.
    expect(['12800138000', '1380013800', '138001380001', 13800138000].map(isMobile)).toEqual([
      false,
      false,
      false,
      false,
    ])
  })
})
