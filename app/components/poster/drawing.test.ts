/*
 * Checks the pure helpers for text runs and picture crops, flattening each run to
 * `text|color|size` for comparison.
 */
import { describe, expect, it } from 'vitest'
import { coverSource, splitHighlights } from './drawing'

describe('poster drawing: text runs and crops', () => {
  it.each([
    ['7 斤', [{ text: '斤', color: '#222', size: 25 }], ['7 |#e16000|40', '斤|#222|25']],
    ['12 天', [], ['12 天|#e16000|40']],
    ['斤斤计较', [{ text: '斤', color: '#222', size: 25 }], ['斤斤|#222|25', '计较|#e16000|40']],
  ])('splits %s into runs', (text, highlights, runs) => {
    expect(
      splitHighlights(text, highlights, { color: '#e16000', size: 40 }).map(
        (r) => `${r.text}|${r.color}|${r.size}`,
      ),
    ).toEqual(runs)
  })

  it('fills a box from the middle of a picture of another shape', () => {
    // The scale is max(50/200, 50/100) = 0.5, so the box covers 100 source pixels and (200 - 100)
    // / 2 = 50 is cut from each side.
    expect(coverSource(200, 100, 50, 50)).toEqual({ sx: 50, sy: 0, sw: 100, sh: 100 })
    expect(coverSource(100, 300, 100, 100)).toEqual({ sx: 0, sy: 100, sw: 100, sh: 100 })
  })
})
