/*
 * Checks the girth rules as plain functions, with today's date passed in as text so that no clock
 * is needed. Records use padded dates such as "2024-05-09", while calendar marks are unpadded,
 * "2024-5-9", and several cases depend on that conversion. Empty boxes are empty strings, and 0
 * counts as empty when a box is displayed or the ruler is placed.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseGirthDay,
  girthLabel,
  girthMarks,
  girthSheetValue,
  girthsOfUser,
  hasGirth,
  latestGirths,
  marksWindowFrom,
  monthToToday,
  withMark,
} from './girthLogic'

/**
 * The ninth of May appears in two kinds and twice within waist, which exercises both the removal
 * of repeated days and the choice of the last record. The null hipline stands for a kind without
 * records.
 */
const reply = {
  bust: [
    { recordDate: '2024-05-02', girth: 90 },
    { recordDate: '2024-05-09', girth: 89.5 },
  ],
  waist: [
    { recordDate: '2024-05-09', girth: 70 },
    { recordDate: '2024-05-09', girth: 69.8 },
  ],
  hipline: null,
}

describe('girth reply', () => {
  it('marks every day once, bust first', () => {
    expect(girthMarks(reply)).toEqual(['2024-5-2', '2024-5-9'])
    expect(girthMarks({ hipline: [{ recordDate: '2024-04-30', girth: 95 }], bust: [] })).toEqual([
      '2024-4-30',
    ])
    expect(girthMarks(null)).toEqual([])
  })

  it('fills each box from the last record of its kind, empty without one', () => {
    expect(latestGirths(reply)).toEqual({ bust: 89.5, waist: 69.8, hipline: '' })
    expect(latestGirths({})).toEqual({ bust: '', waist: '', hipline: '' })
  })

  it('starts the boxes from the stored user record', () => {
    // Numeric text is parsed, so the boxes hold numbers whichever form the user record uses.
    expect(girthsOfUser({ bust: 88, waist: '70.5', hipline: null })).toEqual({
      bust: 88,
      waist: 70.5,
      hipline: '',
    })
    expect(girthsOfUser(undefined)).toEqual({ bust: '', waist: '', hipline: '' })
  })

  it.each([
    [88, true],
    [0, false],
    ['', false],
    [null, false],
  ])('a box with %j shows its girth: %s', (box, shows) => {
    expect(hasGirth(box)).toBe(shows)
  })

  it('labels the kinds', () => {
    expect(['bust', 'waist', 'hipline'].map((t) => girthLabel(t as 'bust'))).toEqual(['胸围', '腰围', '臀围'])
  })
})

describe('girth calendar', () => {
  const today = '2024-05-15'

  // The previous record day, the tenth, differs from every tapped day, so it shows whether the day
  // was kept or replaced. Today itself can still be saved; only later days are turned away.
  it.each([
    ['tomorrow', '2024-05-16', { isSave: false, recordDay: '2024-05-10', boxes: 'empty' }],
    [
      'today',
      '2024-05-15',
      {
        isSave: true,
        recordDay: '2024-05-15',
        formData: { start: '2024-05-15', end: '2024-05-15' },
        boxes: 'load',
      },
    ],
    [
      'a day of last month',
      '2024-04-03',
      {
        isSave: true,
        recordDay: '2024-04-03',
        formData: { start: '2024-04-03', end: '2024-04-03' },
        boxes: 'load',
      },
    ],
  ])('choosing %s', (_, day, choice) => {
    expect(chooseGirthDay(day, today, '2024-05-10')).toEqual(choice)
  })

  it('reads the marks from this month, widened by a turn back, always up to today', () => {
    expect(monthToToday(today)).toEqual({ start: '2024-05-01', end: today })
    expect(marksWindowFrom('2024-03', today)).toEqual({ start: '2024-03-01', end: today })
    // The window may cross a year: turning back to December while today is 2 January still ends at
    // today, not at the end of December.
    expect(marksWindowFrom('2023-12', '2024-01-02')).toEqual({ start: '2023-12-01', end: '2024-01-02' })
  })

  it.each([
    [72.5, 72.5],
    ['', 75],
    [0, 75],
  ])('the sheet ruler for a box of %j settles at %j', (box, value) => {
    expect(girthSheetValue(box)).toBe(value)
  })

  it('adds a saved day to the marks once', () => {
    expect(withMark(['2024-5-2'], '2024-05-09')).toEqual(['2024-5-2', '2024-5-9'])
    // The day is turned into its mark before the lookup; comparing the padded text would miss
    // "2024-5-9" and add the day twice.
    expect(withMark(['2024-5-9'], '2024-05-09')).toEqual(['2024-5-9'])
  })
})

describe('girth reply with a missing record', () => {
  it('marks and boxes only the records', () => {
    // The cast is needed because the record types allow no null entries. The null at the end of
    // bust must be dropped before the last record is taken, or 89.5 would be lost.
    const odd = { bust: [...reply.bust, null], waist: [null], hipline: [] } as unknown as typeof reply
    expect(girthMarks(odd)).toEqual(['2024-5-2', '2024-5-9'])
    expect(latestGirths(odd)).toEqual({ bust: 89.5, waist: '', hipline: '' })
  })
})
