/*
 * Pins down the arithmetic and the input checks behind the entry popup as plain functions, with no
 * component mounted. Typed values may come as text, numbers or nothing; they are read as numbers,
 * scaled by the record's reference minutes or grams, and rounded with a half going up. The payload
 * functions take the original record beside the edited copy, because the rate has to come from the
 * original. The check functions return the message to show, or null when the value may be sent.
 */
import { describe, expect, it } from 'vitest'
import {
  capSteps,
  checkCustomBudget,
  checkCustomSport,
  checkFoodGrams,
  checkStepTarget,
  checkSteps,
  foodCalorie,
  foodPayload,
  leadingWhole,
  nutrientRows,
  readCustomBudget,
  roundHalfUp,
  sportCalorie,
  sportPayload,
  typedNumber,
  type FoodForm,
} from './entry'

describe('sport kcal', () => {
  const run = { id: 's1', name: '跑步', calorie: 300, duration: 60, unit: '分钟' }
  // An empty or null field counts as 0 minutes and gives 0 kcal, so a field being cleared shows a
  // number and not NaN.
  it.each([
    [60, 300],
    [45, 225],
    ['45', 225],
    [1, 5],
    [0.1, 1], // 0.5 goes up
    ['', 0],
    [null, 0],
  ])('300 kcal / 60 min with %j typed → %s', (minutes, kcal) => {
    expect(sportCalorie(run, minutes)).toBe(kcal)
  })

  // The division by the reference minutes is guarded: 0 or missing minutes give 0 kcal where a
  // plain division would give Infinity or NaN.
  it.each([
    [{ calorie: 100, duration: 30 }, 10, 33], // 33.33
    [{ calorie: 100, duration: 30 }, 20, 67], // 66.67
    [{ calorie: 7, duration: 2 }, 1, 4], // 3.5 goes up
    [{ calorie: 300, duration: 0 }, 45, 0], // no reference minutes
    [{ calorie: 300 }, 45, 0],
  ])('%j with %s min → %s', (kind, minutes, kcal) => {
    expect(sportCalorie(kind, minutes)).toBe(kcal)
  })

  it('the payload is the working copy with the minutes as a number, listType and kcal', () => {
    // The rate comes from `run`, 300 kcal over 60 minutes, and the minutes from the copy: 45 × 5 =
    // 225. Dividing by the copy's own duration would give 300 again whatever was typed.
    expect(sportPayload(run, { ...run, duration: '45' })).toEqual({
      ...run,
      duration: 45,
      listType: 'sport',
      calorie: 225,
    })
  })
})

