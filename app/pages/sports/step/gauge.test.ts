/*
 * Checks the step gauge from its inputs to the finished echarts option: first the ratio of steps
 * to target, then the figures printed with it, then the geometry and the value drawn. The option
 * tests read the single series out of the returned option, so they need no chart or canvas.
 */
import { describe, expect, it } from 'vitest'
import type { GaugeSeriesOption } from 'echarts/charts'
import { burnedText, gaugeValue, shownSteps, stepGaugeOption } from './gauge'

describe('gauge value', () => {
  // The two zero targets differ: 3000 / 0 is Infinity, which counts as above 1 and fills the ring,
  // while 0 / 0 is NaN and falls back to the dot.
  it.each([
    [5000, 10000, 0.5],
    [12000, 10000, 1], // above the target: full
    [10000, 10000, 1],
    [0, 10000, 0.001], // nothing yet: a dot
    [-5, 10000, 0.001],
    [3000, undefined, 0.001], // no target
    [3000, null, 0.001], // the service's "no target"
    [3000, '', 0.001],
    [3000, 0, 1], // a target of 0 with some steps: full
    [0, 0, 0.001],
    ['x', 10000, 0.001],
  ])('%s steps over a target of %s → %s', (steps, target, value) => {
    expect(gaugeValue(steps, target)).toBe(value)
  })
})

describe('figures of the day', () => {
  // Infinity is capped like a very large count, not treated as absent.
  it.each([
    [6000, 6000],
    [99999, 99999],
    [123456, 99999],
    [undefined, 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 99999],
  ])('%s steps show as %s', (steps, shown) => {
    expect(shownSteps(steps)).toBe(shown)
  })

  it.each([
    [180, '共消耗热量：180千卡'],
    [0, '共消耗热量：0千卡'],
    [undefined, '共消耗热量：0千卡'],
  ])('%s kcal read %s', (kcal, text) => {
    expect(burnedText(kcal)).toBe(text)
  })
})

describe('gauge option', () => {
  // The cast is needed because echarts also types series as a single object or undefined.
  const seriesOf = (value: number, width: number) => {
    const option = stepGaugeOption(value, width)
    return (option.series as GaugeSeriesOption[])[0]
  }

  it('on a 375-wide screen: ring 16, radius 160, centre 24 below the top, a bowl drawn counter-clockwise', () => {
    const s = seriesOf(0.5, 375)
    expect(s.type).toBe('gauge')
    expect(s.radius).toBe(160)
    expect(s.center).toEqual(['50%', 24])
    expect(s.progress?.width).toBe(16)
    expect(s.axisLine?.lineStyle?.width).toBe(16)
    // canvas half-turns 0.86 → 0.14 counter-clockwise: lower left, through the bottom, to lower right
    expect(s.startAngle).toBeCloseTo(-154.8, 10)
    // The angle is −0.14 × 180; toBeCloseTo absorbs the rounding of that product.
    expect(s.endAngle).toBeCloseTo(-25.2, 10)
    expect(s.clockwise).toBe(false)
    expect(s.min).toBe(0)
    expect(s.max).toBe(1)
    expect(s.data).toEqual([{ value: 0.5 }])
  })

  // Every size shares one factor, width / 375: 414 gives 1.104, so the radius is 160 × 1.104 =
  // 176.64. A width of 0 uses factor 1, as otherwise the gauge would vanish.
  it.each([
    [750, 320, 48, 32],
    [414, 176.64, 26.5, 17.66],
    [0, 160, 24, 16], // not measured yet: the design sizes
  ])('follows a window of %s px: radius %s, centre %s, ring %s', (width, radius, top, ring) => {
    const s = seriesOf(0.3, width)
    expect(s.radius).toBeCloseTo(radius, 1)
    expect((s.center as [string, number])[1]).toBeCloseTo(top, 1)
    expect(s.progress?.width).toBeCloseTo(ring, 1)
  })

  it('draws only the arc: no pointer, ticks, labels, title or figure', () => {
    const s = seriesOf(1, 375)
    for (const part of [s.pointer, s.axisTick, s.splitLine, s.axisLabel, s.title, s.detail, s.anchor])
      expect(part?.show).toBe(false)
  })

  // NaN passes straight through Math.min and Math.max, so it has to be replaced before clamping.
  it.each([
    [1.5, 1],
    [-1, 0],
    [Number.NaN, 0.001],
  ])('a value of %s is drawn as %s', (value, drawn) => {
    expect(seriesOf(value, 375).data).toEqual([{ value: drawn }])
  })
})
