/**
 * Local files. In the browser a local path is an object URL registered here with its Blob,
 * so uploads and Base64 reads find the bytes behind a path handed out by a picker or camera.
 * Inside the shells pictures are taken and picked through the Camera plugin and registered the
 * same way; videos still come through the web view's own file picker.
 */
import { isNativePlatform } from '../system/native'
import type { NativePhotos, PhotoPermission, PhotoSource } from '../camera/native'
import { bytesToBase64 } from './base64'

export { bytesToBase64 }

export interface ChooseImageOptions {
  /** Most files to hand back (default 9). */
  count?: number
  /** Only ['camera'] asks the browser for the camera directly; anything else lets the user pick. */
  sourceType?: ('album' | 'camera')[]
  accept?: 'image' | 'video'
}

export interface ChosenFile {
  path: string
  size: number
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface FileGlobals {
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  document(): Document
}

/** The shells' camera and album (loaded on first use, faked in tests). */
export interface NativePicking {
  isNative(): boolean
  photos(registerFile: (blob: Blob, name?: string) => Promise<string>): Promise<NativePhotos>
  /** Tells the user the system refused and offers the settings page. */
  refused(kind: PhotoPermission): Promise<void>
}

const capacitorPicking: NativePicking = {
  isNative: isNativePlatform,
  photos: async (registerFile) => (await import('../camera/native')).capacitorPhotos(registerFile),
  refused: async (kind) => (await import('../permission')).offerSettings(kind),
}

/** Which of the plugin's sources a pick of these source types opens. */
export function photoSourceOf(sourceType: ChooseImageOptions['sourceType']): PhotoSource {
  if (sourceType?.length === 1) return sourceType[0]
  return 'prompt'
}

export interface LocalFiles {
  registerFile(blob: Blob, name?: string): Promise<string>
  getFile(path: string): Blob | undefined
  readFileBase64Sync(path: string): string
  releaseFile(path: string): void
  chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult>
}

const browserGlobals: FileGlobals = {
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  document: () => document,
}

export function createLocalFiles(g: FileGlobals = browserGlobals, native: NativePicking = capacitorPicking): LocalFiles {
  const entries = new Map<string, { blob: Blob; bytes: Uint8Array }>()

  async function registerFile(blob: Blob, name?: string): Promise<string> {
    // read the bytes now so that Base64 reads can answer synchronously later
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const file = name !== undefined && !(blob instanceof File && blob.name === name)
      ? new File([blob], name, { type: blob.type })
      : blob
    const path = g.createObjectURL(file)
    entries.set(path, { blob: file, bytes })
    return path
  }

  function readFileBase64Sync(path: string): string {
    const entry = entries.get(path)
    if (!entry) throw new Error(`no local file at ${path}`)
    return bytesToBase64(entry.bytes)
  }

  function releaseFile(path: string): void {
    if (entries.delete(path)) g.revokeObjectURL(path)
  }

  async function chooseNative(opts: ChooseImageOptions, count: number): Promise<ChooseImageResult> {
    const photos = await native.photos(registerFile)
    try {
      return await photos.choose({ source: photoSourceOf(opts.sourceType), count })
    } catch (e) {
      const refusal = e as { message?: string; permission?: PhotoPermission }
      if (refusal.message === 'denied') await native.refused(refusal.permission ?? 'album').catch(() => undefined)
      throw e
    }
  }

  function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    const count = Math.max(1, Math.floor(opts.count ?? 9))
    if (opts.accept !== 'video' && native.isNative()) return chooseNative(opts, count)
    const doc = g.document()
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = opts.accept === 'video' ? 'video/*' : 'image/*'
    input.multiple = count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    doc.body.appendChild(input)

    return new Promise<ChooseImageResult>((resolve, reject) => {
      const finish = () => input.remove()
      input.addEventListener('cancel', () => {
        finish()
        reject(new Error('cancel'))
      })
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count)
        finish()
        if (!files.length) {
          reject(new Error('cancel'))
          return
        }
        Promise.all(files.map((f) => registerFile(f))).then((paths) => {
          resolve({
            tempFilePaths: paths,
            tempFiles: files.map((f, i) => ({ path: paths[i], size: f.size, type: f.type })),
          })
        }, reject)
      })
      input.click()
    })
  }

  return {
    registerFile,
    getFile: (path) => entries.get(path)?.blob,
    readFileBase64Sync,
    releaseFile,
    chooseImage,
  }
}

const files = createLocalFiles()

/** Registers a Blob (named, when a name is given) and answers its local path. */
export const registerFile = files.registerFile
export const getFile = files.getFile
/** Base64 of the bytes behind a local path; throws for a path that is not registered. */
export const readFileBase64Sync = files.readFileBase64Sync
export const releaseFile = files.releaseFile
/**
 * Lets the user pick pictures (or videos) through the system file picker, or inside the shells
 * take or pick pictures through the system camera and album; rejects with Error('cancel') when
 * the user closes it (inside the shells also 'denied' after a refusal, 'failed').
 */
export const chooseImage = files.chooseImage
