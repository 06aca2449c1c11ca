/*
 * Checks the settings rules as plain functions, without a page or a context: which record a reply
 * yields, what a save sends, and how picker values are offered and accepted.
 */
import { describe, expect, it } from 'vitest'
import { builtInInfo, dayOf, loadedInfo, pickedNumber, pickerColumns, saveBody, saveText } from './settings'

describe('the settings record', () => {
  const today = '2024-05-03'

  // Null and undefined both mean a first setup, while an object is taken as it is, including
  // fields the page does not know.
  it.each([
    ['no record', null, { firstSet: true, days: 7, cycle: 30, lastDate: today }],
    ['an absent record', undefined, { firstSet: true, days: 7, cycle: 30, lastDate: today }],
    [
      "the service's record, its own fields kept",
      { id: '9', days: 5, cycle: 28, lastDate: '2024-04-20', firstSet: false },
      { id: '9', days: 5, cycle: 28, lastDate: '2024-04-20', firstSet: false },
    ],
  ])('a reply with %s gives the record to edit', (_, data, expected) => {
    expect(loadedInfo(data, today)).toEqual(expected)
  })

  it('shows the built-in values without firstSet until the service answers', () => {
    expect(builtInInfo(today)).toEqual({ days: 7, cycle: 30, lastDate: today })
  })

  it('sends every field back with the last date as yyyy-mm-dd', () => {
    expect(saveBody({ id: '9', firstSet: true, days: 1, cycle: 60, lastDate: '2024-4-2' })).toEqual({
      id: '9',
      firstSet: true,
      days: 1,
      cycle: 60,
      lastDate: '2024-04-02',
    })
    // The date is built and read in local time, so a minute before midnight stays on 9 January in
    // whatever zone the test runs; month 0 is January.
    expect(dayOf(new Date(2024, 0, 9, 23, 59).getTime())).toBe('2024-01-09')
  })

  it('reads 完成 once saved on this phone, 开始体验 before', () => {
    expect([saveText(true), saveText(false)]).toEqual(['完成', '开始体验'])
  })
})

describe('the number pickers', () => {
  it('offer 1 to 15 days and a cycle of 1 to 60', () => {
    expect(pickerColumns('days').map((c) => c.value)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(pickerColumns('cycle')).toHaveLength(60)
    // Choices start at 1, so index 59 holds 60, the last one.
    expect(pickerColumns('cycle')[59]).toEqual({ text: '60', value: 60 })
  })

  // Both ends of a range are accepted. A value outside it falls back to the built-in number
  // instead of the nearest end: 16 days gives 7, not 15.
  it.each([
    ['days', 1, 1],
    ['days', 15, 15],
    ['days', undefined, 7],
    ['days', 16, 7],
    ['cycle', 60, 60],
    ['cycle', '', 30],
    ['cycle', 0, 30],
  ] as const)('a %s picker confirmed on %j gives %d', (kind, chosen, n) => {
    expect(pickedNumber(kind, chosen)).toBe(n)
  })
})
