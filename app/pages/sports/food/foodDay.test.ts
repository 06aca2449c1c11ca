/*
 * Checks the day helpers of the food record page: the header text, the day sent to the service and
 * the rule for adding food. Dates are built from local parts, so the expected texts hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { canAddOn, dayHeader, dayText } from './foodDay'

// local moments: the header and the day are the phone's own calendar day
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min)

describe('food record day', () => {
  // The last minute of 2024 and the first of 2025 sit at the edges of a day, where a conversion to
  // UTC could move the date.
  it.each([
    [at(2024, 3, 5), '星期二，03月05号', '2024-03-05'],
    [at(2024, 3, 3), '星期天，03月03号', '2024-03-03'],
    [at(2024, 3, 9), '星期六，03月09号', '2024-03-09'],
    [at(2024, 12, 31, 23, 59), '星期二，12月31号', '2024-12-31'],
    [at(2025, 1, 1, 0, 0), '星期三，01月01号', '2025-01-01'],
    [at(2024, 2, 29), '星期四，02月29号', '2024-02-29'],
  ])('%s reads %s and is sent as %s', (date, header, day) => {
    expect(dayHeader(date)).toBe(header)
    expect(dayHeader(date.getTime())).toBe(header)
    expect(dayText(date)).toBe(day)
  })

  it('a date that is no date gives no header', () => {
    expect(dayHeader(Number.NaN)).toBe('')
  })

  // Day texts are compared, not moments, so 23:00 today is allowed although it is later than
  // 09:30.
  const now = at(2024, 3, 5, 9, 30)
  it.each([
    ['earlier today', at(2024, 3, 5, 0, 0), true],
    ['later today (a picker keeps the time it was given)', at(2024, 3, 5, 23, 0), true],
    ['yesterday', at(2024, 3, 4, 23, 59), true],
    ['last year', at(2023, 12, 31), true],
    ['tomorrow at midnight', at(2024, 3, 6, 0, 0), false],
    ['next month', at(2024, 4, 1), false],
  ])('adding on %s: %s', (_, chosen, allowed) => {
    expect(canAddOn(chosen, now)).toBe(allowed)
  })
})
