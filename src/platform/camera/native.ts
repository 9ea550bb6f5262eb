/**
 * The shells' camera and album through the Camera plugin: taking a photo with the system camera,
 * picking pictures from the album, and the camera and photo-library permissions. A picture comes
 * back as a local path registered with its Blob (see files/registerFile), exactly like a file of
 * the browser's picker, so uploads reduce and send it the same way.
 *
 * This module is loaded only inside the shells (the files and permission modules import it on
 * demand), so the plugin never reaches the browser's entry.
 */
import type { CameraPermissionState, CameraPermissionType, GalleryPhoto, Photo } from '@capacitor/camera'
import type { ChooseImageResult } from '../files'

/** Where a picture comes from: the camera, the album, or the system's choice between the two. */
export type PhotoSource = 'camera' | 'album' | 'prompt'

/** granted: go on; prompt: the system will ask; blocked: refused before, the system will not ask again. */
export type PermissionState = 'granted' | 'prompt' | 'blocked'

export type PhotoPermission = 'camera' | 'album'

/** The Camera plugin module as far as it is used here (faked in tests). */
export type CameraModule = Pick<typeof import('@capacitor/camera'), 'Camera' | 'CameraSource' | 'CameraResultType'>

export interface NativePhotoDeps {
  module(): Promise<CameraModule>
  /** The bytes behind a picture's web path (the shell serves its files to the web view). */
  readBlob(webPath: string): Promise<Blob>
  registerFile(blob: Blob, name?: string): Promise<string>
  now(): number
}

export interface NativePhotos {
  /** Rejects with a PickError: 'cancel' when the user closes the camera or album, 'denied' on a refusal. */
  choose(opts: { source: PhotoSource; count: number }): Promise<ChooseImageResult>
  checkPermission(kind: PhotoPermission): Promise<PermissionState>
  /** Shows the system's prompt; answers whether the permission is granted. */
  requestPermission(kind: PhotoPermission): Promise<boolean>
}

/** JPEG quality of the plugin's own re-encoding; uploads reduce the picture again anyway. */
const QUALITY = 90

const PLUGIN_PERMISSION: Record<PhotoPermission, CameraPermissionType> = { camera: 'camera', album: 'photos' }

/** The Chinese labels of the system's camera-or-album sheet. */
export const PROMPT_LABELS = {
  promptLabelHeader: '选择图片',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
  promptLabelCancel: '取消',
} as const

/** Why a pick ended without a picture: its message is 'cancel', 'denied' or 'failed', as in the browser ('cancel'). */
export class PickError extends Error {
  /** For 'denied': which permission the system refused. */
  readonly permission?: PhotoPermission
  constructor(message: 'cancel' | 'denied' | 'failed', options?: { cause?: unknown; permission?: PhotoPermission }) {
    super(message, options)
    this.name = 'PickError'
    this.permission = options?.permission
  }
}

/** Maps the plugin's rejection texts (the same on both shells) to cancel, denied or failed. */
export function pickFailure(e: unknown): PickError {
  const message = e instanceof Error ? e.message : String(e)
  if (/cancel|no image picked/i.test(message)) return new PickError('cancel')
  if (/denied|permission/i.test(message)) return new PickError('denied', { cause: e, permission: /camera/i.test(message) ? 'camera' : 'album' })
  return new PickError('failed', { cause: e })
}

const granted = (s: CameraPermissionState | undefined) => s === 'granted' || s === 'limited'

const MIME: Record<string, string> = { jpeg: 'image/jpeg', jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' }

export function createNativePhotos(deps: NativePhotoDeps): NativePhotos {
  async function toLocal(photos: (Pick<Photo, 'webPath' | 'format'> | Pick<GalleryPhoto, 'webPath' | 'format'>)[]): Promise<ChooseImageResult> {
    const tempFilePaths: string[] = []
    const tempFiles: ChooseImageResult['tempFiles'] = []
    for (const [i, photo] of photos.entries()) {
      if (!photo.webPath) continue
      const format = (photo.format || 'jpeg').toLowerCase()
      const raw = await deps.readBlob(photo.webPath)
      const type = raw.type.startsWith('image/') ? raw.type : (MIME[format] ?? 'image/jpeg')
      const blob = raw.type === type ? raw : new Blob([raw], { type })
      const path = await deps.registerFile(blob, `photo-${deps.now()}-${i}.${format === 'jpeg' ? 'jpg' : format}`)
      tempFilePaths.push(path)
      tempFiles.push({ path, size: blob.size, type })
    }
    if (!tempFilePaths.length) throw new PickError('cancel')
    return { tempFilePaths, tempFiles }
  }

  return {
    async choose({ source, count }) {
      const { Camera, CameraSource, CameraResultType } = await deps.module()
      let photos: (Photo | GalleryPhoto)[]
      try {
        if (source === 'album' && count > 1) {
          photos = (await Camera.pickImages({ limit: count, quality: QUALITY, correctOrientation: true })).photos.slice(0, count)
        } else {
          const photo = await Camera.getPhoto({
            source: source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
            resultType: CameraResultType.Uri,
            quality: QUALITY,
            correctOrientation: true,
            saveToGallery: false,
            ...PROMPT_LABELS,
          })
          photos = [photo]
        }
      } catch (e) {
        throw pickFailure(e)
      }
      try {
        return await toLocal(photos)
      } catch (e) {
        throw e instanceof PickError ? e : new PickError('failed', { cause: e })
      }
    },

    async checkPermission(kind) {
      const { Camera } = await deps.module()
      const state = (await Camera.checkPermissions())[PLUGIN_PERMISSION[kind]]
      if (granted(state)) return 'granted'
      // the system shows no prompt any more after a lasting refusal: only the settings page helps
      return state === 'denied' ? 'blocked' : 'prompt'
    },

    async requestPermission(kind) {
      const { Camera } = await deps.module()
      const perm = PLUGIN_PERMISSION[kind]
      return granted((await Camera.requestPermissions({ permissions: [perm] }))[perm])
    },
  }
}

const noFiles: NativePhotoDeps['registerFile'] = () => Promise.reject(new Error('no local files to register pictures with'))

/**
 * The plugin of the shells, with the picture bytes read through the web view's file road (the
 * permission requests need no local files).
 */
export function capacitorPhotos(registerFile: NativePhotoDeps['registerFile'] = noFiles): NativePhotos {
  return createNativePhotos({
    module: () => import('@capacitor/camera'),
    readBlob: async (webPath) => {
      const res = await fetch(webPath)
      if (!res.ok) throw new Error(`picture not readable (${res.status})`)
      return res.blob()
    },
    registerFile,
    now: () => Date.now(),
  })
}
