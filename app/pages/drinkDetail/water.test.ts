/*
 * Checks the water calculations as plain functions, with no page and no service: values go in and
 * results are compared. The tables move from cups and targets to the glass level, then to the days
 * of a month and the day being shown. Much of the weight lies on values that are absent, out of
 * range or written as text, which have to end in something the page can draw.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseWaterDay,
  CUP_SIZES,
  cupStep,
  DRINK_TARGETS,
  drinkTargetOf,
  glassTop,
  GLASS_EMPTY_TOP,
  GLASS_FULL_TOP,
  linesWithTimes,
  monthReadWindow,
  storedCup,
  storedCupIndex,
  targetIndex,
  waterDayOf,
  waterLevel,
  waterMarks,
  waterShown,
} from './water'

describe('cups and targets', () => {
  it('offers six cups and 21 targets from 1000 to 3000 ml', () => {
    expect(CUP_SIZES).toEqual(['50', '100', '200', '300', '400', '500'])
    expect(DRINK_TARGETS).toHaveLength(21)
    // The first, middle and last entries fit an even step of 100 ml: 1000 + 10 × 100 = 2000 and
    // 1000 + 20 × 100 = 3000.
    expect([DRINK_TARGETS[0], DRINK_TARGETS[10], DRINK_TARGETS[20]]).toEqual([1000, 2000, 3000])
  })

  it.each([
    [{ drinkTarget: 2500 }, 2500],
    [{ drinkTarget: '1800' }, 1800],
    [{ drinkTarget: null }, 2000],
    [{ drinkTarget: 0 }, 2000],
    [{}, 2000],
    [null, 2000],
  ])('the target of %j is %i', (record, target) => {
    expect(drinkTargetOf(record)).toBe(target)
  })

  // Position 9 lies past the last of the six cups, whose index is 5, and falls back to 0.
  it.each([
    [undefined, 100, undefined, 0],
    [300, 300, 3, 3],
    ['500', 500, '5', 5],
    [0, 100, 9, 0],
  ])('stored cup %j gives %i ml, stored position %j gives %i', (capacity, cup, index, position) => {
    expect(storedCup(capacity)).toBe(cup)
    expect(storedCupIndex(index)).toBe(position)
  })

  // only the cup picker writes `capacity`: anything else came from a tampered or half-written storage,
  // and every cup of 5000 ml would be refused by the service (at most 2000 ml a record)
  const notSizes = [5000, 1e9, 7, 250, -100, 100.5, '300abc', Infinity]
  // 250 lies between two sizes and is not moved to a neighbour, and "300abc" is not read as 300
  // the way parseInt would.
  it.each(notSizes)('a stored cup of %j is not a size: 100 ml', (capacity) => {
    expect(storedCup(capacity)).toBe(100)
  })

  // The nearest entry is taken: 2060 is closer to 2100, index 11, while 2050 lies halfway and
  // stays at the lower index 10. A target above the list opens at its last entry.
  it.each([
    [2000, 10],
    [1000, 0],
    [3000, 20],
    [2050, 10],
    [2060, 11],
    [5000, 20],
  ])('the target picker opens for %i at %i', (target, index) => {
    expect(targetIndex(target)).toBe(index)
  })

  // Each row is the cup's share of the target times 430: 50 / 2000 × 430 = 10.75.
  it.each([
    [50, 10.75],
    [100, 21.5],
    [200, 43],
    [500, 107.5],
  ])('a %i ml cup against 2000 ml lifts the level by %s units', (cup, step) => {
    expect(cupStep(cup, 2000)).toBe(step)
  })
})

describe('water level', () => {
  it.each([
    ['an empty day', 0, 2000, 0, 0],
    ['no total', undefined, 2000, 0, 0],
    ['a quarter', 500, 2000, 0.25, 25],
    ['a total that is not a round share', 580, 2000, 0.29, 29],
    ['the target met', 2000, 2000, 1, 100],
    ['past the target', 2600, 2000, 1, 130],
    ['a smaller target for the same total', 500, 1000, 0.5, 50],
    ['a total given as text', '700', 3000, 0.23333333333333334, 23],
    ['no target', 300, 0, 1, 0],
  ])('%s', (_, total, target, level, percent) => {
    // The level stops at 1 while the percent runs on, so 2600 of 2000 gives 1 and 130. In floating
    // point 0.29 × 100 falls just under 29, so cutting off the decimals would show 28. With a
    // target of 0 the division gives no finite share, yet both results are finite.
    expect(waterLevel(total, target)).toEqual({ level, percent })
  })

  it('maps empty to a square covering the glass and full to one above it', () => {
    expect(glassTop(0)).toBe(GLASS_EMPTY_TOP)
    expect(glassTop(1)).toBe(GLASS_FULL_TOP)
    expect(glassTop(0.5)).toBe(-490)
    expect(glassTop(3)).toBe(GLASS_FULL_TOP)
    expect(glassTop(-1)).toBe(GLASS_EMPTY_TOP)
    // Math.min and Math.max pass NaN through, so a plain clamp that handles 3 and -1 would not
    // cover this case.
    expect(glassTop(Number.NaN)).toBe(GLASS_EMPTY_TOP)
  })
})

describe('water days', () => {
  const list = [
    {
      recordDate: '2024-05-14',
      total: 300,
      lineList: [{ id: 'a', createdTime: '2024-05-14 08:05:09', quantity: 300 }],
    },
    { recordDate: '2024-05-15', total: 200, lineList: null },
  ]

  it('finds a day, its lines with their times, and the marks', () => {
    expect(waterDayOf(list, '2024-05-14')?.total).toBe(300)
    expect(waterDayOf(list, '2024-05-16')).toBeUndefined()
    expect(linesWithTimes(list[0])).toEqual([
      { id: 'a', createdTime: '2024-05-14 08:05:09', quantity: 300, times: '08:05' },
    ])
    expect(linesWithTimes(list[1])).toEqual([])
    // The marks drop the leading zero of the month: "2024-05-14" becomes "2024-5-14".
    expect(waterMarks(list)).toEqual(['2024-5-14', '2024-5-15'])
    expect(waterMarks(null)).toEqual([])
  })

  it('reads the month from its first day to today', () => {
    // The window ends on the given day, not on the 31st.
    expect(monthReadWindow('2024-05-15')).toEqual({ startDate: '2024-05-01', endDate: '2024-05-15' })
  })
})

describe('the shown day', () => {
  it.each([
    ['today', '2024-05-15', true],
    ['yesterday', '2024-05-14', false],
    ['tomorrow', '2024-05-16', false],
  ])('choosing %s reads that day alone; "喝水" shows: %s', (_, day, isToday) => {
    expect(chooseWaterDay(day, '2024-05-15')).toEqual({ isToday, startDate: day, endDate: day })
  })

  it('shows a day without water as an empty glass at 0 ml', () => {
    // A day without a record arrives as undefined, as waterDayOf returns it, and still gives a
    // complete result.
    expect(waterShown(undefined, 2000)).toEqual({ todayDrink: 0, drinkList: [], level: 0, percent: 0 })
  })

  it('shows a day past its target full, above 100 %, and follows a new target', () => {
    const day = {
      recordDate: '2024-05-15',
      total: 2200,
      lineList: [{ id: 'a', createdTime: '2024-05-15 21:30:00', quantity: 200 }],
    }
    expect(waterShown(day, 2000)).toMatchObject({ todayDrink: 2200, level: 1, percent: 110 })
    // The same 2200 ml against 3000 gives 0.733, shown as 73 percent, so level and percent are
    // worked out from the target passed in.
    expect(waterShown(day, 3000)).toMatchObject({ level: 2200 / 3000, percent: 73 })
    expect(waterShown(day, 2000).drinkList[0].times).toBe('21:30')
  })
})
