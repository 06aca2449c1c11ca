/*
 * Checks the pure helpers of the sport page without opening it: how service records become list
 * rows, what a tap leads to, which span the pedometer is asked for, and the tab order. Rows are
 * also passed through rowText, tying their fields to the text a user reads.
 */
import { describe, expect, it } from 'vitest'
import { rowText } from '@/components/item-list/rows'
import { inTimeZone } from '@/platform/testing/timeZone'
import { stepRow, syncSpan, TABS, tapAction, todayRow } from './sportRows'

describe('sport search rows', () => {
  it('a sport done today shows under its kind name and is removable', () => {
    const row = todayRow({ id: 7, calorie: 225, duration: 45, unit: '分钟', sport: { name: '慢跑' } })
    expect(row).toEqual({ id: 7, calorie: 225, duration: 45, unit: '分钟', name: '慢跑', type: 'today' })
    expect(rowText(row)).toBe('225大卡/45分钟')
  })

  // The empty record shows the fallbacks: a missing id becomes an empty string and missing figures
  // become 0, so the text still reads properly.
  it.each([
    [{ id: 3, steps: 6000, calorie: 180 }, { id: 3, calorie: 180, amount: 6000 }, '180大卡/6000步'],
    [{}, { id: '', calorie: 0, amount: 0 }, '0大卡/0步'],
  ])('the step row of %j', (record, fields, text) => {
    const row = stepRow(record)
    expect(row).toMatchObject({ ...fields, name: '今日步数', unit: '步', type: 'todayStep' })
    expect(rowText(row)).toBe(text)
  })

  it.each([
    ['common', 'personal', 'sport'],
    ['common', '', 'sport'],
    ['personal', 'personal', 'sport'],
    ['personal', '', 'delete'],
    ['today', 'personal', 'delete'],
    ['today', '', 'delete'],
    ['todayStep', 'personal', 'dropStep'],
    ['todayStep', '', 'dropStep'],
  ] as const)('a %s row tapped on %j → %s', (type, val, action) => {
    expect(tapAction(type, val)).toBe(action)
  })

  // Months count from 0 in Date, so (2024, 1, 29) is 29 February. The cases cross a leap day and a
  // year's end.
  it.each([
    [new Date(2024, 2, 5, 9, 30), '2024-03-05', '2024-03-06 00:00:00'],
    [new Date(2024, 1, 29, 23, 59), '2024-02-29', '2024-03-01 00:00:00'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31', '2025-01-01 00:00:00'],
  ])('the pedometer span of %s', (now, today, end) => {
    expect(syncSpan(now.getTime())).toEqual({ today, start: `${today} 00:00:00`, end })
  })
})

describe('the pedometer span where the clocks change', () => {
  inTimeZone('America/Los_Angeles')
  it('spans one day, late in the evening of the spring’s 23-hour day', () => {
    // Clocks jump from 02:00 to 03:00 that night, yet the end must still be the next calendar
    // date's midnight.
    expect(syncSpan(new Date(2024, 2, 10, 23, 30).getTime()).end).toBe('2024-03-11 00:00:00')
  })
})

describe('sport search tabs', () => {
  it('"常见", "今日完成" and "新增", in this order', () =>
    expect(TABS.map((t) => [t.key, t.name])).toEqual([
      ['common', '常见'],
      ['today', '今日完成'],
      ['personal', '新增'],
    ]))
})
