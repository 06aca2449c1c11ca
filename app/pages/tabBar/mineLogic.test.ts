/*
 * Tables of inputs and expected results pin the mine tab's pure figures: BMI words, the display
 * copy, the goal card, and the weight editor's start value, refusals, rounding and sent body. Each
 * case calls the function directly on literal values, so no page, storage or clock is involved and
 * the cases do not depend on order. The rows sit mostly on edges, such as band limits, equal
 * weights and absent fields, because that is where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest'
import {
  bmiWord,
  displayUser,
  EDITOR_RULER,
  editorBody,
  editorRefusal,
  editorStart,
  goalLine,
  goalOf,
  roundTenth,
  START_BMI_WORD,
  targetText,
} from './mineLogic'

describe('BMI word', () => {
  // The two lowest bands overlap from 15 to 18, and the later one wins: 14.9 lies only in the
  // first, while 15 and 17.99 lie in both and end as 偏低. Null counts as 0, so it gets a word
  // instead of keeping the old one.
  it.each([
    [14.9, '过低'],
    [0, '过低'],
    [15, '偏低'],
    [17.99, '偏低'],
    [18, '偏低'],
    [18.5, '偏低'],
    [19, '标准'],
    [24.99, '标准'],
    [25, '偏胖'],
    [30, '肥胖'],
    [40.9, '肥胖'],
    [41, '过胖'],
    [99.9, '过胖'],
    ['22.5', '标准'],
    [null, '过低'],
  ])('%j gives %s', (bmi, word) => {
    expect(bmiWord(bmi, START_BMI_WORD)).toBe(word)
  })

  // 100 is the excluded end of the last band. The empty text has to become NaN, since a plain
  // Number('') would give 0 and the word 过低.
  it.each([[100], [-0.1], [undefined], [''], ['abc'], [Number.NaN]])('%j keeps the word it had', (bmi) => {
    expect(bmiWord(bmi, '偏胖')).toBe('偏胖')
  })
})

describe('display copy', () => {
  // toEqual compares the whole record, so the kg row also shows that no absent target is added,
  // while the 斤 row gains weight and targetWeight as 0.
  it.each([
    [
      'kg: as received, a loss of 0 or less shown as 0',
      { loseWeight: -2, initWeight: 60, weight: 61 },
      false,
      { loseWeight: 0, initWeight: 60, weight: 61 },
    ],
    [
      '斤: the weights doubled, absent ones 0',
      { loseWeight: 1.5, initWeight: 60 },
      true,
      { loseWeight: 3, initWeight: 120, weight: 0, targetWeight: 0 },
    ],
    [
      '斤: a loss of 0 stays 0',
      { loseWeight: 0, initWeight: 60, weight: 60, targetWeight: 50 },
      true,
      { loseWeight: 0, initWeight: 120, weight: 120, targetWeight: 100 },
    ],
  ])('%s', (_, record, jin, shown) => {
    expect(displayUser(record, jin)).toEqual(shown)
  })

  it('never changes the record it copies', () => {
    // The nested object is what tells a deep copy from a shallow one, which would let the write
    // below reach the record.
    const record = { initWeight: 60, nested: { a: 1 } }
    const shown = displayUser(record, true)
    shown.nested.a = 2
    expect(record).toEqual({ initWeight: 60, nested: { a: 1 } })
  })
})

describe('goal card', () => {
  // Progress is lost weight over weight to lose: 70 to 65 with target 60 is 5 of 10, so 50. A
  // missing target makes the need 80, and 20 lost gives 25.
  it.each([
    ['half way', { initWeight: 70, weight: 65, targetWeight: 60 }, { progress: 50, complete: false, dif: 5 }],
    [
      'no loss yet',
      { initWeight: 70, weight: 70, targetWeight: 60 },
      { progress: 0, complete: false, dif: 10 },
    ],
    ['a gain', { initWeight: 70, weight: 72, targetWeight: 60 }, { progress: 0, complete: false, dif: 12 }],
    [
      'at the target',
      { initWeight: 70, weight: 60, targetWeight: 60 },
      { progress: 100, complete: true, dif: 0 },
    ],
    [
      'below the target',
      { initWeight: 70, weight: 58, targetWeight: 60 },
      { progress: 100, complete: true, dif: -2 },
    ],
    [
      'without a target (counts as 0)',
      { initWeight: 80, weight: 60, targetWeight: null },
      { progress: 25, complete: false, dif: 60 },
    ],
    [
      'decimals without float noise',
      { initWeight: 70, weight: 65.3, targetWeight: 60.1 },
      { complete: false, dif: 5.2 },
    ],
    [
      'two-decimal weights without float noise (kg)',
      { initWeight: 70, weight: 65.23, targetWeight: 60.1 },
      { complete: false, dif: 5.13 },
    ],
    [
      'two-decimal weights without float noise (斤)',
      { initWeight: 140, weight: 130.46, targetWeight: 120.2 },
      { complete: false, dif: 10.26 },
    ],
  ])('%s', (_, user, goal) => {
    // Only the listed keys are compared, which lets the decimal rows leave out the unrounded
    // progress and still demand an exact dif.
    expect(goalOf(user)).toMatchObject(goal)
  })

  it.each([
    [{ progress: 100, complete: true, dif: 0 }, 'kg', '恭喜您，目标已完成 ！'],
    [{ progress: 50, complete: false, dif: 5 }, '斤', '差5斤就达成目标了！'],
  ])('writes the line for %j', (goal, unit, line) => {
    expect(goalLine(goal, unit)).toBe(line)
  })

  it.each([
    [{ targetWeight: 55 }, '55kg'],
    [{ targetWeight: 0 }, '未设置'],
    [{ targetWeight: null }, '未设置'],
    [{}, '未设置'],
  ])('target column of %j reads %s', (user, text) => {
    expect(targetText(user, 'kg')).toBe(text)
  })
})

describe('weight editor', () => {
  // The current weight is 0 so that its ruler falls back to 100; 65 and 60 are the limits the
  // refusal cases press against.
  const user = { initWeight: 65, weight: 0, targetWeight: 60 }

  it.each([
    ['initial', 65],
    ['current', 100],
    ['goal', 60],
  ] as const)('starts the %s ruler at %s', (field, start) => {
    expect(editorStart(user, field)).toBe(start)
  })

  it.each([
    ['goal', 70, '目标体重不能大于初始体重'],
    ['goal', 65, null],
    ['initial', 59.9, '初始体重不能小于目标体重'],
    ['initial', 60, null],
    ['current', 10, null],
  ] as const)('saving %s at %s: %s', (field, working, refusal) => {
    expect(editorRefusal(user, field, working)).toBe(refusal)
  })

  // With no record both limits read 0: an initial weight of 30 is not below 0 and passes, a goal
  // of 30 is above 0 and is refused.
  it('checks against an empty weight as 0', () => {
    expect(editorRefusal({}, 'initial', 30)).toBeNull()
    expect(editorRefusal({}, 'goal', 30)).toBe('目标体重不能大于初始体重')
  })

  it.each([
    ['initial', 121.3, true, { initWeight: 60.65 }],
    ['goal', 55, false, { targetWeight: 55 }],
    ['current', 130, true, { weight: 65 }],
  ] as const)('sends %s %s (斤 %s) as %j', (field, working, jin, body) => {
    expect(editorBody(field, working, jin)).toEqual(body)
  })

  // Halves go up: 121.25 becomes 1212.5 tenths, then 1213, then 121.3.
  it.each([
    [172.46, 172.5],
    [55.04, 55],
    [1.15, 1.2],
    [121.25, 121.3],
    [60, 60],
  ])('rounds the ruler value %s to %s', (v, r) => {
    expect(roundTenth(v)).toBe(r)
  })
})

describe('weight card edges', () => {
  // Lost and need are both 0 here. The "nothing lost" test must run before the "need reached"
  // test, or this user would read as complete.
  it('nothing lost yet with the target at the start weight: 0 %, not complete', () =>
    expect(goalOf({ initWeight: 60, weight: 60, targetWeight: 60 })).toEqual({
      progress: 0,
      complete: false,
      dif: 0,
    }))

  it('a loss sent as null shows 0', () => expect(displayUser({ loseWeight: null }, false).loseWeight).toBe(0))

  it('the editor ruler runs from 30 to 400', () =>
    expect([EDITOR_RULER.min, EDITOR_RULER.max, EDITOR_RULER.lineWidth]).toEqual([30, 400, 10]))
})
