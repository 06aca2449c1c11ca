/*
 * Pins the cycle page's rules as plain functions, without a page or a service. The cases follow
 * one day's path: whether its date may be changed, which month list and record it is taken from,
 * how the calendar marks it, how a typed temperature is read and what is finally sent. Many rows
 * are odd inputs, such as unpadded dates, month texts and gaps in a list, because each function
 * has its own answer to them.
 */
import { describe, expect, it } from 'vitest'
import {
  type CalendarDay,
  canChange,
  chooseDay,
  defaultDay,
  infoUpdateBody,
  initialDay,
  markKey,
  markLists,
  monthOf,
  pickMonth,
  typedTemperature,
} from './cycleLogic'

/**
 * Builds a complete record with an id derived from its date. Overrides are spread last, so they
 * win over the defaults.
 */
const day = (date: string, type: number, more: Partial<CalendarDay> = {}): CalendarDay => ({
  id: `id-${date}`,
  date,
  type,
  flowLevel: 0,
  painLevel: 0,
  temperature: 36.5,
  period: false,
  ...more,
})

// A date must be a real day and not after today. 2024-02-30 fails because a Date rolls it over to
// 1 March, which no longer matches the parts given.
describe('which chosen date can be changed', () => {
  const today = '2024-05-03'
  it.each([
    ['today', '2024-05-03', true],
    ['yesterday', '2024-05-02', true],
    ['an unpadded past day', '2024-5-2', true],
    ['last year', '2023-12-31', true],
    ['tomorrow', '2024-05-04', false],
    ['next year, earlier in the year', '2025-01-01', false],
    ['a month text after a month turn', '2024-04', false],
    ['the current month text', '2024-05', false],
    ['an impossible day', '2024-02-30', false],
    ['not a date', 'x-y-z', false],
    ['empty', '', false],
  ])('%s (%s): %s', (_, chosen, ok) => {
    expect(canChange(chosen, today)).toBe(ok)
  })
})

describe('the default day', () => {
  it('is a plain day off, without levels, at 36.5 ℃, without id nor date', () => {
    expect(defaultDay()).toEqual({ type: 1, period: false, flowLevel: 0, painLevel: 0, temperature: 36.5 })
    expect(initialDay()).toMatchObject({ id: null, temperature: 36.5 })
    // Each call gives a new object, so editing one default day cannot change the next.
    expect(defaultDay()).not.toBe(defaultDay())
  })
})

