/**
 * The steps page's arc gauge and figures. The gauge is a bowl under the day's figures: an arc
 * from lower left, down through the bottom, to lower right, filled by steps ÷ target.
 */

import type { GaugeSeriesOption } from 'echarts/charts'
import type { ComposeOption } from 'echarts/core'
import { STEP_CAP } from '@/components/bounc/entry'

export type StepGaugeOption = ComposeOption<GaugeSeriesOption>

/** The smallest value drawn: an empty gauge still shows a dot of progress. */
export const GAUGE_EMPTY = 0.001

/**
 * steps ÷ target, held to 0.001 … 1: no target (null, as the service sends it, counts as none) or
 * nothing to divide → 0.001; a target of 0 with some steps → full.
 */
export function gaugeValue(steps: unknown, target: unknown): number {
  if (target === null || target === undefined || target === '') return GAUGE_EMPTY
  const q = Number(steps) / Number(target)
  if (Number.isNaN(q)) return GAUGE_EMPTY
  if (q > 1) return 1
  if (q <= 0) return GAUGE_EMPTY
  return q
}

/** The day's steps as shown: 0 when absent, never above 99999. */
export function shownSteps(steps: unknown): number {
  const n = Number(steps)
  if (!Number.isFinite(n) || n <= 0) return n === Infinity ? STEP_CAP : 0
  return Math.min(n, STEP_CAP)
}

/** "共消耗热量：180千卡" (0 when the day has no record). */
export function burnedText(calorie: unknown): string {
  const n = Number(calorie)
  return `共消耗热量：${Number.isFinite(n) ? n : 0}千卡`
}

/** Sizes on a 375-wide screen; scaled to the window. */
const DESIGN_WIDTH = 375
const RING_WIDTH = 16
const RADIUS = 160
const CENTRE_TOP = 24
/** half-turns clockwise from 3 o'clock on screen (canvas angles), the arc drawn counter-clockwise */
const START_TURNS = 0.86
const END_TURNS = 0.14

const GREEN = '#a0bf61'
const TRACK = '#eef3e3'

/**
 * The option for one gauge value (0 … 1) on a window `windowWidth` px wide. echarts measures its
 * angles in degrees counter-clockwise from 3 o'clock, so a canvas angle of t half-turns is −t × 180°.
 */
export function stepGaugeOption(value: number, windowWidth: number): StepGaugeOption {
  const k = windowWidth > 0 && Number.isFinite(windowWidth) ? windowWidth / DESIGN_WIDTH : 1
  const ring = RING_WIDTH * k
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : GAUGE_EMPTY))
  return {
    animation: false,
    series: [
      {
        type: 'gauge',
        min: 0,
        max: 1,
        center: ['50%', CENTRE_TOP * k],
        radius: RADIUS * k,
        startAngle: -START_TURNS * 180,
        endAngle: -END_TURNS * 180,
        clockwise: false,
        progress: { show: true, width: ring, roundCap: true, itemStyle: { color: GREEN } },
        axisLine: { roundCap: true, lineStyle: { width: ring, color: [[1, TRACK]] } },
        pointer: { show: false },
        anchor: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        detail: { show: false },
        silent: true,
        data: [{ value: v }],
      },
    ],
  }
}
