import type { ChartOption } from './types'

/** Asks the chart worker to draw `option` on surface `surface` at the given size. */
export interface RenderRequest {
  type: 'render'
  id: number
  surface: number
  width: number
  height: number
  pixelRatio: number
  option: ChartOption
}

/** Frees a surface's canvas in the worker. */
export interface DisposeRequest {
  type: 'dispose'
  surface: number
}

export type WorkerRequest = RenderRequest | DisposeRequest

/** The drawing as a PNG data URL, or why it failed. `id` answers the request's. */
export type WorkerReply = { id: number; ok: true; url: string } | { id: number; ok: false; error: string }

/** The worker's first message: whether it can draw at all (an OffscreenCanvas with a 2D context). */
export interface WorkerHello {
  type: 'hello'
  canDraw: boolean
}