describe('food kcal and nutrients', () => {
  const apple = {
    id: 'f1',
    name: '苹果',
    amount: 100,
    unit: '克',
    calorie: 52,
    carbohydrate: 13.8,
    protein: 2.7,
    fat: 0.2,
    natrium: 1.6,
    fiberDietary: null,
  }
  // Keeps just the figures, in row order, so a whole table row can be compared at once.
  const values = (food: FoodForm, grams: unknown) => nutrientRows(food, grams).map((r) => r.value)

  it.each([
    [150, 78],
    [100, 52],
    ['150', 78],
    [150.5, 78], // 78.26
    [1, 1], // 0.52
    ['', 0],
  ])('52 kcal / 100 g with %j g → %s kcal', (grams, kcal) => {
    expect(foodCalorie(apple, grams)).toBe(kcal)
  })

  it('kcal come from the whole-number part of the food kcal', () => {
    expect(foodCalorie({ ...apple, calorie: 52.9 }, 100)).toBe(52)
    // 52 × 2 = 104; scaling the full 52.9 would give 105.8, shown as 106. The kcal may also be
    // text, and is cut the same way.
    expect(foodCalorie({ ...apple, calorie: '52.9' }, 200)).toBe(104)
    // The kcal row starts from the same whole 52 as the total, so the two agree: 78.0, not the
    // 79.4 that 52.9 would give.
    expect(nutrientRows({ ...apple, calorie: 52.9 }, 150)[0].value).toBe('78.0')
  })

  // Worked at 33 grams: 52 × 0.33 = 17.16 reads 17.2, 13.8 × 0.33 = 4.554 reads 4.6, and 0.2 ×
  // 0.33 = 0.066 reads 0.1. The fibre is null in the record and reads 0.0 at any of these amounts.
  it.each([
    // grams → kcal, carbohydrate, protein, fat, natrium, fibre
    [150, ['78.0', '20.7', '4.1', '0.3', '2.4', '0.0']],
    [100, ['52.0', '13.8', '2.7', '0.2', '1.6', '0.0']],
    [50, ['26.0', '6.9', '1.4', '0.1', '0.8', '0.0']], // 1.35 goes up to 1.4
    [33, ['17.2', '4.6', '0.9', '0.1', '0.5', '0.0']],
    ['', ['0.0', '0.0', '0.0', '0.0', '0.0', '0.0']],
  ])('at %j g the rows read %j', (grams, rows) => {
    expect(values(apple, grams)).toEqual(rows)
  })

  it('rows keep their labels and units, sodium in 毫克', () => {
    expect(nutrientRows(apple, 100).map((r) => `${r.label}${r.unit}`)).toEqual([
      '热量大卡',
      '碳水克',
      '蛋白质克',
      '脂肪克',
      '钠毫克',
      '膳食纤维克',
    ])
  })

  it('a food without a reference amount shows 0 rather than no number', () => {
    expect(foodCalorie({ ...apple, amount: 0 }, 150)).toBe(0)
    // The missing amount must still give all six rows, each as the text '0.0'.
    expect(values({ ...apple, amount: undefined }, 150)).toEqual(Array(6).fill('0.0'))
  })

  it('the payload is the working copy with the grams as a number and the kcal', () => {
    // As with sport, the reference is the original's 100 grams: 52 × 1.5 = 78. Taking the copy's
    // 150 as the reference would leave 52.
    expect(foodPayload(apple, { ...apple, amount: '150' })).toEqual({ ...apple, amount: 150, calorie: 78 })
  })
})

