/*
 * Checks how the data charts go from a service reply to a drawn chart. A window of dates is worked
 * out first; a reply then becomes categories and series, or a single zero for today if it has
 * nothing usable, and these become an ECharts option. The first suites compare plain values, while
 * the layout suite runs the options through ECharts itself, because column widths and axis ticks
 * are settled there and not in the option.
 */
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
// registers the series and components the app's charts draw with
import '@/components/chart/echarts'
import type { ChartOption } from '@/components/chart/echarts'
import {
  chartData,
  chartFallback,
  chartOption,
  DATA_CHARTS,
  dataWindow,
  replyOption,
  type DataChartKind,
} from './dataCharts'
import { inTimeZone } from '@/platform/testing/timeZone'

/** what the layout test reads from a chart that has laid its option out */
interface ChartInternals {
  /**
   * getModel is not in the public typings of ECharts, so the chart is cast to this minimal shape,
   * which an ECharts upgrade could break.
   */
  getModel(): {
    getSeriesByIndex(i: number): { getData(): { count(): number; getItemLayout(i: number): unknown } }
    getComponent(type: 'yAxis', i: number): { axis: { scale: { getTicks(): { value: number }[] } } }
  }
}

const endDate = '2024-05-08'
const opts = { endDate }

describe('the window', () => {
  it('runs from the day a week before now to today', () => {
    // Month numbers in Date start at 0, so 4 is May. Both ends count, which makes eight days.
    expect(dataWindow(new Date(2024, 4, 8, 0, 30).getTime())).toEqual({
      startDate: '2024-05-01',
      endDate: '2024-05-08',
    })
    // Seven days back from 3 January crosses into the previous year.
    expect(dataWindow(new Date(2025, 0, 3, 23, 0).getTime())).toEqual({
      startDate: '2024-12-27',
      endDate: '2025-01-03',
    })
  })
})

describe('the window where the clocks change', () => {
  inTimeZone('America/Los_Angeles')
  it('still starts a week back just after the midnight that follows the spring’s short day', () => {
    // The clocks went forward on 10 March 2024, a day of 23 hours. Taking 7 × 24 hours off 00:10
    // on the 11th would land at 23:10 on the 3rd, so the window has to step back by calendar days.
    expect(dataWindow(new Date(2024, 2, 11, 0, 10).getTime()).startDate).toBe('2024-03-04')
  })
})

