/*
 * Checks that the calorie summary fills absent numbers with 0 only when the columns are built,
 * while a negative remainder is already cut to 0 when the service's answer is taken over.
 */
import { describe, expect, it } from 'vitest'
import { heatColumns, heatFormOf } from './heat'

describe('calorie widget', () => {
  it('shows four columns in order, 0 for what is absent or empty, a plus icon after the first three', () => {
    expect(heatColumns({})).toEqual([
      { key: 'recommendCalorie', name: '推荐热量', plus: true, value: 0 },
      { key: 'foodCalorie', name: '饮食记录', plus: true, value: 0 },
      { key: 'sportCalorie', name: '运动记录', plus: true, value: 0 },
      { key: 'diff', name: '还可以吃', plus: false, value: 0 },
    ])
    expect(
      heatColumns({ recommendCalorie: 1480, foodCalorie: '', sportCalorie: null, diff: 320 }).map(
        (c) => c.value,
      ),
    ).toEqual([1480, 0, 0, 320])
  })

  it.each([
    [-150, 0],
    [0, 0],
    [320, 320],
    [undefined, undefined],
  ])('a diff of %s from the service is kept as %s', (diff, kept) => {
    // The remainder is read from `diff` itself and not recomputed from the other three numbers, so
    // an absent one stays undefined here.
    expect(heatFormOf({ recommendCalorie: 1200, foodCalorie: 1500, sportCalorie: 150, diff }).diff).toBe(kept)
  })
})
