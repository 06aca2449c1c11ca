/*
 * Checks the profile arithmetic against tables of worked rows, calling each function directly with
 * literal inputs. The day is passed in as text, so the results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { age, basalMetabolicRate, calorieDiff, stepCalorie } from './body'

describe('basal metabolic rate', () => {
  it.each([
    ['BOY', 30, 175, 70, 1649],
    ['GIRL', 30, 165, 60, 1320],
    ['GIRL', 25, 162, 55, 1277], // 1276.5 goes up
    ['BOY', 40, 180, 80.25, 1733], // 1732.5 goes up
  ])('worked: %s, %s years, %s cm, %s kg → %s', (gender, years, height, weight, kcal) => {
    expect(basalMetabolicRate({ gender, age: years, height, weight })).toBe(kcal)
  })

  // A weight of 0 and NaN both count as missing, as does a gender other than the two known codes.
  it.each([
    [{ gender: null, age: 30, height: 175, weight: 70 }],
    [{ gender: 'X', age: 30, height: 175, weight: 70 }],
    [{ gender: 'BOY', age: null, height: 175, weight: 70 }],
    [{ gender: 'BOY', age: 30, height: null, weight: 70 }],
    [{ gender: 'BOY', age: 30, height: 175, weight: 0 }],
    [{ gender: 'BOY', age: 30, height: 175, weight: Number.NaN }],
  ])('is null while a figure is missing: %j', (p) => {
    expect(basalMetabolicRate(p)).toBeNull()
  })
})

describe('age from a birth month', () => {
  // Only months are compared: for 1990-09, 31 August 2024 gives 34 − 1 = 33 and 1 September
  // already gives 34.
  it.each([
    ['1990-09', '2024-09-01', 34],
    ['1990-9', '2024-09-01', 34],
    ['1990-09', '2024-08-31', 33],
    ['1990-12', '2024-01-15', 33],
    ['1990-1', '2024-01-01', 34],
    ['2024-05', '2024-05-20', 0],
    ['2024-06', '2024-05-20', null], // not born yet
    ['1990-13', '2024-05-20', null],
    ['1990-00', '2024-05-20', null],
    ['1990', '2024-05-20', null],
    ['', '2024-05-20', null],
    [null, '2024-05-20', null],
  ])('%s on %s is %s', (birthday, today, years) => {
    expect(age(birthday, today)).toBe(years)
  })
})

describe('step calories and the day balance', () => {
  // Null becomes 0 and a negative count is cut to 0; 99999 steps make 2999.97, hence 3000.
  it.each([
    [6000, 180],
    [0, 0],
    [1, 0],
    [17, 1], // 0.51
    [16, 0], // 0.48
    [50, 2], // 1.5 goes up
    [99999, 3000],
    [null, 0],
    [-20, 0],
  ])('%s steps burn %s kcal', (steps, kcal) => {
    expect(stepCalorie(steps)).toBe(kcal)
  })

  // An overspent budget stays negative: 1400 − 1800 + 0 = −400.
  it.each([
    [1775, 1200, 300, 875],
    [1400, 1800, 0, -400],
    [0, 0, 180, 180],
  ])('budget %s − food %s + sport %s = %s', (budget, food, sport, diff) => {
    expect(calorieDiff(budget, food, sport)).toBe(diff)
  })
})
