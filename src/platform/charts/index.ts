/**
 * Charts: descriptions drawn by ECharts on an off-screen canvas and handed back as pictures.
 * The drawing runs in a worker on an OffscreenCanvas; where workers cannot draw, it runs on the
 * main thread in an idle period. Either way ECharts is fetched only after the page's first paint,
 * and this module loads neither: screens call `loadCharts()` (or `prefetchCharts()` early) and
 * draw through the surfaces it answers.
 */
import type { ChartsModule } from './types'

export type { ChartOption, ChartSize, ChartSurface, ChartSurfaceOptions, ChartsModule } from './types'

/** Where drawings run: the worker when the browser allows ("auto"), or one road by choice. */
export type ChartsRoad = 'auto' | 'worker' | 'main'

/** Whether workers here can draw on an OffscreenCanvas and export it. */
export function canDrawInWorker(g: typeof globalThis = globalThis): boolean {
  return (
    typeof g.Worker === 'function' &&
    typeof g.OffscreenCanvas === 'function' &&
    typeof g.OffscreenCanvas.prototype.convertToBlob === 'function'
  )
}

const loading = new Map<ChartsRoad, Promise<ChartsModule>>()

const importRoad = (road: ChartsRoad): Promise<ChartsModule> =>
  road === 'main' || (road === 'auto' && !canDrawInWorker())
    ? import('./mainThreadCharts').then((m) => m.mainThreadCharts())
    : import('./workerCharts').then((m) => m.workerCharts())

/** The charts, loaded once per road; a failed download is tried again on the next call. */
export function loadCharts(road: ChartsRoad = 'auto'): Promise<ChartsModule> {
  let found = loading.get(road)
  if (!found) {
    found = importRoad(road).catch((e: unknown) => {
      loading.delete(road)
      throw e
    })
    loading.set(road, found)
  }
  return found
}

/** Gets the charts ready without waiting: the drawing code itself follows after the first paint. */
export function prefetchCharts(): void {
  loadCharts().then(
    (charts) => charts.prepare?.(),
    (e: unknown) => console.warn('charts failed to load', e),
  )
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
