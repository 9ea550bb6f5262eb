/**
 * The main-thread chart renderer (its own lazy chunk), for browsers whose workers have no
 * OffscreenCanvas. Each surface owns one canvas kept far outside the visible area at full
 * transparency; ECharts draws straight onto that canvas, so exporting it is one PNG encoding
 * without a second drawing pass.
 */
import { drawable, echarts } from './echarts'
import type { ChartSize, ChartSurface, ChartSurfaceOptions } from './types'

const HOST_ID = 'app-chart-surfaces'
const MAX_PIXEL_RATIO = 3

interface RendererEnv {
  document: Document
  devicePixelRatio: number
  performance?: Pick<Performance, 'mark' | 'measure' | 'clearMarks'>
}

const defaultEnv = (): RendererEnv => ({
  document,
  devicePixelRatio: globalThis.devicePixelRatio || 1,
  performance: globalThis.performance,
})

/** The one container of every chart canvas: fixed, far off screen, invisible, never hit. */
function host(doc: Document): HTMLElement {
  const found = doc.getElementById(HOST_ID)
  if (found) return found
  const el = doc.createElement('div')
  el.id = HOST_ID
  el.setAttribute('aria-hidden', 'true')
  el.style.cssText = 'position:fixed;left:-10000px;top:-10000px;width:0;height:0;overflow:hidden;opacity:0;pointer-events:none'
  doc.body.appendChild(el)
  return el
}

const ratioOf = (size: ChartSize, env: RendererEnv): number =>
  size.pixelRatio ?? Math.min(MAX_PIXEL_RATIO, Math.max(1, env.devicePixelRatio))

export function createChartSurface(options: ChartSurfaceOptions, env: RendererEnv = defaultEnv()): ChartSurface {
  const { name } = options
  let size: ChartSize = { width: options.width, height: options.height, pixelRatio: ratioOf(options, env) }
  let canvas: HTMLCanvasElement | null = null
  let chart: echarts.ECharts | null = null
  let disposed = false
  let draws = 0

  const open = (): echarts.ECharts => {
    if (chart) return chart
    canvas = env.document.createElement('canvas')
    canvas.style.cssText = `width:${size.width}px;height:${size.height}px`
    host(env.document).appendChild(canvas)
    chart = echarts.init(canvas, null, {
      renderer: 'canvas',
      width: size.width,
      height: size.height,
      devicePixelRatio: size.pixelRatio,
    })
    return chart
  }

  const close = () => {
    chart?.dispose()
    chart = null
    canvas?.remove()
    canvas = null
  }

  return {
    async render(option) {
      if (disposed) throw new Error(`chart surface ${name} is disposed`)
      const perf = env.performance
      const mark = `chart:${name}:${++draws}`
      perf?.mark(mark)
      const c = open()
      // Drawing is synchronous without animation: the canvas holds the picture after setOption.
      c.setOption(drawable(option), { notMerge: true, lazyUpdate: false })
      const url = c.getDataURL({ type: 'png', pixelRatio: size.pixelRatio })
      try {
        perf?.measure(`chart:${name}`, mark)
        perf?.clearMarks(mark)
      } catch {
        // the timeline is optional
      }
      return url
    },
    resize(next) {
      const pixelRatio = ratioOf(next, env)
      if (next.width === size.width && next.height === size.height && pixelRatio === size.pixelRatio) return
      size = { width: next.width, height: next.height, pixelRatio }
      // A new device ratio needs a new canvas; a new size alone does not.
      close()
    },
    dispose() {
      disposed = true
      close()
    },
  }
}
