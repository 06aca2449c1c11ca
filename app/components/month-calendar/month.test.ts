/*
 * Checks the month arithmetic, the marks, the grid and the collapsed position built on each other.
 * Month lengths and month steps feed the grid, the grid's cells carry the unpadded keys that marks
 * are compared with, and a key's place in the grid gives the collapsed offset. Months count from 1
 * in these calls, unlike in `Date`.
 */
import { describe, expect, it } from 'vitest'
import {
  addMonths,
  calendarMarks,
  collapsedOffset,
  dayMark,
  firstOfMonth,
  daysInMonth,
  isAfterDay,
  isLeapYear,
  leadingDays,
  monthGrid,
  monthText,
  rowOf,
  weekdayNames,
} from './month'

describe('month arithmetic', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 4, 30],
    [2024, 9, 30],
    [2024, 12, 31],
    [2025, 1, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })

  it('knows the leap years', () => {
    // 1900 and 2100 divide by 4 but are common years, while 2000 divides by 400 and is a leap
    // year.
    expect([1900, 2000, 2023, 2024, 2100].map(isLeapYear)).toEqual([false, true, false, true, false])
  })

  it.each([
    [2024, 12, 1, 2025, 1],
    [2025, 1, -1, 2024, 12],
    [2024, 5, 0, 2024, 5],
    [2024, 11, 14, 2026, 1],
    [2024, 2, -14, 2022, 12],
  ])('%i-%i moved by %i is %i-%i', (year, month, delta, y, m) => {
    // Year and month become one running month index, so steps of more than a year need no loop:
    // 2024 × 12 + 1 − 14 = 24275, which is 2022 × 12 + 11, December 2022.
    expect(addMonths({ year, month }, delta)).toEqual({ year: y, month: m })
  })

  it('writes months and future days as the pages send them', () => {
    expect(monthText({ year: 2025, month: 1 })).toBe('2025-01')
    expect(monthText(addMonths({ year: 2024, month: 12 }, 1))).toBe('2025-01')
    // The comparison is of plain text, so it holds only while both days are padded: "2024-5-10"
    // would sort after "2024-10-01".
    expect(isAfterDay('2024-05-04', '2024-05-03')).toBe(true)
    expect(isAfterDay('2024-05-03', '2024-05-03')).toBe(false)
    expect(isAfterDay('2023-12-31', '2024-01-01')).toBe(false)
    expect(firstOfMonth('2024-05-17')).toBe('2024-05-01')
    expect(firstOfMonth('2024-12')).toBe('2024-12-01')
  })
})

describe('calendar marks', () => {
  it.each([
    ['2024-05-01', '2024-5-1'],
    ['2024-12-31', '2024-12-31'],
    ['2024-10-09', '2024-10-9'],
    ['2025-01-10', '2025-1-10'],
  ])('%s is marked as %s', (date, mark) => {
    // The year and its dash are kept as text, and month and day are parsed as numbers, which drops
    // a leading zero but keeps the one in 10.
    expect(dayMark(date)).toBe(mark)
  })

  it('marks each day once, in the order the records came', () => {
    // The empty date is skipped before it is converted; it would otherwise become a mark made of
    // NaN.
    expect(calendarMarks(['2024-05-03', '2024-05-01', '2024-05-03', '', '2024-04-30'])).toEqual([
      '2024-5-3',
      '2024-5-1',
      '2024-4-30',
    ])
  })
})

