/**
 * The reduction itself, for whichever thread runs it: decode with the file's orientation, draw
 * at the planned size, encode as JPEG.
 */
import { planFor, retryFor, type Plan } from './rules'

export interface ReducedPhoto {
  /** The bytes to upload: the input itself when it was kept. */
  blob: Blob
  /** Pixel size as shown. */
  width: number
  height: number
  kept: boolean
}

/** A drawing surface of either kind with its JPEG encoder. */
export interface Canvas2D {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D
  encode(quality: number): Promise<Blob>
}

export interface ReduceEnv {
  decode(blob: Blob): Promise<ImageBitmap>
  canvas(width: number, height: number): Canvas2D
}

async function draw(env: ReduceEnv, bitmap: ImageBitmap, plan: Exclude<Plan, { keep: true }>): Promise<Blob> {
  const { context, encode } = env.canvas(plan.width, plan.height)
  // A picture with transparency (a screenshot, a PNG) is laid on white: JPEG has no alpha.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, plan.width, plan.height)
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, plan.width, plan.height)
  return encode(plan.quality)
}

export async function reduceWith(env: ReduceEnv, input: Blob): Promise<ReducedPhoto> {
  const bitmap = await env.decode(input)
  try {
    const facts = { width: bitmap.width, height: bitmap.height, type: input.type, bytes: input.size }
    const plan = planFor(facts)
    if (plan.keep) return { blob: input, width: facts.width, height: facts.height, kept: true }
    let blob = await draw(env, bitmap, plan)
    let size = plan
    const retry = retryFor(facts, plan, blob.size)
    if (retry && !retry.keep) {
      blob = await draw(env, bitmap, retry)
      size = retry
    }
    return { blob, width: size.width, height: size.height, kept: false }
  } finally {
    bitmap.close()
  }
}

/** Decoding that applies the file's own orientation (an EXIF tag of a phone photo). */
export const decodeOriented = (blob: Blob): Promise<ImageBitmap> => createImageBitmap(blob, { imageOrientation: 'from-image' })

/** Drawing and encoding on an OffscreenCanvas (a worker, or a page that has it). */
export function offscreenCanvas(width: number, height: number): Canvas2D {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D context')
  return { context, encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) }
}