describe('chart data', () => {
  // Rows worth noting: a weight sent as text becomes a number, food carries its day in date
  // instead of recordDate, days out of order stay so, and two sport records on one day give two
  // categories.
  it.each<[DataChartKind, Record<string, unknown>[], string[], string, number[]]>([
    [
      'weight',
      [
        { recordDate: '2024-05-02', weight: 60.5 },
        { recordDate: '2024-05-03', weight: '61.2' },
      ],
      ['05-02', '05-03'],
      '千克',
      [60.5, 61.2],
    ],
    ['drink', [{ recordDate: '2024-05-02', total: 1200 }], ['05-02'], '毫升', [1200]],
    [
      'food',
      [
        { date: '2024-05-04', calorie: 1650 },
        { date: '2024-05-02', calorie: 900 },
      ],
      ['05-04', '05-02'],
      '热量',
      [1650, 900],
    ],
    ['steps', [{ recordDate: '2024-05-05', steps: 8000 }], ['05-05'], '步数', [8000]],
    [
      'sport',
      [
        { recordDate: '2024-05-06', calorie: 320 },
        { recordDate: '2024-05-06', calorie: 10 },
      ],
      ['05-06', '05-06'],
      '热量',
      [320, 10],
    ],
  ])('%s: one category per element, in the service order', (kind, list, categories, name, values) => {
    expect(chartData(kind, { code: '0', data: list }, opts)).toEqual({
      categories,
      series: [{ name, data: values }],
    })
  })

  it('draws weights in 斤 doubled, without float residue', () => {
    const reply = {
      code: '0',
      data: [
        { recordDate: '2024-05-02', weight: 60.5 },
        { recordDate: '2024-05-03', weight: 60.3 },
      ],
    }
    // Only the drawn values change with the unit: 60.5 becomes 121 and 60.3 becomes 120.6.
    expect(chartData('weight', reply, { endDate, axe: true })).toEqual({
      categories: ['05-02', '05-03'],
      series: [{ name: '斤', data: [121, 120.6] }],
    })
  })

  // The code must be the text "0": the row with the number 0 falls back although it has a record.
  // Without records the kilogram series is called "kg", while one with records is called "千克".
  it.each<[string, DataChartKind, Record<string, unknown>, boolean, string[]]>([
    ['an empty list', 'drink', { code: '0', data: [] }, false, ['毫升']],
    ['absent data', 'steps', { code: '0' }, false, ['步数']],
    [
      'the number 0 as code',
      'food',
      { code: 0, data: [{ date: '2024-05-02', calorie: 5 }] },
      false,
      ['热量'],
    ],
    ['not logged in', 'sport', { code: '11000', data: null }, false, ['热量']],
    ['a weight without records in kg', 'weight', { code: '0', data: [] }, false, ['kg']],
    ['a weight without records in 斤', 'weight', { code: '1' }, true, ['斤']],
    ['girths without records', 'girth', { code: '0', data: {} }, false, ['胸围', '腰围', '臀围']],
    ['girths not logged in', 'girth', { code: '11000' }, false, ['胸围', '腰围', '臀围']],
  ])('%s gives one category of today at 0', (_, kind, reply, axe, names) => {
    const data = chartData(kind, reply, { endDate, axe })
    expect(data).toEqual(chartFallback(kind, endDate, axe))
    // Spelled out as well, since the comparison above would also pass if both functions were wrong
    // in the same way.
    expect(data).toEqual({ categories: ['05-08'], series: names.map((name) => ({ name, data: [0] })) })
  })

  it('girths: days of bust, then waist, then hip, each once; 0 where a kind has none', () => {
    const reply = {
      code: '0',
      data: {
        bust: [
          { recordDate: '2024-05-02', girth: 90 },
          { recordDate: '2024-05-04', girth: 89.5 },
        ],
        waist: [
          { recordDate: '2024-05-03', girth: 70 },
          { recordDate: '2024-05-03', girth: 71 },
        ],
      },
    }
    // Days appear in the order first met, not by date, so 05-03 from waist follows bust's 05-04.
    // Of the two waist values for 05-03 the first, 70, is kept. Hip has no list and is 0
    // throughout.
    expect(chartData('girth', reply, opts)).toEqual({
      categories: ['05-02', '05-04', '05-03'],
      series: [
        { name: '胸围', data: [90, 89.5, 0] },
        { name: '腰围', data: [0, 0, 70] },
        { name: '臀围', data: [0, 0, 0] },
      ],
    })
  })
})

