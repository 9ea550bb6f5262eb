import { describe, expect, it, vi } from 'vitest'
import type { WorkerHello, WorkerReply, WorkerRequest } from './protocol'

const mainRender = vi.fn(async () => 'data:image/png;base64,MAIN')
vi.mock('./mainThreadCharts', () => ({
  mainThreadCharts: () => ({ createChartSurface: () => ({ render: mainRender, resize() {}, dispose() {} }) }),
}))

const { workerCharts } = await import('./workerCharts')

/** A stand-in worker: says whether it can draw, then answers each drawing as `answer` decides. */
function fakeWorker(canDraw: boolean, answer: (r: Extract<WorkerRequest, { type: 'render' }>) => WorkerReply | 'crash') {
  const sent: WorkerRequest[] = []
  const worker = {
    onmessage: null as ((e: MessageEvent<WorkerReply | WorkerHello>) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    terminate: vi.fn(),
    postMessage(m: WorkerRequest) {
      sent.push(m)
      if (m.type !== 'render') return
      const a = answer(m)
      queueMicrotask(() => {
        if (a === 'crash') worker.onerror?.({ preventDefault() {} } as ErrorEvent)
        else worker.onmessage?.({ data: a } as MessageEvent<WorkerReply>)
      })
    },
  }
  // the first message follows the worker's start, once its handlers are set
  const start = () => {
    setTimeout(() => worker.onmessage?.({ data: { type: 'hello', canDraw } } as MessageEvent<WorkerHello>), 0)
    return worker as unknown as Worker
  }
  return { start, sent }
}

const env = (w: ReturnType<typeof fakeWorker>) => ({
  createWorker: w.start,
  devicePixelRatio: () => 2,
  ready: async () => {},
})

describe('chart surfaces over the worker', () => {
  it('draws in the worker at the device ratio and frees the surface there', async () => {
    const w = fakeWorker(true, (r) => ({ id: r.id, ok: true, url: `data:image/png;base64,W${r.width}x${r.pixelRatio}` }))
    const surface = workerCharts(env(w)).createChartSurface({ name: 'radar', width: 300, height: 300 })
    expect(await surface.render({ series: [] })).toBe('data:image/png;base64,W300x2')
    surface.dispose()
    await new Promise((r) => setTimeout(r, 0))
    expect(w.sent.map((m) => m.type)).toEqual(['render', 'dispose'])
    await expect(surface.render({ series: [] })).rejects.toThrow(/disposed/)
  })

  it.each([
    ['a worker without OffscreenCanvas', () => fakeWorker(false, () => 'crash')],
    ['a worker that crashes while drawing', () => fakeWorker(true, () => 'crash')],
    ['a drawing the worker refuses', () => fakeWorker(true, (r) => ({ id: r.id, ok: false, error: 'no context' }))],
  ])('moves to the main thread with %s', async (_name, make) => {
    mainRender.mockClear()
    const charts = workerCharts(env(make()))
    const surface = charts.createChartSurface({ name: 'ring', width: 100, height: 100 })
    expect(await surface.render({ series: [] })).toBe('data:image/png;base64,MAIN')
    expect(await surface.render({ series: [] })).toBe('data:image/png;base64,MAIN')
    // a second surface does not wait on a worker that stopped
    const other = charts.createChartSurface({ name: 'radar', width: 100, height: 100 })
    expect(await other.render({ series: [] })).toBe('data:image/png;base64,MAIN')
    expect(mainRender).toHaveBeenCalledTimes(3)
  })
})
