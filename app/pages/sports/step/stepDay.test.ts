/*
 * Tests the date and number helpers of the steps page on plain values, without the page. Dates are
 * compared as text, so the tables cover both padded and unpadded forms.
 */
import { describe, expect, it } from 'vitest'
import { cappedNumber, isFutureDay, markOf, monthMarks, monthSpan } from './stepDay'

describe('steps page day and month', () => {
  // Month lengths come from day 0 of the following month, so leap years and December need no
  // special case.
  it.each([
    [2024, 3, '2024-3-01', '2024-3-31'],
    [2024, 2, '2024-2-01', '2024-2-29'],
    [2023, 2, '2023-2-01', '2023-2-28'],
    [2024, 12, '2024-12-01', '2024-12-31'],
    [2024, 4, '2024-4-01', '2024-4-30'],
  ])('%i-%i is asked from %s to %s', (year, month, startDate, endDate) => {
    expect(monthSpan(year, month)).toEqual({ startDate, endDate })
  })

  it.each([
    ['2024-03-05', '2024-3-5'],
    ['2024-12-31', '2024-12-31'],
    ['2024-3-5', '2024-3-5'],
    ['', null],
    [undefined, null],
  ])('the mark of %j is %j', (day, mark) => {
    expect(markOf(day)).toBe(mark)
  })

  it('marks every record of the month, leaving out rows without a day', () => {
    expect(monthMarks([{ recordDate: '2024-03-01' }, { recordDate: '2024-03-15' }, {}])).toEqual([
      '2024-3-1',
      '2024-3-15',
    ])
    expect(monthMarks(null)).toEqual([])
  })

  // The clock is at 23:59, showing that the whole of today still counts as not future.
  it.each([
    ['2024-03-06', true],
    ['2024-03-05', false],
    ['2024-02-29', false],
  ])('%s after today (2024-03-05): %s', (day, future) => {
    expect(isFutureDay(day, new Date(2024, 2, 5, 23, 59).getTime())).toBe(future)
  })

  // Only values above the cap change; 99999 itself passes, and blank text gives NaN, not the 0
  // that Number('') would.
  it.each([
    ['8000', 8000],
    ['100000', 99999],
    [123456, 99999],
    ['99999', 99999],
    ['', Number.NaN],
    ['abc', Number.NaN],
  ])('the typed %j counts as %s', (typed, n) => {
    expect(cappedNumber(typed)).toBe(n)
  })
})