describe('month lists', () => {
  const april = [day('2024-04-30', 1)]
  const may = [day('2024-05-01', 2), day('2024-05-02', 6)]
  const june = [day('2024-06-01', 1)]

  it.each([
    ['2024-05-03', '2024-05'],
    ['2024-5-3', '2024-05'],
    ['2024-12', '2024-12'],
  ])('%s belongs to the month %s', (date, month) => {
    expect(monthOf(date)).toBe(month)
  })

  // Only the month number is compared, so with two May lists the first one wins even if it is from
  // 2023. Gaps and stray values are tolerated in the search and left out of the result.
  it.each([
    ['the asked month out of three', [april, may, june], '2024-05', may],
    ['a month asked as a day', [april, may, june], '2024-05-17', may],
    [
      'the first list of that month number, whatever its year',
      [[day('2023-05-01', 1)], may],
      '2024-05',
      [day('2023-05-01', 1)],
    ],
    ['nothing when no list holds the month', [april, june], '2024-05', []],
    ['nothing from no lists', undefined, '2024-05', []],
    ['nothing from lists of no days', [[], null, [{}]], '2024-05', []],
    ['only the days of a month with a missing day', [april, [null, ...may, 7]], '2024-05', may],
  ])('takes %s', (_, lists, asked, expected) => {
    expect(pickMonth(lists, asked)).toEqual(expected)
  })

  it('chooses the record of exactly that date, its switch following its type', () => {
    expect(chooseDay(may, '2024-05-01')).toMatchObject({ id: 'id-2024-05-01', period: true })
    // a forecast day is not a period day
    expect(chooseDay(may, '2024-05-02')).toMatchObject({ id: 'id-2024-05-02', period: false })
    // a day the month lacks is the default day of that date
    expect(chooseDay(may, '2024-05-09')).toEqual({ ...defaultDay(), date: '2024-05-09' })
    // an unpadded date or a month text find no record
    expect(chooseDay(may, '2024-5-1')).toEqual(defaultDay())
    expect(chooseDay(may, '2024-05')).toEqual(defaultDay())
    // the month's record itself is not changed
    chooseDay(may, '2024-05-01').flowLevel = 4
    // The chosen day is a copy, so editing it leaves the month's list alone.
    expect(may[0].flowLevel).toBe(0)
  })

  it('writes the marks without leading zeros, by type', () => {
    const month = [
      day('2024-05-01', 2),
      day('2024-05-02', 2),
      day('2024-05-10', 3),
      day('2024-05-15', 4),
      day('2024-05-29', 6),
      day('2024-05-30', 1),
    ]
    // The type 1 day, 30 May, appears in no list: only types 2, 3, 4 and 6 are marked.
    expect(markLists(month)).toEqual({
      periods: ['2024-5-1', '2024-5-2'],
      forecastPeriods: ['2024-5-29'],
      ovulationPeriods: ['2024-5-10'],
      ovulationDates: ['2024-5-15'],
    })
    expect(markLists([])).toEqual({
      periods: [],
      forecastPeriods: [],
      ovulationPeriods: [],
      ovulationDates: [],
    })
    expect(markKey('2024-12-31')).toBe('2024-12-31')
  })
})

describe('the day details', () => {
  // The third column is what the field must be rewritten to, null meaning it is left as typed. So
  // "36." is read as 36 without wiping the dot the user has just entered, and 99 itself stays
  // while 99.1 is cut to 99.
  it.each([
    ['36.8', 36.8, null],
    ['36.', 36, null],
    ['99', 99, null],
    ['375', 99, '99'],
    ['99.1', 99, '99'],
    ['0', 0, null],
    ['', null, null],
    ['  ', null, null],
    ['abc', null, null],
    ['3a', null, null],
    ['-1', null, null],
    ['-0.5', null, null],
  ])('the temperature typed as %j is sent as %j', (text, value, field) => {
    expect(typedTemperature(text)).toEqual({ value, field })
  })

  it("sends every field of the day in the record's order with its date as recordDate", () => {
    const d = day('2024-05-01', 2, { flowLevel: 3, period: true })
    const body = infoUpdateBody(d)
    expect(body).toEqual({ ...d, recordDate: '2024-05-01' })
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(body)).toEqual([
      'id',
      'date',
      'type',
      'flowLevel',
      'painLevel',
      'temperature',
      'period',
      'recordDate',
    ])
  })

  it('sends a day the month lacked with that day as its date and recordDate', () => {
    // The day comes from an empty month, so it has no id; the id is still sent, as null, and the
    // date survives from the choice.
    const body = infoUpdateBody({ ...chooseDay([], '2024-05-01'), flowLevel: 2 })
    expect(body).toMatchObject({ id: null, date: '2024-05-01', recordDate: '2024-05-01', flowLevel: 2 })
  })
})

// Full-width figures are converted before they are read. The field is rewritten even for an
// accepted value, so it shows 36.8 in ordinary figures; the full-width −1 is negative and gives no
// value.
describe('a temperature pasted in full-width figures', () => {
  it.each([
    ['３６．８', 36.8, '36.8'],
    ['３７５', 99, '99'],
    ['－１', null, null],
  ])('%j is read as %j and the field shows %j', (text, value, field) => {
    expect(typedTemperature(text)).toEqual({ value, field })
  })
})
