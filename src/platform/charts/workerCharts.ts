/**
 * Chart surfaces drawn by the chart worker. The worker starts only after the page's first paint
 * (its chunk carries ECharts). When it cannot draw — no OffscreenCanvas in workers, a worker that
 * fails to start, a description that cannot be sent — the drawing moves to the main thread in an
 * idle period, through the same ECharts build.
 */
import { afterFirstPaint } from './idle'
import { mainThreadCharts } from './mainThreadCharts'
import type { WorkerHello, WorkerReply, WorkerRequest } from './protocol'
import type { ChartOption, ChartSize, ChartSurface, ChartSurfaceOptions, ChartsModule } from './types'

const MAX_PIXEL_RATIO = 3

interface Pending {
  resolve(url: string): void
  reject(e: Error): void
}

/** The worker as a request/answer channel; null when it cannot draw. */
interface Channel {
  render(request: Omit<Extract<WorkerRequest, { type: 'render' }>, 'id' | 'type'>): Promise<string>
  dispose(surface: number): void
}

export interface WorkerChartsEnv {
  createWorker(): Worker
  devicePixelRatio(): number
  ready(): Promise<void>
  performance?: Pick<Performance, 'mark' | 'measure' | 'clearMarks'>
}

const defaultEnv: WorkerChartsEnv = {
  createWorker: () => new Worker(new URL('./chart.worker.ts', import.meta.url), { type: 'module', name: 'charts' }),
  devicePixelRatio: () => globalThis.devicePixelRatio || 1,
  ready: () => afterFirstPaint(),
  performance: globalThis.performance,
}

function openChannel(env: WorkerChartsEnv): Promise<Channel | null> {
  return env.ready().then(
    () =>
      new Promise<Channel | null>((resolve) => {
        let worker: Worker
        try {
          worker = env.createWorker()
        } catch {
          resolve(null)
          return
        }
        const pending = new Map<number, Pending>()
        let next = 0
        let stopped = false
        const failAll = (why: string) => {
          for (const p of pending.values()) p.reject(new Error(why))
          pending.clear()
        }
        const channel: Channel = {
          render(request) {
            const id = ++next
            if (stopped) return Promise.reject(new Error('the chart worker stopped'))
            return new Promise<string>((res, rej) => {
              pending.set(id, { resolve: res, reject: rej })
              try {
                worker.postMessage({ type: 'render', id, ...request } satisfies WorkerRequest)
              } catch (e) {
                pending.delete(id)
                rej(e instanceof Error ? e : new Error(String(e)))
              }
            })
          },
          dispose(surface) {
            if (!stopped) worker.postMessage({ type: 'dispose', surface } satisfies WorkerRequest)
          },
        }
        worker.onmessage = (event: MessageEvent<WorkerReply | WorkerHello>) => {
          const m = event.data
          if ('type' in m) {
            if (m.canDraw) resolve(channel)
            else {
              worker.terminate()
              resolve(null)
            }
            return
          }
          const p = pending.get(m.id)
          pending.delete(m.id)
          if (m.ok) p?.resolve(m.url)
          else p?.reject(new Error(m.error))
        }
        worker.onerror = (event) => {
          event.preventDefault()
          stopped = true
          failAll('the chart worker stopped')
          worker.terminate()
          resolve(null)
        }
      }),
  )
}

export function workerCharts(env: WorkerChartsEnv = defaultEnv): ChartsModule {
  let channel: Promise<Channel | null> | null = null
  let fallback: ChartsModule | null = null
  let surfaces = 0
  const open = () => (channel ??= openChannel(env))
  const mainThread = () => (fallback ??= mainThreadCharts())
  const ratioOf = (size: ChartSize) => size.pixelRatio ?? Math.min(MAX_PIXEL_RATIO, Math.max(1, env.devicePixelRatio()))

  return {
    prepare() {
      void open()
    },
    createChartSurface(options: ChartSurfaceOptions): ChartSurface {
      const id = ++surfaces
      const { name } = options
      let size = { width: options.width, height: options.height, pixelRatio: ratioOf(options) }
      let disposed = false
      let draws = 0
      // set once a drawing had to move to the main thread; later drawings stay there
      let local: ChartSurface | null = null
      const onMainThread = (option: ChartOption): Promise<string> => {
        local ??= mainThread().createChartSurface({ name, ...size })
        return local.render(option)
      }
      return {
        async render(option) {
          if (disposed) throw new Error(`chart surface ${name} is disposed`)
          const perf = env.performance
          const mark = `chart:${name}:${++draws}`
          perf?.mark(mark)
          const ch = local ? null : await open()
          let url: string
          if (ch) {
            try {
              url = await ch.render({ surface: id, ...size, option })
            } catch (e) {
              if (disposed) throw e
              console.warn(`chart ${name} moves to the main thread`, e)
              url = await onMainThread(option)
            }
          } else url = await onMainThread(option)
          if (disposed) throw new Error(`chart surface ${name} is disposed`)
          try {
            perf?.measure(`chart:${name}`, mark)
            perf?.clearMarks(mark)
          } catch {
            // the timeline is optional
          }
          return url
        },
        resize(next) {
          size = { width: next.width, height: next.height, pixelRatio: ratioOf(next) }
          local?.resize(size)
        },
        dispose() {
          disposed = true
          local?.dispose()
          local = null
          void channel?.then((ch) => ch?.dispose(id))
        },
      }
    },
  }
}
