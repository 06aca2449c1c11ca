// The data tab's six seven-day charts: what each request's reply becomes on screen, and the ECharts
// option that draws it. Pure: the tab hands in replies, the chart view takes the options.
import { formatDate, shiftDays } from '@/platform/format'
import { axeUnit } from '@/components/weightUnit'
import type { ChartOption } from '@/components/chart/echarts'
import { recordsIn } from '@/service/envelope'

export type DataChartKind = 'weight' | 'girth' | 'drink' | 'food' | 'steps' | 'sport'

export interface ChartSeries {
  name: string
  data: number[]
}

/** Days as "mm-dd" and one value per day in each series. */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface DataChartSpec {
  kind: DataChartKind
  /** the catalogue function, in the `sport` group when `group` says so */
  request: string
  group?: 'sport'
  chart: 'line' | 'bar'
  /** field of a reply element holding its day, and the one holding its value */
  dayField: string
  valueField: string
  colors: string[]
}

/** In the order the tab sends the requests and shows the cards. */
export const DATA_CHARTS: readonly DataChartSpec[] = [
  {
    kind: 'weight',
    request: 'weightStatistical',
    chart: 'line',
    dayField: 'recordDate',
    valueField: 'weight',
    colors: ['#1890ff'],
  },
  {
    kind: 'girth',
    request: 'getGirthCurve',
    chart: 'line',
    dayField: 'recordDate',
    valueField: 'girth',
    colors: ['#fc8b69', '#41c3a2', '#65c1ff'],
  },
  {
    kind: 'drink',
    request: 'queryDrink',
    chart: 'bar',
    dayField: 'recordDate',
    valueField: 'total',
    colors: ['#73C0DE'],
  },
  {
    kind: 'food',
    request: 'getDietRecords',
    chart: 'line',
    dayField: 'date',
    valueField: 'calorie',
    colors: ['#EE6666'],
  },
  {
    kind: 'steps',
    request: 'getStepList',
    group: 'sport',
    chart: 'bar',
    dayField: 'recordDate',
    valueField: 'steps',
    colors: ['#91CB74'],
  },
  {
    kind: 'sport',
    request: 'getUserSportStatistics',
    group: 'sport',
    chart: 'line',
    dayField: 'recordDate',
    valueField: 'calorie',
    colors: ['#1890FF'],
  },
]

const cardOf = (kind: DataChartKind) => DATA_CHARTS.find((s) => s.kind === kind)!

/** The three girth kinds as the girth chart draws them. */
const GIRTH_SERIES = [
  ['bust', '胸围'],
  ['waist', '腰围'],
  ['hipline', '臀围'],
] as const

/** The tab's window: the day a week before `now`, up to today. */
export function dataWindow(now: number): { startDate: string; endDate: string } {
  return { startDate: formatDate(shiftDays(now, -7)), endDate: formatDate(now) }
}

/** "2024-05-03" → "05-03" */
export function dayLabel(date: unknown): string {
  return String(date ?? '').slice(5, 10)
}

const toNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value))
  return Number.isFinite(n) ? n : 0
}

/** Names of a chart's series; the weight series is named by the unit, differently in its fallback. */
function seriesNames(kind: DataChartKind, axe: boolean, fallback: boolean): string[] {
  switch (kind) {
    case 'weight':
      return [axe ? '斤' : fallback ? 'kg' : '千克']
    case 'girth':
      return GIRTH_SERIES.map(([, name]) => name)
    case 'drink':
      return ['毫升']
    case 'steps':
      return ['步数']
    default:
      return ['热量']
  }
}

export function axisTitle(kind: DataChartKind, axe: boolean): string {
  switch (kind) {
    case 'weight':
      return axe ? '(斤)' : '(kg)'
    case 'girth':
      return '(cm)'
    case 'drink':
      return '(ml)'
    case 'food':
      return '摄入(千卡)'
    case 'steps':
      return '步数'
    case 'sport':
      return '消耗(千卡)'
  }
}

/** One category, the window's last day, with 0 in every series: shown until a reply and for no data. */
export function chartFallback(kind: DataChartKind, endDate: string, axe = false): ChartData {
  return {
    categories: [dayLabel(endDate)],
    series: seriesNames(kind, axe, true).map((name) => ({ name, data: [0] })),
  }
}

