/**
 * Charts: descriptions drawn by ECharts on an off-screen canvas and handed back as pictures.
 * ECharts is large, so it lives in a chunk of its own: this module only loads it. Screens call
 * `loadCharts()` (or `prefetchCharts()` early, so the first drawing does not wait for the
 * download) and draw through the surfaces it answers.
 */
import type { ChartsModule } from './types'

export type { ChartOption, ChartSize, ChartSurface, ChartSurfaceOptions, ChartsModule } from './types'

let loading: Promise<ChartsModule> | null = null

/** The renderer, loaded once; a failed download is tried again on the next call. */
export function loadCharts(): Promise<ChartsModule> {
  if (!loading) {
    loading = import('./renderer').catch((e: unknown) => {
      loading = null
      throw e
    })
  }
  return loading
}

/** Starts downloading the renderer without waiting for it. */
export function prefetchCharts(): void {
  loadCharts().catch((e: unknown) => console.warn('chart renderer failed to load', e))
}

/** Whether this device can draw charts (a 2D canvas that exports pictures). */
export function isSupported(doc: Document | undefined = globalThis.document): boolean {
  if (!doc) return false
  try {
    const canvas = doc.createElement('canvas')
    return typeof canvas.getContext === 'function' && typeof canvas.toDataURL === 'function' && !!canvas.getContext('2d')
  } catch {
    return false
  }
}
