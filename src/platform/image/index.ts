/**
 * Photos leave the phone small: every photo is decoded with its orientation, drawn at a long side
 * of 1280–1600 px and encoded as JPEG before upload; a JPEG already small enough goes as it is.
 * The work runs in a worker where the browser can draw there (createImageBitmap and
 * OffscreenCanvas.convertToBlob), on the page otherwise.
 */
import type { ReduceReply, ReduceRequest } from './protocol'
import { decodeOriented, offscreenCanvas, reduceWith, type Canvas2D, type ReducedPhoto, type ReduceEnv } from './reduce'

export { JPEG_QUALITY, LONG_SIDE_MAX, LONG_SIDE_MIN, TARGET_BYTES } from './rules'
export type { ReducedPhoto } from './reduce'

/** Where the reduction runs: the worker when the browser allows ("auto"), or one road by choice. */
export type PhotoRoad = 'auto' | 'worker' | 'main'

/** Whether a worker here can decode, draw and encode photos. */
export function canReduceInWorker(g: typeof globalThis = globalThis): boolean {
  return (
    typeof g.Worker === 'function' &&
    typeof g.createImageBitmap === 'function' &&
    typeof g.OffscreenCanvas === 'function' &&
    typeof g.OffscreenCanvas.prototype.convertToBlob === 'function'
  )
}

function pageCanvas(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas === 'function') return offscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D context')
  return {
    context,
    encode: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the photo could not be encoded'))), 'image/jpeg', quality),
      ),
  }
}

const pageEnv: ReduceEnv = { decode: decodeOriented, canvas: pageCanvas }

let worker: Worker | null = null
let workerBroken = false
let nextId = 0
const pending = new Map<number, { resolve(p: ReducedPhoto): void; reject(e: Error): void }>()

function photoWorker(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./reduce.worker.ts', import.meta.url), { type: 'module', name: 'photos' })
  w.onmessage = (event: MessageEvent<ReduceReply>) => {
    const m = event.data
    const p = pending.get(m.id)
    pending.delete(m.id)
    if (m.ok) p?.resolve(m.photo)
    else p?.reject(new Error(m.error))
  }
  w.onerror = (event) => {
    event.preventDefault()
    workerBroken = true
    worker = null
    w.terminate()
    for (const p of pending.values()) p.reject(new Error('the photo worker stopped'))
    pending.clear()
  }
  worker = w
  return w
}

function inWorker(input: Blob): Promise<ReducedPhoto> {
  const id = ++nextId
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject })
    photoWorker().postMessage({ id, blob: input } satisfies ReduceRequest)
  })
}

/**
 * The photo as it should be uploaded. A photo that cannot be decoded at all is answered as it is
 * (the service then judges it), so a pick is never lost here.
 */
export async function reducePhoto(input: Blob, road: PhotoRoad = 'auto'): Promise<ReducedPhoto> {
  const useWorker = road === 'worker' || (road === 'auto' && !workerBroken && canReduceInWorker())
  if (useWorker) {
    try {
      return await inWorker(input)
    } catch (e) {
      if (road === 'worker') throw e
      console.warn('photo reduction moves to the page', e)
    }
  }
  try {
    return await reduceWith(pageEnv, input)
  } catch (e) {
    if (road === 'main') throw e
    console.warn('photo left as picked', e)
    return { blob: input, width: 0, height: 0, kept: true }
  }
}

export interface ReducedPhotoFile extends ReducedPhoto {
  /** Where the bytes to upload are: the input's own address when it was kept, a new blob: address otherwise. */
  path: string
}

/** The photo at a local address (blob:, data: or a file the web view can read), reduced for upload. */
export async function reducePhotoAt(path: string, road: PhotoRoad = 'auto'): Promise<ReducedPhotoFile> {
  const input = await (await fetch(path)).blob()
  const photo = await reducePhoto(input, road)
  return { ...photo, path: photo.kept ? path : URL.createObjectURL(photo.blob) }
}