describe('reading numbers', () => {
  // Reads the digits at the start and drops the rest, so '1500abc' passes as 1500. Null means
  // there was no number at all, which callers can tell apart from a real 0.
  it.each([
    ['1500.8', 1500],
    ['900', 900],
    [' 1200', 1200],
    ['1500abc', 1500],
    [52.9, 52],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('leading whole of %j is %s', (v, n) => {
    expect(leadingWhole(v)).toBe(n)
  })

  // Unlike the leading whole number, this keeps the fraction and turns anything unreadable into 0,
  // which suits a sum but hides whether something was typed.
  it.each([
    ['', 0],
    ['45', 45],
    [' 4.5 ', 4.5],
    ['x', 0],
    [undefined, 0],
  ])('a field holding %j counts as %s', (v, n) => {
    expect(typedNumber(v)).toBe(n)
  })

  // Binary fractions can land a hair under a half, so 1567.4999999999998 and 4.0499999999999 must
  // still go up. The allowance is tiny: 1567.49 goes down.
  it.each([
    [1567.5, 0, 1568],
    [1567.4999999999998, 0, 1568],
    [1567.49, 0, 1567],
    [4.050000000000001, 1, 4.1],
    [4.0499999999999, 1, 4.1],
    [0.04, 1, 0],
    [Number.NaN, 0, 0],
  ])('%s rounded to %s decimals, a half up, is %s', (v, d, out) => {
    expect(roundHalfUp(v, d)).toBe(out)
  })
})

describe('checks before sending', () => {
  // Both limits are allowed values. A text with no number gets its own message, apart from a
  // number out of range.
  it.each([
    ['1500', null, 1500],
    ['1500.8', null, 1500],
    ['900', null, 900], // no floor: only the sane range
    ['800', null, 800],
    ['5000', null, 5000],
    ['799', '自定义热量需在800到5000大卡之间', 799],
    ['50000', '自定义热量需在800到5000大卡之间', 50000],
    ['-1500', '自定义热量需在800到5000大卡之间', -1500],
    ['', '请输入自定义热量', null],
    ['abc', '请输入自定义热量', null],
  ])('custom budget %j → %s, sent as %s', (text, toast, sent) => {
    expect(checkCustomBudget(text)).toBe(toast)
    // Reading does not judge: 799 and -1500 come back as they are, so the check has to be made
    // before the value is sent.
    expect(readCustomBudget(text)).toBe(sent)
  })

  // The name is checked first, then the time, then the kcal, so an all-empty form reports the
  // name. '30分' is refused here, although reading its leading digits would give 30.
  it.each([
    [{ name: '健身', duration: '30', calorie: '200' }, null],
    [{ name: '健身', duration: '0.5', calorie: '3.5' }, null],
    [{ name: '  ', duration: '30', calorie: '200' }, '请输入运动名称'],
    [{ name: '', duration: '', calorie: '' }, '请输入运动名称'],
    [{ name: '健身', duration: '', calorie: '200' }, '请输入大于0的时间'],
    [{ name: '健身', duration: '0', calorie: '200' }, '请输入大于0的时间'],
    [{ name: '健身', duration: '30分', calorie: '200' }, '请输入大于0的时间'],
    [{ name: '健身', duration: '30', calorie: '-5' }, '请输入大于0的热量'],
    [{ name: '健身', duration: '30', calorie: '' }, '请输入大于0的热量'],
  ])('custom sport %j → %s', (form, toast) => {
    expect(checkCustomSport(form)).toBe(toast)
  })

  // Zero and below get one message and 0.5 another: it is above 0, but its whole part is 0, so
  // nothing would be left to send.
  it.each([
    ['150', null],
    ['150.5', null],
    [150, null],
    ['1', null],
    ['0', '请输入大于0的克数'],
    ['', '请输入大于0的克数'],
    ['-3', '请输入大于0的克数'],
    ['abc', '请输入大于0的克数'],
    ['0.5', '克数不能少于1克'], // sent as whole grams: 0
  ])('food grams %j → %s', (grams, toast) => {
    expect(checkFoodGrams(grams)).toBe(toast)
  })

  // Capping touches nothing but values above the limit, which become the number 99999. Negatives,
  // fractions and non-numbers pass through unchanged for the check to refuse.
  it.each([
    ['6000', '6000', null],
    ['0', '0', null],
    ['99999', '99999', null],
    ['123456', 99999, null], // capped, then fine
    [100000, 99999, null],
    ['12.5', '12.5', '步数需为0到99999之间的整数'],
    ['-1', '-1', '步数需为0到99999之间的整数'],
    ['', '', '步数需为0到99999之间的整数'],
    ['abc', 'abc', '步数需为0到99999之间的整数'],
  ])('steps %j are capped to %j → %s', (typed, capped, toast) => {
    expect(capSteps(typed)).toBe(capped)
    expect(checkSteps(capSteps(typed))).toBe(toast)
    // The target check must give the same verdict with its own wording; `toast &&` keeps a null as
    // null and avoids calling `replace` on it.
    expect(checkStepTarget(capSteps(typed))).toBe(toast && toast.replace('步数', '目标步数'))
  })
})

describe('checks at their limits', () => {
  // A form that passes, so that each row below changes one field and a message can come from that
  // field alone.
  const sport = { name: '健身', duration: '30', calorie: '200' }
  it.each<[string, Record<string, string>, string | null]>([
    ['a day of minutes', { duration: '1440' }, null],
    ['a minute more than a day', { duration: '1441' }, '时间不能超过1440'],
    ['a name of 20 characters', { name: '跑'.repeat(20) }, null],
    ['a name of 21 characters', { name: '跑'.repeat(21) }, '运动名称不能超过20个字符'],
    ['5000 kcal', { calorie: '5000' }, null],
    ['5001 kcal', { calorie: '5001' }, '热量不能超过5000'],
  ])('custom sport: %s', (_case, patch, toast) =>
    expect(checkCustomSport({ ...sport, ...patch })).toBe(toast),
  )

  // The upper limit is applied to the whole part, in line with the lower one: 5000.5 passes and
  // 5001 does not.
  it.each<[string, string | null]>([
    ['5000', null],
    ['5000.5', null], // sent as whole grams: 5000
    ['5001', '克数不能超过5000'],
  ])('food grams %j → %s', (grams, toast) => expect(checkFoodGrams(grams)).toBe(toast))

  // Guarding against 0 alone would not do: 300 / -30 × 30 gives -300 kcal.
  it('a sport kind of no positive minutes gives 0 kcal', () =>
    expect(sportCalorie({ calorie: 300, duration: -30 }, 30)).toBe(0))
})
