// The one place the app takes ECharts from: only the pieces our charts draw with, so the charts
// chunk stays small. Components import ECharts through this module alone.
import { init, use } from 'echarts/core'
import type { ComposeOption, ECharts } from 'echarts/core'
import { BarChart, GaugeChart, LineChart } from 'echarts/charts'
import type { BarSeriesOption, GaugeSeriesOption, LineSeriesOption } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, GaugeChart, GridComponent, TooltipComponent, CanvasRenderer])

/** An option our charts can draw: line, column and gauge series on a grid, with a tooltip. */
export type ChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | GaugeSeriesOption | GridComponentOption | TooltipComponentOption
>

export type { ECharts }

/** A chart drawn on a canvas inside `el`. */
export function createChart(el: HTMLElement): ECharts {
  return init(el, undefined, { renderer: 'canvas' })
}
