import type { ComposeOption } from 'echarts/core'
import type { GaugeSeriesOption, PieSeriesOption, RadarSeriesOption } from 'echarts/charts'
import type { RadarComponentOption, TitleComponentOption } from 'echarts/components'

/** A chart description the renderer understands: radar, gauge and pie series with titles. */
export type ChartOption = ComposeOption<
  RadarSeriesOption | GaugeSeriesOption | PieSeriesOption | TitleComponentOption | RadarComponentOption
>

export interface ChartSize {
  /** CSS pixels. */
  width: number
  height: number
  /** Pixels per CSS pixel of the exported picture; the device's ratio (at most 3) by default. */
  pixelRatio?: number
}

export interface ChartSurfaceOptions extends ChartSize {
  /** Names the surface in the performance timeline ("chart:<name>") and in error messages. */
  name: string
}

/** One off-screen canvas that draws descriptions and exports them as pictures. */
export interface ChartSurface {
  /**
   * Draws the description (replacing the previous one) and answers the drawing as a PNG data
   * URL. Draws on a disposed surface reject.
   */
  render(option: ChartOption): Promise<string>
  /** Changes the canvas size for the next draws. */
  resize(size: ChartSize): void
  /** Frees the canvas; the surface cannot draw afterwards. */
  dispose(): void
}

export interface ChartsModule {
  createChartSurface(options: ChartSurfaceOptions): ChartSurface
  /** Starts fetching the drawing code (after the page's first paint) so the first drawing does not wait. */
  prepare?(): void
}
