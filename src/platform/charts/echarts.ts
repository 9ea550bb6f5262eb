/**
 * ECharts with only what the app draws: radar, gauge and pie series, radar and title components,
 * the canvas renderer. Shared by the worker and the main-thread renderer, so both draw alike.
 */
import * as echarts from 'echarts/core'
import { GaugeChart, PieChart, RadarChart } from 'echarts/charts'
import { RadarComponent, TitleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([RadarChart, GaugeChart, PieChart, RadarComponent, TitleComponent, CanvasRenderer])

export { echarts }

/**
 * The app's own font stack. A worker has no document language to pick fonts by, so "sans-serif"
 * alone would draw Latin figures in another face there than on the page.
 */
export const CHART_FONT = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif"

/** A description as both roads draw it: without animation, in the app's font unless it names its own. */
export const drawable = <T extends object>(option: T): T => ({ animation: false, textStyle: { fontFamily: CHART_FONT }, ...option })
