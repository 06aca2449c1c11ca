/*
 * Checks the arithmetic behind the daily calorie budget, from a stored activity factor and weekly
 * rate to the budget and its split over meals. `factorOf` and `heatRateOf` clean up what the phone
 * stored, `calorieBudget` combines the results and lifts them to a floor, and `mealBudgets`
 * divides the total. The expected numbers are written out by hand, so a change to a factor, rate,
 * floor or rounding shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  ACTIVITY_FACTORS,
  calorieBudget,
  chosenFactor,
  factorOf,
  floorTip,
  heatRateOf,
  HEAT_RATES,
  mealBudgets,
  rateInJin,
  rateStop,
  stopRate,
} from './budget'

describe('daily calorie budget', () => {
  // The rows follow B × F − 1100 × R, rounded: 1500 × 1.55 − 550 = 1775. The floor is 1200 for
  // "GIRL" and 1400 for anything else, a missing gender included. A missing B counts as 0, which
  // falls below the floor.
  it.each([
    // B, F, R, gender → budget, floor applied
    [1500, 1.55, 0.5, 'BOY', 1775, null],
    [1300, 1.375, 0.2, 'GIRL', 1568, null], // 1,567.5 goes up
    [1500, 1.2, 1, 'BOY', 1400, 1400],
    [1500, 1.2, 1, 'GIRL', 1200, 1200],
    [1500, 1.2, 1, null, 1400, 1400],
    [1500, 1.2, 1, undefined, 1400, 1400],
    [0, 1.2, 0.2, 'BOY', 1400, 1400],
    [0, 1.2, 0.2, 'GIRL', 1200, 1200],
    [null, 1.725, 0.8, 'GIRL', 1200, 1200],
    // exactly at the floor: not lifted
    [1350, 1.2, 0.2, 'BOY', 1400, null],
    [2000, 1.725, 0.8, 'BOY', 2570, null],
    [1400, 1.55, 0.2, 'GIRL', 1950, null],
  ])('B %s × F %s, R %s, %s → %s (floor %s)', (b, f, r, gender, calorie, floor) => {
    expect(calorieBudget({ basalMetabolicRate: b, factor: f, rate: r, gender })).toEqual({ calorie, floor })
  })

  // Null and left out are treated alike: 2000 × 1.2 − 220 = 2180.
  it('uses 1.2 while no factor is given', () => {
    expect(calorieBudget({ basalMetabolicRate: 2000, factor: null, rate: 0.2, gender: 'BOY' }).calorie).toBe(
      2180,
    )
    expect(calorieBudget({ basalMetabolicRate: 2000, rate: 0.2 }).calorie).toBe(2180)
  })

  // B 1,500: each activity level × each weekly rate, for both floors (* = lifted to the floor)
  const TABLE: [number, number[], number[]][] = [
    // factor, BOY at 0.2 / 0.5 / 0.8 / 1 kg, GIRL at the same rates
    [1.2, [1580, 1400, 1400, 1400], [1580, 1250, 1200, 1200]], // raw 1580, 1250, 920, 700
    [1.375, [1843, 1513, 1400, 1400], [1843, 1513, 1200, 1200]], // raw 1842.5, 1512.5, 1182.5, 962.5
    [1.55, [2105, 1775, 1445, 1400], [2105, 1775, 1445, 1225]], // raw 2105, 1775, 1445, 1225
    [1.725, [2368, 2038, 1708, 1488], [2368, 2038, 1708, 1488]], // raw 2367.5, 2037.5, 1707.5, 1487.5
  ]
  it.each(TABLE)('B 1500 at the factor %s: BOY %j, GIRL %j', (factor, boy, girl) => {
    // Runs through `HEAT_RATES` in its own order, so the columns of the table depend on that
    // order. At factor 1.2 and rate 0.5 the raw 1250 stays for "GIRL" but is lifted to 1400 for
    // "BOY".
    const of = (gender: string) =>
      HEAT_RATES.map((rate) => calorieBudget({ basalMetabolicRate: 1500, factor, rate, gender }).calorie)
    expect(of('BOY')).toEqual(boy)
    expect(of('GIRL')).toEqual(girl)
  })

  // Both calls have the raw value 1225, which lies below one floor and above the other.
  it('reports the floor only when it lifted the result', () => {
    expect(calorieBudget({ basalMetabolicRate: 1500, factor: 1.55, rate: 1, gender: 'BOY' }).floor).toBe(1400)
    expect(
      calorieBudget({ basalMetabolicRate: 1500, factor: 1.55, rate: 1, gender: 'GIRL' }).floor,
    ).toBeNull()
  })

  it('the tip names the floor with the blanks of its text', () => {
    expect(floorTip(1200)).toBe(
      '提示：您目前已触发最低摄入热量的限制，为了您的健康， 摄入热量不可低于1200大卡。如果有特殊需要，请在专业 人士的指导下自定义热量预算。',
    )
  })
})

describe('factor and rate', () => {
  // The two functions can disagree: 1.3 is kept for the calculation although no choice has it, and
  // the choice shown falls back to the first. A factor stored as text is not converted.
  it.each([
    ['nothing stored', null, 1.2, 'less'],
    ['a stored factor', { label: '运动量中等', factor: 1.55 }, 1.55, 'medium'],
    ['a stored factor of no choice', { label: 'x', factor: 1.3 }, 1.3, 'less'],
    ['a factor that is text', { label: 'x', factor: '1.55' }, 1.2, 'less'],
  ])('%s', (_, stored, factor, key) => {
    expect(factorOf(stored)).toBe(factor)
    expect(chosenFactor(stored).key).toBe(key)
  })

  // Likewise 0.3 stays the rate while the slider, having no such stop, stands at 0.
  it.each([
    [{ heatRate: 0.8 }, 0.8, 2],
    [{}, 0.2, 0],
    [null, 0.2, 0],
    [{ heatRate: 0.3 }, 0.3, 0],
  ])('record %j has the rate %s at stop %s', (record, rate, stop) => {
    expect(heatRateOf(record)).toBe(rate)
    expect(rateStop(heatRateOf(record))).toBe(stop)
  })

  // Stops outside 0 to 3 go to the nearest end. The 斤 figure is twice the kilograms, as text
  // without a trailing ".0".
  it.each([
    [0, 0.2, '0.4'],
    [1, 0.5, '1'],
    [2, 0.8, '1.6'],
    [3, 1, '2'],
    [7, 1, '2'],
    [-1, 0.2, '0.4'],
  ])('stop %s is %s kg, %s 斤 a week', (stop, rate, jin) => {
    expect(stopRate(stop)).toBe(rate)
    expect(rateInJin(stopRate(stop))).toBe(jin)
  })
})

describe('meal budgets', () => {
  // The shares are 0.3, 0.5, 0.2 and 0.2 of the budget, each rounded by itself: 1775 gives 532.5,
  // so 533, and 887.5, so 888.
  it.each([
    [1775, [533, 888, 355, 355]],
    [1400, [420, 700, 280, 280]],
    [1575, [473, 788, 315, 315]],
    [1200, [360, 600, 240, 240]],
    [null, [0, 0, 0, 0]],
  ])('a budget of %s gives %j', (budget, meals) => {
    const b = mealBudgets(budget)
    expect([b.breakfast, b.lunch, b.dinner, b.plus]).toEqual(meals)
  })
})

describe('a factor or rate the phone never wrote', () => {
  // only the activity-factor page and the budget slider write these, always one of their choices;
  // a value from a tampered phone must not make the budget that the pages send
  it.each([
    ['a factor of 1000', { label: '运动量很大', factor: 1000 }, 1.2],
    ['a factor of 0.001', { label: '完全不运动', factor: 0.001 }, 1.2],
    ['a factor just past the highest choice', { label: 'x', factor: 1.8 }, 1.2],
  ])('%s gives the factor 1.2', (_, stored, factor) => {
    expect(factorOf(stored)).toBe(factor)
    const budget = calorieBudget({ basalMetabolicRate: 1500, factor: factorOf(stored), rate: 0.2 })
    expect(budget.calorie).toBe(1580)
  })

  // Rejected rates are not moved to the nearest stop: 1.5 becomes 0.2, not 1, unlike an excessive
  // stop number in `stopRate`.
  it.each([
    ['a rate of 100 kg a week', 100],
    ['a negative rate', -5],
    ['a rate of 0', 0],
    ['a rate past the fastest stop', 1.5],
  ])('%s gives the rate 0.2', (_, heatRate) => {
    expect(heatRateOf({ heatRate })).toBe(0.2)
  })
})

describe('the activity levels the factor page lists', () => {
  // Compared exactly, down to the blank that ends the last description.
  it('keys, labels, second lines and factors, in order', () =>
    expect(ACTIVITY_FACTORS.map((c) => [c.key, c.label, c.describe, c.factor])).toEqual([
      ['less', '完全不运动', '长时间坐着，没有运动习惯', 1.2],
      ['general', '运动量很小', '每个星期低强度运动1-3次', 1.375],
      ['medium', '运动量中等', '每个星期中等强度运动3-5次', 1.55],
      ['big', '运动量很大', '每个星期中高强度运动6-7次 ', 1.725],
    ]))

  it.each<[string, number]>([
    ['general', 1568],
    ['big', 2023], // raw 2022.5
  ])('B 1300 at the %s level and 0.2 kg a week', (key, calorie) => {
    // No label is passed, so the level has to be found by its factor alone.
    const factor = chosenFactor({ factor: ACTIVITY_FACTORS.find((c) => c.key === key)?.factor }).factor
    expect(calorieBudget({ basalMetabolicRate: 1300, factor, rate: 0.2, gender: 'BOY' }).calorie).toBe(
      calorie,
    )
  })
})
