/**
 * Chart surfaces drawn on the main thread, for browsers whose workers cannot draw: the renderer
 * chunk loads after the page's first paint and each drawing waits for an idle period.
 */
import { afterFirstPaint, idle } from './idle'
import type { ChartSurface, ChartSurfaceOptions, ChartsModule } from './types'

type Renderer = typeof import('./renderer')

export function mainThreadCharts(): ChartsModule {
  let renderer: Promise<Renderer> | null = null
  const load = (): Promise<Renderer> =>
    (renderer ??= afterFirstPaint()
      .then(() => import('./renderer'))
      .catch((e: unknown) => {
        renderer = null
        throw e
      }))
  return {
    prepare() {
      load().catch((e: unknown) => console.warn('chart renderer failed to load', e))
    },
    createChartSurface(options: ChartSurfaceOptions): ChartSurface {
      let surface: ChartSurface | null = null
      let size = { width: options.width, height: options.height, pixelRatio: options.pixelRatio }
      let disposed = false
      return {
        async render(option) {
          if (disposed) throw new Error(`chart surface ${options.name} is disposed`)
          const r = await load()
          await idle()
          if (disposed) throw new Error(`chart surface ${options.name} is disposed`)
          surface ??= r.createChartSurface({ ...options, ...size })
          return surface.render(option)
        },
        resize(next) {
          size = { width: next.width, height: next.height, pixelRatio: next.pixelRatio }
          surface?.resize(next)
        },
        dispose() {
          disposed = true
          surface?.dispose()
          surface = null
        },
      }
    },
  }
}