describe('chart options', () => {
  const week = {
    code: '0',
    data: [
      { recordDate: '2024-05-02', weight: 60 },
      { recordDate: '2024-05-03', weight: 61 },
    ],
  }
  // Gives access to fields by name, which the option's own type does not allow directly.
  const fields = (option: ChartOption) => option as Record<string, unknown>

  it.each([
    ['weight', '(kg)', 'line', ['#1890ff']],
    ['girth', '(cm)', 'line', ['#fc8b69', '#41c3a2', '#65c1ff']],
    ['drink', '(ml)', 'bar', ['#73C0DE']],
    ['food', '摄入(千卡)', 'line', ['#EE6666']],
    ['steps', '步数', 'bar', ['#91CB74']],
    ['sport', '消耗(千卡)', 'line', ['#1890FF']],
  ] as const)(
    '%s: axis title %s, %s series, its colours, no legend, labels at 40°',
    (kind, title, type, colors) => {
      const option = chartOption(kind, chartFallback(kind, endDate))
      expect(option).not.toHaveProperty('legend')
      expect(option).not.toHaveProperty('dataZoom')
      expect(option).toMatchObject({
        color: colors,
        yAxis: { name: title },
        xAxis: {
          type: 'category',
          data: ['05-08'],
          axisLabel: { rotate: 40, interval: 0 },
          splitLine: { show: false },
        },
      })
      const series = fields(option).series as { type: string }[]
      // Girth draws bust, waist and hip as three lines; the other kinds have a single series.
      expect(series.map((s) => s.type)).toEqual(kind === 'girth' ? [type, type, type] : [type])
    },
  )

  it('lines: straight, 2 px, hollow marks on touch only, dashed grid, axis not pinned to 0', () => {
    const option = replyOption('weight', week, opts)
    expect(option).toMatchObject({
      series: [{ smooth: false, lineStyle: { width: 2 }, symbol: 'emptyCircle', showSymbol: false }],
      yAxis: { scale: true, splitLine: { show: true, lineStyle: { type: [2, 2] } } },
      tooltip: { trigger: 'axis' },
    })
    // A min would pin the axis and undo scale, which lets it start near the values so that small
    // changes in weight stay visible.
    expect(fields(option).yAxis).not.toHaveProperty('min')
    expect(fields(option).tooltip).not.toHaveProperty('axisPointer')
  })

  // A line needs two points to be seen, so with hidden marks a single day would leave the chart
  // blank.
  it('a one-day line shows its point', () => {
    expect(chartOption('sport', chartFallback('sport', endDate))).toMatchObject({
      series: [{ showSymbol: true }],
    })
  })

  it('columns: 30 px wide from 0, the touched one shaded black at 8%', () => {
    // Columns do start at 0, unlike lines, because their height is read as the amount.
    const option = replyOption('drink', { code: '0', data: [{ recordDate: '2024-05-02', total: 500 }] }, opts)
    expect(option).toMatchObject({
      series: [{ type: 'bar', barWidth: 30, data: [500] }],
      yAxis: { min: 0 },
      tooltip: { axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(0, 0, 0, 0.08)' } } },
    })
  })

  it('titles the weight axis and names its series by the unit', () => {
    expect(replyOption('weight', week, { endDate, axe: true })).toMatchObject({
      yAxis: { name: '(斤)' },
      series: [{ name: '斤', data: [120, 122] }],
    })
    expect(replyOption('weight', week, opts)).toMatchObject({
      yAxis: { name: '(kg)' },
      series: [{ name: '千克' }],
    })
  })

  it('lists the six charts in the order the cards show them', () => {
    // Requests without a group are listed under root, so the check covers group, name and order in
    // one list.
    expect(DATA_CHARTS.map((c) => `${c.group ?? 'root'}.${c.request}`)).toEqual([
      'root.weightStatistical',
      'root.getGirthCurve',
      'root.queryDrink',
      'root.getDietRecords',
      'sport.getStepList',
      'sport.getUserSportStatistics',
    ])
  })
})

describe('charts as ECharts lays them out in the card', () => {
  // the chart box on a 375-wide and on a 320-wide screen
  const boxes = [
    [289, 210],
    [247, 179],
  ] as const
  // The day is built with a fixed leading 0, so n must not exceed 9. Each row has both steps and
  // total, so the same rows serve both column charts.
  const days = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      recordDate: `2024-05-0${i + 1}`,
      steps: 5000 + 1000 * i,
      total: 250,
    }))

  /** What ECharts makes of the option in a box of that size. */
  function laidOut<T>(
    option: ChartOption,
    [width, height]: readonly [number, number],
    read: (model: ReturnType<ChartInternals['getModel']>) => T,
  ): T {
    use([SVGRenderer])
    // Server-side SVG rendering needs no page element, so the box size is passed in directly.
    const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height })
    try {
      chart.setOption(option)
      // Read before the chart is disposed of below, which happens even if reading throws.
      return read((chart as unknown as ChartInternals).getModel())
    } finally {
      chart.dispose()
    }
  }

  /** The drawn columns' left and right edges. */
  const columnEdges = (option: ChartOption, box: readonly [number, number]): [number, number][] =>
    laidOut(option, box, (model) => {
      const data = model.getSeriesByIndex(0).getData()
      return Array.from({ length: data.count() }, (_, i) => {
        // ECharts gives a column's left edge and width, from which the right edge follows.
        const { x, width: w } = data.getItemLayout(i) as { x: number; width: number }
        return [x, x + w]
      })
    })

  it.each(boxes)('a full week of columns stays apart in a %i × %i box', (width, height) => {
    // Eight days fill the window. In the 247 px box that is under 31 px a day even before the axis
    // labels take their share, so columns must shrink below 30 px to stay more than 2 px apart.
    for (const kind of ['steps', 'drink'] as const) {
      const edges = columnEdges(replyOption(kind, { code: '0', data: days(8) }, opts), [width, height])
      expect(edges).toHaveLength(8)
      for (let i = 1; i < edges.length; i++) expect(edges[i][0] - edges[i - 1][1]).toBeGreaterThan(2)
    }
  })

  it.each(boxes)('a few columns keep their 30 px in a %i × %i box', (width, height) => {
    // With one or three days there is room enough, and the shrinking must not set in.
    for (const n of [1, 3]) {
      const edges = columnEdges(replyOption('steps', { code: '0', data: days(n) }, opts), [width, height])
      expect(edges.map(([l, r]) => Math.round(r - l))).toEqual(Array(n).fill(30))
    }
  })

  // The last column is the finest step allowed: 1 for counts, 0.1 for weights. Tiny or zero values
  // would otherwise tempt the axis into ticks such as 0.2.
  it.each<[string, DataChartKind, Record<string, unknown>[], number]>([
    ['water without records', 'drink', [], 1],
    ['steps of 0', 'steps', [{ recordDate: '2024-05-02', steps: 0 }], 1],
    ['food of 0 kcal', 'food', [{ date: '2024-05-02', calorie: 0 }], 1],
    ['sport of 2 kcal', 'sport', [{ recordDate: '2024-05-02', calorie: 2 }], 1],
    [
      'weights 0.02 kg apart',
      'weight',
      [
        { recordDate: '2024-05-02', weight: 100.11 },
        { recordDate: '2024-05-03', weight: 100.13 },
      ],
      0.1,
    ],
  ])('%s: the value axis ticks no finer than the values count', (_, kind, data, step) => {
    const ticks = laidOut(replyOption(kind, { code: '0', data }, opts), boxes[0], (model) =>
      model
        .getComponent('yAxis', 0)
        .axis.scale.getTicks()
        .map((t) => t.value),
    )
    // Guards the next check, which an axis without ticks would pass trivially.
    expect(ticks.length).toBeGreaterThan(1)
    // Measures how far a tick is from a whole multiple of the step. With step 0.1, 100.15 gives
    // 1001.5 and is off by 0.5; the small tolerance absorbs floating point error.
    const offStep = (v: number) => Math.abs(v / step - Math.round(v / step)) > 1e-9
    expect(ticks.filter(offStep)).toEqual([])
  })
})

describe('girth chart: the hip series', () => {
  it('takes "臀围" from the hipline list, its days after those of bust and waist', () => {
    const reply = {
      code: '0',
      data: {
        waist: [{ recordDate: '2024-05-03', girth: 70 }],
        hipline: [
          { recordDate: '2024-05-05', girth: 95 },
          { recordDate: '2024-05-03', girth: 96 },
        ],
      },
    }
    // 05-03 is already there from waist, so hip adds just 05-05. Its values follow the categories
    // rather than their own list: 96 for 05-03 comes first, then 95.
    expect(chartData('girth', reply, { endDate: '2024-05-08' })).toEqual({
      categories: ['05-03', '05-05'],
      series: [
        { name: '胸围', data: [0, 0] },
        { name: '腰围', data: [70, 0] },
        { name: '臀围', data: [96, 95] },
      ],
    })
  })
})
