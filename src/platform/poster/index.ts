/**
 * Posters: a painter that lays out pictures, texts, lines, boxes and QR codes from a description
 * and exports a JPEG (a lazy chunk with the QR encoder), plus sharing and saving the exported
 * picture: the Web Share API with files or a download in the browser, the Share and Filesystem
 * plugins in the shells (./native, loaded only there).
 */
import { getFile, readFileBase64Sync } from '../files'
import { isNativePlatform, nativePlatform } from '../system/native'
import type { PosterNative, SaveOutcome, ShareOutcome } from './native'
import type { PaintedPoster, PaintOptions, PosterLayout, PosterModule } from './types'

export type * from './types'

let loading: Promise<PosterModule> | null = null

/** The painter, loaded once; a failed download is tried again on the next call. */
export function loadPainter(): Promise<PosterModule> {
  loading ??= import('./painter').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

/** Starts downloading the painter without waiting for it. */
export function prefetchPainter(): void {
  loadPainter().catch(() => undefined)
}

export async function paintPoster(layout: PosterLayout, options?: PaintOptions): Promise<PaintedPoster> {
  return (await loadPainter()).paintPoster(layout, options)
}

/** A QR code picture of the text for a preview ('' when the painter cannot load). */
export async function qrPicture(text: string, size: number): Promise<string> {
  try {
    return (await loadPainter()).qrPicture(text, size)
  } catch {
    return ''
  }
}

export interface ShareGlobals {
  navigator?: Pick<Navigator, 'share' | 'canShare'>
  document?: Document
}

const globals = (): ShareGlobals => ({ navigator: globalThis.navigator, document: globalThis.document })

const fileOf = (path: string, name: string): File | undefined => {
  const blob = getFile(path)
  if (!blob) return undefined
  return blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type || 'image/jpeg' })
}

/** Whether a picture can go to the system's share menu here. */
export function isShareSupported(g: ShareGlobals = globals()): boolean {
  if (isNativePlatform()) return true
  const nav = g.navigator
  if (!nav?.share || !nav.canShare) return false
  try {
    return nav.canShare({ files: [new File([new Uint8Array(1)], 'poster.jpg', { type: 'image/jpeg' })] })
  } catch {
    return false
  }
}

export type { SaveOutcome, ShareOutcome } from './native'

let shellSide: Promise<PosterNative> | null = null
/** The shells' share and save (loaded on first use). */
const shell = (): Promise<PosterNative> =>
  (shellSide ??= import('./native').then((m) => m.capacitorPosterNative(nativePlatform())).catch((e: unknown) => {
    shellSide = null
    throw e
  }))

/** Opens the system share menu for a local picture. */
export async function sharePicture(path: string, name = '粟朗分享.jpg', g: ShareGlobals = globals()): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    let data: string
    try {
      data = readFileBase64Sync(path)
    } catch {
      return 'unsupported'
    }
    try {
      return await (await shell()).share(data, name)
    } catch {
      return 'unsupported'
    }
  }
  const file = fileOf(path, name)
  if (!file || !isShareSupported(g) || !g.navigator?.share) return 'unsupported'
  try {
    await g.navigator.share({ files: [file] })
    return 'shared'
  } catch {
    return 'cancelled'
  }
}

/**
 * Saves a local picture: a download in the browser; inside the shells the photo library (the
 * gallery's "Pictures/粟朗" folder on Android, the share menu's "存储图像" on iOS).
 */
export async function savePicture(path: string, name = '粟朗分享.jpg', g: ShareGlobals = globals()): Promise<SaveOutcome> {
  if (isNativePlatform()) {
    let data: string
    try {
      data = readFileBase64Sync(path)
    } catch {
      return 'failed'
    }
    try {
      return await (await shell()).save(data, name)
    } catch {
      return 'failed'
    }
  }
  const doc = g.document
  if (!doc || !getFile(path)) return 'failed'
  const a = doc.createElement('a')
  a.href = path
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
  return 'saved'
}