type Row = Record<string, unknown>
const rowsOf = (value: unknown): Row[] => recordsIn<Row>(value)

export interface DataReply {
  code?: unknown
  data?: unknown
}

/**
 * What a reply draws. Only the code "0" as text counts as success; anything else, and a success
 * without elements, draws the fallback.
 */
export function chartData(
  kind: DataChartKind,
  reply: DataReply,
  opts: { endDate: string; axe?: boolean },
): ChartData {
  const axe = opts.axe ?? false
  if (reply?.code !== '0') return chartFallback(kind, opts.endDate, axe)
  return kind === 'girth'
    ? girthData(reply.data, opts.endDate)
    : singleData(kind, reply.data, opts.endDate, axe)
}

function singleData(kind: DataChartKind, data: unknown, endDate: string, axe: boolean): ChartData {
  const rows = rowsOf(data)
  if (rows.length === 0) return chartFallback(kind, endDate, axe)
  const card = cardOf(kind)
  const value = (row: Row) =>
    kind === 'weight' && axe ? axeUnit(row[card.valueField]) : toNumber(row[card.valueField])
  return {
    categories: rows.map((row) => dayLabel(row[card.dayField])),
    series: [{ name: seriesNames(kind, axe, false)[0], data: rows.map(value) }],
  }
}

/** Days of bust, then waist, then hip records, each kept once where first seen (not sorted). */
function girthData(data: unknown, endDate: string): ChartData {
  const byKind = (typeof data === 'object' && data !== null ? data : {}) as Row
  const lists = GIRTH_SERIES.map(([kind]) => rowsOf(byKind[kind]))
  const categories = [...new Set(lists.flat().map((row) => dayLabel(row.recordDate)))]
  if (categories.length === 0) return chartFallback('girth', endDate)
  return {
    categories,
    series: GIRTH_SERIES.map(([, name], i) => ({
      name,
      data: categories.map((day) => {
        const first = lists[i].find((row) => dayLabel(row.recordDate) === day)
        return first ? toNumber(first.girth) : 0
      }),
    })),
  }
}

/**
 * The finest step of each chart's value axis: what its values are counted in (a weight or a girth
 * is entered to one decimal; steps, millilitres and kcal whole).
 */
const AXIS_STEP: Record<DataChartKind, number> = {
  weight: 0.1,
  girth: 0.1,
  drink: 1,
  food: 1,
  steps: 1,
  sport: 1,
}

/** The ECharts option of one chart. */
export function chartOption(kind: DataChartKind, data: ChartData, axe = false): ChartOption {
  const card = cardOf(kind)
  const line = card.chart === 'line'
  return {
    color: card.colors,
    animation: false,
    // the rotated day labels and the axis title stay inside the chart's box
    grid: { left: 10, right: 20, top: 10, bottom: 10, outerBoundsMode: 'same', outerBoundsContain: 'all' },
    tooltip: line
      ? { trigger: 'axis' }
      : { trigger: 'axis', axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(0, 0, 0, 0.08)' } } },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: !line,
      axisLabel: { rotate: 40, interval: 0 },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: axisTitle(kind, axe),
      ...(line ? { scale: true } : { min: 0 }),
      // no ticks finer than the values: no 0.2 steps on an empty week, no 60.555 kg between two
      // weights 0.01 kg apart
      minInterval: AXIS_STEP[kind],
      splitLine: line ? { show: true, lineStyle: { type: [2, 2] } } : { show: true },
    },
    series: data.series.map((s) =>
      line
        ? {
            type: 'line' as const,
            name: s.name,
            data: s.data,
            smooth: false,
            lineStyle: { width: 2 },
            symbol: 'emptyCircle',
            // a one-day chart is one point; otherwise the mark shows on the touched day only
            showSymbol: data.categories.length === 1,
          }
        : // 30 px where a day has the room; a full week on a narrow card narrows them, so that
          // neighbouring days' columns never run into one block
          { type: 'bar' as const, name: s.name, data: s.data, barWidth: 30, barMaxWidth: '80%' },
    ),
  }
}

/** A reply straight to the option that draws it. */
export function replyOption(
  kind: DataChartKind,
  reply: DataReply,
  opts: { endDate: string; axe?: boolean },
): ChartOption {
  return chartOption(kind, chartData(kind, reply, opts), opts.axe ?? false)
}
