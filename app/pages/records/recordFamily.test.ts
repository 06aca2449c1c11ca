/*
 * Checks the table that sets the food, sport and step lists apart, and the pure functions that
 * turn a service reply into texts and day popups. No page or context is needed: each test passes
 * plain values in and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import {
  dayHeading,
  deleteArgs,
  deleteDone,
  filterParamsOf,
  foodDay,
  foodLineText,
  mealName,
  RECORD_FAMILY,
  sportDay,
  sportEntryText,
} from './recordFamily'

/**
 * The month has no leading zero while the day has one, and both must pass through filterParamsOf
 * unchanged.
 */
const march = { start: '2024-3-01', end: '2024-3-31' }

describe('the records family', () => {
  it.each([
    ['food', { startDate: '2024-3-01', endDate: '2024-3-31' }],
    ['sport', { startDateStr: '2024-3-01', endDateStr: '2024-3-31' }],
    ['steps', { startDate: '2024-3-01', endDate: '2024-3-31' }],
  ] as const)('the %s list asks the month under its own keys', (kind, params) => {
    expect(filterParamsOf(kind, march)).toEqual(params)
  })

  // A food line names its day date, yet the delete sends it as recordDate. A step line has a day
  // too, but only its id may be sent, since it stands for one record and not for a whole day.
  it.each([
    ['food', { date: '2024-03-02', calorie: 800 }, { recordDate: '2024-03-02' }],
    ['sport', { recordDate: '2024-03-04', calorie: 120 }, { recordDate: '2024-03-04' }],
    ['steps', { id: '7', recordDate: '2024-03-04', steps: 6000 }, { id: '7' }],
  ] as const)('a long press on a %s line deletes by its own key', (kind, line, args) => {
    expect(deleteArgs(kind, line)).toEqual(args)
  })

  it('tells a done delete from a refused one by the data alone', () => {
    // Truthy values such as 'Y', 1 and {} count as refused as well, because only the boolean true
    // means done.
    expect([true, false, null, undefined, 'Y', 1, {}].map(deleteDone)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('has the texts of each page', () => {
    // Object.values follows the order in which the table was written, so this also fixes the order
    // food, sport, steps.
    expect(Object.values(RECORD_FAMILY).map((f) => [f.title, f.headerLabel, f.emptyText])).toEqual([
      ['饮食记录', '饮食统计', '暂无饮食记录'],
      ['运动记录', '运动统计', '暂无运动记录'],
      ['步数记录', '步数统计', '暂无步数记录'],
    ])
  })
})

describe('the day popups', () => {
  it.each([
    ['2024-05-03', '2024年05月03日'],
    ['2024-5-3', '2024年05月03日'],
    ['', ''],
  ])('writes %s as %s', (date, text) => {
    expect(dayHeading(date)).toBe(text)
  })

  it.each([
    ['breakfast', '早餐'],
    ['lunch', '午餐'],
    ['dinner', '晚餐'],
    ['snack', '加餐'],
    [undefined, '加餐'],
  ])('heads a %s meal %s', (type, name) => {
    expect(mealName(type)).toBe(name)
  })

  // The second meal shows two fallbacks at once: an unknown type is named a snack, and a null
  // lineList becomes an empty array. The null day takes its date from the second argument.
  it('reads a food day, and a null day as an empty one', () => {
    const day = foodDay(
      {
        date: '2024-03-02',
        list: [
          {
            type: 'lunch',
            calorie: 300,
            lineList: [{ foodName: '米饭', amount: 150, unit: '克', calorie: 174 }],
          },
          { type: 'other', calorie: 50, lineList: null },
        ],
      },
      '2024-03-02',
    )
    expect(day.list.map((m) => [m.name, m.lines.length])).toEqual([
      ['午餐', 1],
      ['加餐', 0],
    ])
    expect(foodLineText(day.list[0].lines[0])).toBe('米饭150克')
    expect(foodDay(null, '2024-03-05')).toEqual({ date: '2024-03-05', list: [] })
  })

  it('totals a sport day, and reads a null list as an empty day', () => {
    const day = sportDay(
      [
        { calorie: 100.1, sport: { name: '跑步', duration: 30, unit: '分钟', calorie: 100.1 } },
        { calorie: 50.2, sport: { name: '跳绳', duration: 10, unit: '分钟', calorie: 50.2 } },
      ],
      '2024-03-04',
    )
    expect(day.calorie).toBe(150.3)
    expect(day.list.map(sportEntryText)).toEqual(['30分钟', '10分钟'])
    expect(sportDay(null, '2024-03-04')).toEqual({ date: '2024-03-04', calorie: 0, list: [] })
  })
})

describe('sport day total with decimals', () => {
  // Plain addition leaves a residue: 10.1 + 10.2 gives 20.299999999999997. Rounding the sum times
  // 100 to 2030 and dividing by 100 gives 20.3.
  it.each([
    [[10.1, 10.2], 20.3],
    [[35.6, 66.6], 102.2],
    [[12.35, 4.3], 16.65],
  ])('%j add up to %s', (calories, total) => {
    const done = calories.map((calorie) => ({
      calorie,
      sport: { name: '跑步', duration: 30, unit: '分钟', calorie },
    }))
    expect(sportDay(done, '2024-03-04').calorie).toBe(total)
  })
})
