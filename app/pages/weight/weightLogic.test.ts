/*
 * The weight arithmetic is checked here as plain functions, with tables of inputs and expected
 * results and no page or service. The cases follow a weight from rounding through conversion both
 * ways to the values shown in boxes and on the ruler, and cover how a calendar day selects a
 * record. Many rows hold absent, zero or text values, because the functions accept unknown input.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseWeightDay,
  displayWeight,
  hasWeight,
  roundTenth,
  sendWeight,
  sheetRulerValue,
  userInDisplayUnit,
  weightOnOrBefore,
} from './weightLogic'

describe('ruler values to one decimal', () => {
  // 60.249999 lies just under the half, so 602.49999 tenths round to 602 and give 60.2, while
  // 60.25 goes up to 60.3. 399.96 carries over to 400.
  it.each([
    [60.25, 60.3],
    [60.249999, 60.2],
    [4.35, 4.4],
    [1.005, 1],
    [0.1 + 0.2, 0.3],
    [70, 70],
    [121.34999, 121.3],
    [399.96, 400],
    [30.04, 30],
  ])('%s shows as %s', (value, shown) => {
    expect(roundTenth(value)).toBe(shown)
  })
})

describe('display unit', () => {
  // An absent weight differs by unit: 0 in 斤, but null in kg, where an empty string also counts as
  // absent.
  it.each([
    [60.5, true, 121],
    ['60.5', true, 121],
    [60.3, true, 120.6],
    [null, true, 0],
    [undefined, true, 0],
    [60.5, false, 60.5],
    ['72.4', false, 72.4],
    [null, false, null],
    ['', false, null],
  ])('%j kg with 斤 %s shows %j', (kg, axe, shown) => {
    expect(displayWeight(kg, axe)).toBe(shown)
  })

  // Halving keeps the second decimal: 121.3 is sent as 60.65. Rounded to 60.7 it would come back
  // as 121.4.
  it.each([
    [121.3, true, 60.65],
    [121, true, 60.5],
    [120.6, true, 60.3],
    [60.5, false, 60.5],
    ['65', false, 65],
  ])('%j shown with 斤 %s is sent as %j kg', (shown, axe, kg) => {
    expect(sendWeight(shown, axe)).toBe(kg)
  })

  it('round-trips every tenth of the ruler through 斤 unchanged', () => {
    // Counting whole tenths avoids the drift of adding 0.1 repeatedly; the loop covers 30.0 to
    // 400.0.
    for (let tenths = 300; tenths <= 4000; tenths++) {
      const shown = roundTenth(tenths / 10)
      expect(displayWeight(sendWeight(shown, true), true)).toBe(shown)
    }
  })

  it('copies the user record with its weights converted', () => {
    const record = { id: 'u1', nickname: '小林', initWeight: 70.5, targetWeight: null, weight: '66' }
    expect(userInDisplayUnit(record, true)).toEqual({
      ...record,
      initWeight: 141,
      targetWeight: 0,
      weight: 132,
    })
    expect(userInDisplayUnit(record, false)).toEqual({
      ...record,
      initWeight: 70.5,
      targetWeight: null,
      weight: 66,
    })
  })

  it.each([
    [70, true],
    ['60.5', true],
    [0, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('a box with %j shows a weight: %s', (value, shows) => {
    expect(hasWeight(value)).toBe(shows)
  })
})

describe('calendar choice', () => {
  const today = '2024-05-15'
  // A future day leaves the record day at 2024-05-10 and asks for no reload; today itself still
  // counts as allowed.
  it.each([
    ['tomorrow', '2024-05-16', { isSave: false, recordDay: '2024-05-10', reload: false }],
    ['next year', '2025-01-01', { isSave: false, recordDay: '2024-05-10', reload: false }],
    ['today', '2024-05-15', { isSave: true, recordDay: '2024-05-15', reload: true }],
    ['an earlier day', '2024-04-30', { isSave: true, recordDay: '2024-04-30', reload: true }],
  ])('choosing %s', (_, day, choice) => {
    expect(chooseWeightDay(day, today, '2024-05-10')).toEqual(choice)
  })

  // The order matters: the search takes the first match, so records must run newest first. Of the
  // two on 2024-05-08, the earlier entry, 62, wins.
  const records = [
    { recordDate: '2024-05-12', weight: 61 },
    { recordDate: '2024-05-08', weight: 62 },
    { recordDate: '2024-05-08', weight: 62.5 },
    { recordDate: '2024-04-30', weight: 63 },
  ]
  // For 2024-05-10 the record of the 12th is skipped as later, giving 62; 2024-04-01 precedes
  // every record and gives undefined.
  it.each([
    ['2024-05-15', 61],
    ['2024-05-12', 61],
    ['2024-05-10', 62],
    ['2024-05-01', 63],
    ['2024-04-01', undefined],
  ])('on %s the number becomes %j', (day, weight) => {
    expect(weightOnOrBefore(records, day)?.weight).toBe(weight)
  })
})

describe('sheet ruler', () => {
  // Zero counts as no weight, just like null, so the ruler falls back to 70 or 55.
  it.each([
    ['initial', 68.5, 68.5],
    ['initial', 0, 70],
    ['initial', null, 70],
    ['goal', 120, 120],
    ['goal', 0, 55],
    ['goal', undefined, 55],
  ] as const)('%s with %j settles at %j', (kind, shown, value) => {
    expect(sheetRulerValue(kind, shown)).toBe(value)
  })
})

describe('weights of a stored record no service sent', () => {
  // the stored user record shows until the service answers (and for good without a network): a
  // weight written as "Infinity" or "NaN" shows no box value and opens the sheet at its default
  it.each(['Infinity', '-Infinity', Infinity, 'NaN', NaN, {}, []])('%s shows no weight', (value) => {
    // An empty array converts to 0 and a plain object to NaN, so different checks turn them away.
    expect(hasWeight(value)).toBe(false)
    expect(hasWeight(userInDisplayUnit({ targetWeight: value }, true).targetWeight)).toBe(false)
    expect(sheetRulerValue('goal', value)).toBe(55)
  })
})
