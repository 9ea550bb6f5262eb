/**
 * The chart worker: ECharts draws each surface on an OffscreenCanvas of its own and the canvas
 * is exported as a PNG data URL. Nothing of this runs on the page's thread.
 */
import { drawable, echarts } from './echarts'
import type { WorkerHello, WorkerReply, WorkerRequest } from './protocol'

interface Surface {
  canvas: OffscreenCanvas
  chart: echarts.ECharts
  width: number
  height: number
  pixelRatio: number
}

const canDraw = (() => {
  try {
    return typeof OffscreenCanvas === 'function' && !!new OffscreenCanvas(1, 1).getContext('2d')
  } catch {
    return false
  }
})()

// ECharts measures text and builds patterns on canvases it creates itself: here they are off-screen ones.
if (canDraw) echarts.setPlatformAPI({ createCanvas: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement })

const surfaces = new Map<number, Surface>()

function surfaceFor(id: number, width: number, height: number, pixelRatio: number): Surface {
  const found = surfaces.get(id)
  if (found && found.width === width && found.height === height && found.pixelRatio === pixelRatio) return found
  if (found) found.chart.dispose()
  const canvas = new OffscreenCanvas(Math.round(width * pixelRatio), Math.round(height * pixelRatio))
  // An OffscreenCanvas has no nodeName, so ECharts paints straight onto it as its single canvas.
  const chart = echarts.init(canvas as unknown as HTMLCanvasElement, null, { renderer: 'canvas', width, height, devicePixelRatio: pixelRatio })
  const surface = { canvas, chart, width, height, pixelRatio }
  surfaces.set(id, surface)
  return surface
}

const dataUrl = (blob: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('could not read the picture'))
    reader.readAsDataURL(blob)
  })

const reply = (message: WorkerReply | WorkerHello) => self.postMessage(message)

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  if (request.type === 'dispose') {
    surfaces.get(request.surface)?.chart.dispose()
    surfaces.delete(request.surface)
    return
  }
  try {
    const { chart, canvas } = surfaceFor(request.surface, request.width, request.height, request.pixelRatio)
    // Without animation the canvas holds the whole picture when setOption returns.
    chart.setOption(drawable(request.option), { notMerge: true, lazyUpdate: false })
    reply({ id: request.id, ok: true, url: await dataUrl(await canvas.convertToBlob({ type: 'image/png' })) })
  } catch (e) {
    reply({ id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) })
  }
}

reply({ type: 'hello', canDraw })
