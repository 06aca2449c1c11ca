/*
 * Pins the day names and picker dates to fixed moments, so results do not depend on the day the
 * tests run. End and record labels are judged against one late evening; the last group works in a
 * zone with clock changes.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone } from '@/platform/testing/timeZone'
import { endDayLabel, pickerDates, pickerDayLabel, recordDayLabel, shortDate } from './fastTimes'

/**
 * Without an offset the text is read as local time: half an hour before a leap day begins.
 */
const now = new Date('2024-02-28T23:30:00').getTime()
const at = (iso: string) => new Date(iso).getTime()

describe('day labels', () => {
  it('short date is the two-digit month and day', () => {
    expect(shortDate('2024-03-05')).toBe('03-05')
    expect(shortDate('2024-03-05 07:05:00')).toBe('03-05')
  })

  it.each([
    [0, '2024-02-28', '今天'],
    [1, '2024-02-29', '明天'],
    [2, '2024-03-01', '03-01'],
    [6, '2024-03-05', '03-05'],
  ])('picker date %i (%s) is %s', (index, day, label) => {
    expect(pickerDayLabel(index, day)).toBe(label)
  })

  // Calendar days decide, not elapsed hours: 00:00 is only 30 minutes after `now`, yet already
  // "明天".
  it.each([
    ['2024-02-28T23:59:00', '今天'],
    ['2024-02-29T00:00:00', '明天'],
    ['2024-02-29T15:30:00', '明天'],
    ['2024-03-01T00:10:00', '03-01'],
  ])('an end at %s is %s', (iso, label) => {
    expect(endDayLabel(at(iso), now)).toBe(label)
  })

  // Earlier dates drop the month's leading zero ("2-26"), later ones keep it ("03-01").
  it.each([
    ['2024-02-28 00:00:00', '今天'],
    ['2024-02-27 23:59:59', '昨天'],
    ['2024-02-29 08:00:00', '明天'],
    ['2024-02-26 20:00:00', '2-26'],
    ['2023-12-31 20:00:00', '12-31'],
    ['2024-03-01 08:00:00', '03-01'],
    ['', ''],
  ])('a record moment %s is %s', (moment, label) => {
    expect(recordDayLabel(moment, now)).toBe(label)
  })

  it('the picker offers seven dates from today, across a month’s end', () => {
    expect(pickerDates(now)).toEqual([
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
      '2024-03-04',
      '2024-03-05',
    ])
  })
})

describe('the picker where the clocks change', () => {
  inTimeZone('America/Los_Angeles')
  it('skips no date late on the evening before the spring’s short day', () => {
    // March 10 lasts 23 hours here, so adding 24 hours to 23:30 would land on March 11 at 00:30.
    const dates = pickerDates(new Date(2024, 2, 9, 23, 30).getTime())
    expect(dates.slice(0, 3)).toEqual(['2024-03-09', '2024-03-10', '2024-03-11'])
    expect(dates).toHaveLength(7)
  })
})
