/** How a photo is reduced before it leaves the phone. */

/** The reduced photo's long side: at most this many pixels… */
export const LONG_SIDE_MAX = 1600
/** …and this many when the first encoding is still too heavy. */
export const LONG_SIDE_MIN = 1280
export const JPEG_QUALITY = 0.8
/** Quality of the second, smaller encoding. */
export const RETRY_QUALITY = 0.72
/** A reduced photo weighs at most about this much. */
export const TARGET_BYTES = 400 * 1024

export interface PhotoFacts {
  /** Pixel size as shown, orientation applied. */
  width: number
  height: number
  /** MIME type of the file as picked ("" when unknown). */
  type: string
  bytes: number
}

export type Plan = { keep: true } | { keep: false; width: number; height: number; quality: number }

const isJpeg = (type: string) => /^image\/p?jpe?g$/i.test(type)

/** The size the photo is drawn at for a long side of `longSide` (never enlarged). */
export function fit(width: number, height: number, longSide: number): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * A JPEG already within the long side and the weight is sent as it is; anything else (larger,
 * heavier, or not a JPEG: the full camera's PNG) is drawn at a long side of LONG_SIDE_MAX at most
 * and encoded as JPEG.
 */
export function planFor(photo: PhotoFacts): Plan {
  if (isJpeg(photo.type) && Math.max(photo.width, photo.height) <= LONG_SIDE_MAX && photo.bytes <= TARGET_BYTES) return { keep: true }
  return { keep: false, ...fit(photo.width, photo.height, LONG_SIDE_MAX), quality: JPEG_QUALITY }
}

/** The second try when the first encoding came out heavier than TARGET_BYTES; null when there is none. */
export function retryFor(photo: PhotoFacts, first: Plan, encodedBytes: number): Plan | null {
  if (first.keep || encodedBytes <= TARGET_BYTES) return null
  const smaller = fit(photo.width, photo.height, LONG_SIDE_MIN)
  if (smaller.width === first.width && smaller.height === first.height && first.quality <= RETRY_QUALITY) return null
  return { keep: false, ...smaller, quality: RETRY_QUALITY }
}
