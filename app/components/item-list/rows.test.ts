/*
 * Checks each row's text and icon together, since both are derived from the same row but from
 * different fields: the text from the numbers and unit, the icon from the type alone.
 */
import { describe, expect, it } from 'vitest'
import { rowIcon, rowText, type ItemRow } from './rows'

describe('item rows', () => {
  it.each([
    [{ id: 1, calorie: 300, duration: 60, unit: '分钟', type: 'common' }, '300大卡/60分钟', 'add'],
    [{ id: 2, calorie: 52, amount: 100, unit: '克' }, '52大卡/100克', 'add'],
    [
      { id: 3, calorie: 180, duration: 6000, amount: 6000, unit: '步', type: 'todayStep' },
      '180大卡/6000步',
      'delete',
    ],
    [{ id: 4, calorie: 225, duration: 45, unit: '分钟', type: 'today' }, '225大卡/45分钟', 'delete'],
    [{ id: 5, calorie: 200, duration: 30, unit: '分钟', type: 'personal' }, '200大卡/30分钟', 'delete'],
    [{ id: 6, calorie: 0, duration: '', amount: 0, unit: '步', type: 'todayStep' }, '0大卡/0步', 'delete'],
    [{ id: 7, calorie: null, duration: null, amount: 250, unit: '毫升' }, '0大卡/250毫升', 'add'],
  ] as [ItemRow, string, string][])('%j reads %s with a %s icon', (row, text, icon) => {
    // A blank duration falls back to the amount, but 0 is not blank: row 6 skips its empty
    // duration and still prints its amount as 0步.
    expect(rowText(row)).toBe(text)
    expect(rowIcon(row.type)).toBe(icon)
  })
})