describe('month grid', () => {
  const days = (cells: ReturnType<typeof monthGrid>) => cells.map((c) => c.day)

  // a month starting on each weekday, Monday-first rows
  it.each([
    ['Monday', 2021, 2, 0, 35],
    ['Tuesday', 2024, 10, 1, 35],
    ['Wednesday', 2024, 5, 2, 35],
    ['Thursday', 2024, 2, 3, 35],
    ['Friday', 2024, 3, 4, 42], // 4 + 31 fill five rows: a whole row of April follows
    ['Saturday', 2018, 9, 5, 42],
    ['Sunday', 2024, 9, 6, 42],
  ])(
    'a month starting on a %s (%i-%i) leads with %i days and has %i cells',
    (_, year, month, lead, count) => {
      // The lead is the distance from Monday to the first day, and the count rounds up past it:
      // October 2024 has 1 + 31 = 32 days, so 3 trailing days make 35.
      const cells = monthGrid(year, month)
      expect(cells).toHaveLength(count)
      expect(cells.findIndex((c) => c.inMonth)).toBe(lead)
      expect(cells.filter((c) => c.inMonth)).toHaveLength(daysInMonth(year, month))
      expect(cells[lead]).toMatchObject({ day: 1, month, year })
    },
  )

  it('fills February 2021 exactly and adds a whole row of March', () => {
    const cells = monthGrid(2021, 2)
    expect(cells[0]).toMatchObject({ year: 2021, month: 2, day: 1, inMonth: true })
    // 0 leading days and 28 of its own leave a remainder of 0, and 7 − 0 trailing days add the
    // whole row. Code that reads the grid can therefore rely on at least one trailing day.
    expect(days(cells.slice(28))).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(cells.slice(28).every((c) => c.month === 3 && !c.inMonth)).toBe(true)
  })

  it('opens September 2018 with five August days and ends with a whole row of October', () => {
    const cells = monthGrid(2018, 9)
    expect(days(cells.slice(0, 5))).toEqual([27, 28, 29, 30, 31])
    expect(cells.slice(0, 5).every((c) => c.month === 8)).toBe(true)
    expect(days(cells.slice(35))).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(cells[35]).toMatchObject({ year: 2018, month: 10 })
  })

  it.each([
    [2024, 29, 35],
    [2023, 28, 35],
    [2016, 29, 35],
    [2015, 28, 35], // starts on a Sunday: 6 leading + 28 = 34
  ])('February %i has %i days in a grid of %i', (year, count, cells) => {
    // The full 7-day tail is the exception: 2016 starts on a Monday, so 0 + 29 days need 6 more,
    // and 2015 needs just 1 after its 34.
    const grid = monthGrid(year, 2)
    expect(grid.filter((c) => c.inMonth)).toHaveLength(count)
    expect(grid).toHaveLength(cells)
  })

  it('crosses the year at both ends, with unpadded keys', () => {
    const jan = monthGrid(2025, 1)
    // The neighbour cells must carry their own year, or a mark for 2024-12-30 would not match its
    // cell in January 2025.
    expect(jan.slice(0, 2).map((c) => c.key)).toEqual(['2024-12-30', '2024-12-31'])
    expect(jan[2]).toMatchObject({ key: '2025-1-1', date: '2025-01-01', inMonth: true })
    const dec = monthGrid(2024, 12)
    expect(dec.at(-1)).toMatchObject({ key: '2025-1-5', date: '2025-01-05', inMonth: false })
    const may = monthGrid(2024, 5)
    expect(may.find((c) => c.day === 3 && c.inMonth)).toMatchObject({ key: '2024-5-3', date: '2024-05-03' })
  })

  it.each([
    [1, ['一', '二', '三', '四', '五', '六', '日'], 2],
    [7, ['日', '一', '二', '三', '四', '五', '六'], 3],
    [3, ['三', '四', '五', '六', '日', '一', '二'], 0],
  ])('rows starting on weekday %i read %j; May 2024 leads with %i days', (weekstart, names, lead) => {
    // Weekday 7 is read as 0 so that it compares with `getDay`, where Sunday is 0; the names are
    // the Monday-first list rotated to that day.
    expect(weekdayNames(weekstart)).toEqual(names)
    expect(monthGrid(2024, 5, weekstart).findIndex((c) => c.inMonth)).toBe(lead)
  })

  it.each([
    [0, 1, 6],
    [3, 1, 2],
    [1, 1, 0],
    [6, 7, 6],
    [0, 7, 0],
  ])('a first day on weekday %i with rows from %i leads with %i days', (first, start, lead) => {
    // When the first day's number is below the row start, the count wraps through the week: rows
    // from Monday and a month starting on Sunday give 7 − 1 + 0 = 6.
    expect(leadingDays(first, start)).toBe(lead)
  })
})

describe('collapsed row', () => {
  const may = monthGrid(2024, 5) // Wed 1 May: two April days lead

  it.each([
    ['the first row', '2024-5-1', 1, 0],
    ['the last day of a row', '2024-5-5', 1, 0],
    ['the next row', '2024-5-6', 2, 80],
    ['the last row', '2024-5-31', 5, 320],
    ['a leading day of the month before', '2024-4-30', 1, 0],
    ['a day the grid does not hold', '2024-7-1', 1, 0],
  ])('keeps %s visible', (_, key, row, offset) => {
    // Two leading days put 5 May at index 6, the end of row 1, and 6 May at index 7, the start of
    // row 2. A key not found falls back to row 1, so the offset never turns negative.
    expect(rowOf(may, key)).toBe(row)
    expect(collapsedOffset(may, key)).toBe(offset)
  })

  it('reaches the sixth row of a 42-cell grid', () => {
    // 7 October is the last of 42 cells, in row 6, and (6 − 1) × 80 = 400.
    expect(collapsedOffset(monthGrid(2018, 9), '2018-10-7')).toBe(400)
  })
})
