/**
 * The camera over getUserMedia: a live stream from the rear or front camera, snapshots of the
 * preview, photos through ImageCapture where the browser has it, and zoom and torch where the
 * camera track reports them. Pictures come back as local paths (see files/registerFile).
 */
import { registerFile as registerLocalFile } from '../files'
import { requestPermission as askPermission, type Explanation } from '../permission'

export type CameraPosition = 'back' | 'front'

/** unsupported: no camera API here; denied: the user or the system refused; unavailable: no usable camera. */
export type CameraFailure = 'unsupported' | 'denied' | 'unavailable' | 'failed'

export class CameraError extends Error {
  readonly reason: CameraFailure
  constructor(reason: CameraFailure, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'CameraError'
    this.reason = reason
  }
}

/** What the open camera can do. Zoom values are the camera's own (1 = no zoom). */
export interface CameraInfo {
  zoom: boolean
  minZoom: number
  maxZoom: number
  /** The light can be switched on (torch), so a photo can be taken with it. */
  torch: boolean
  /** The camera fires a flash itself when taking a photo. */
  flash: boolean
}

export type PhotoQuality = 'high' | 'normal' | 'low'

/** The part of ImageCapture the camera uses. */
export interface PhotoCapture {
  takePhoto(settings?: { fillLightMode?: 'auto' | 'off' | 'flash' }): Promise<Blob>
  getPhotoCapabilities?(): Promise<{ fillLightMode?: string[] }>
}

/** A frame source for snapshots: the playing video element of the preview. */
export interface FrameSource {
  readonly videoWidth: number
  readonly videoHeight: number
}

export interface CameraGlobals {
  mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined
  /** An ImageCapture for the track, or undefined where the browser has none. */
  imageCapture(track: MediaStreamTrack): PhotoCapture | undefined
  /** Draws the source into a JPEG of its own size. */
  encodeFrame(source: FrameSource, quality: number): Promise<Blob>
  registerFile(blob: Blob, name?: string): Promise<string>
  requestPermission(kind: 'camera', explanation: Explanation): Promise<boolean>
  now(): number
}

export interface OpenOptions {
  position: CameraPosition
  /** Preferred frame aspect "w:h"; only native camera modes are chosen, frames are never cropped. */
  aspect?: string
  /** Shown before the system is asked for the camera (once, until granted). */
  explanation?: Explanation
}

export interface CameraSession {
  readonly position: CameraPosition
  readonly stream: MediaStream
  readonly info: CameraInfo
  /** Sets the zoom within the camera's range; answers the zoom applied (1 where zoom is not supported). */
  setZoom(zoom: number): Promise<number>
  /** Switches the torch; answers whether it is now on. */
  setTorch(on: boolean): Promise<boolean>
  /** The current preview frame as a JPEG local path. */
  snapshot(source: FrameSource): Promise<string>
  /** A photo at the camera's photo resolution where possible, else a snapshot; with the flash or torch when asked. */
  takePhoto(source: FrameSource, opts?: { flash?: boolean; quality?: PhotoQuality }): Promise<string>
  stop(): void
}

export interface Camera {
  isSupported(): boolean
  open(opts: OpenOptions): Promise<CameraSession>
}

const JPEG_QUALITY: Record<PhotoQuality, number> = { high: 0.92, normal: 0.8, low: 0.6 }

/** Track capabilities including the image-capture members (zoom, torch) the DOM typings lack. */
interface TrackCapabilities {
  zoom?: { min?: number; max?: number }
  torch?: boolean
}

type ConstraintSet = MediaTrackConstraintSet & { zoom?: number; torch?: boolean; resizeMode?: string }

function parseAspect(aspect: string | undefined): number | undefined {
  const m = /^(\d+(?:\.\d+)?):(\d+(?:\.\d+)?)$/.exec(aspect ?? '')
  if (!m) return undefined
  const r = Number(m[1]) / Number(m[2])
  return Number.isFinite(r) && r > 0 ? r : undefined
}

export function constraintsFor(opts: OpenOptions): MediaStreamConstraints {
  const video: ConstraintSet = {
    facingMode: { ideal: opts.position === 'front' ? 'user' : 'environment' },
    width: { ideal: 1920 },
    height: { ideal: 1080 },
  }
  const ratio = parseAspect(opts.aspect)
  if (ratio) {
    video.aspectRatio = { ideal: ratio }
    video.resizeMode = 'none'
  }
  return { video: video as MediaTrackConstraints, audio: false }
}

function failureOf(e: unknown): CameraError {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : ''
  const message = e instanceof Error ? e.message : String(e)
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new CameraError('denied', `camera refused: ${message}`, { cause: e })
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || name === 'AbortError') {
    return new CameraError('unavailable', `no usable camera: ${message}`, { cause: e })
  }
  return new CameraError('failed', `camera failed: ${message}`, { cause: e })
}

function readInfo(track: MediaStreamTrack | undefined, flash: boolean): CameraInfo {
  const caps = (track?.getCapabilities?.() ?? {}) as TrackCapabilities
  const min = caps.zoom?.min
  const max = caps.zoom?.max
  const zoom = typeof min === 'number' && typeof max === 'number' && max > min
  return { zoom, minZoom: zoom ? min : 1, maxZoom: zoom ? max : 1, torch: caps.torch === true, flash }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createCamera(g: CameraGlobals): Camera {
  const isSupported = () => !!g.mediaDevices()?.getUserMedia

  async function open(opts: OpenOptions): Promise<CameraSession> {
    const devices = g.mediaDevices()
    if (!devices?.getUserMedia) throw new CameraError('unsupported', 'this browser offers no camera (it needs https or localhost)')
    if (opts.explanation && !(await g.requestPermission('camera', opts.explanation))) {
      throw new CameraError('denied', 'camera permission refused')
    }
    let stream: MediaStream
    try {
      stream = await devices.getUserMedia(constraintsFor(opts))
    } catch (e) {
      throw failureOf(e)
    }
    const track = stream.getVideoTracks()[0]
    const capture = track ? g.imageCapture(track) : undefined
    let fillFlash = false
    try {
      fillFlash = !!(await capture?.getPhotoCapabilities?.())?.fillLightMode?.includes('flash')
    } catch {
      // the camera reports no photo capabilities: no own flash
    }
    const info = readInfo(track, fillFlash)
    let stopped = false
    let torchOn = false

    async function apply(set: ConstraintSet): Promise<void> {
      await track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] })
    }

    async function setTorch(on: boolean): Promise<boolean> {
      if (!info.torch || stopped) return false
      await apply({ torch: on })
      torchOn = on
      return on
    }

    async function snapshot(source: FrameSource, quality: PhotoQuality = 'high'): Promise<string> {
      if (stopped) throw new CameraError('failed', 'the camera is closed')
      if (!source.videoWidth || !source.videoHeight) throw new CameraError('failed', 'the preview shows no picture yet')
      const blob = await g.encodeFrame(source, JPEG_QUALITY[quality])
      return g.registerFile(blob, `camera-${g.now()}.jpg`)
    }

    return {
      position: opts.position,
      stream,
      info,
      async setZoom(zoom) {
        if (!info.zoom || stopped) return 1
        const z = Math.min(info.maxZoom, Math.max(info.minZoom, zoom))
        await apply({ zoom: z })
        return z
      },
      setTorch,
      snapshot: (source) => snapshot(source),
      async takePhoto(source, { flash = false, quality = 'high' } = {}) {
        if (stopped) throw new CameraError('failed', 'the camera is closed')
        const useTorch = flash && !info.flash && info.torch && !torchOn
        if (useTorch) {
          await setTorch(true)
          // give the exposure a moment to settle under the light
          await sleep(300)
        }
        try {
          if (capture) {
            try {
              const blob = await capture.takePhoto(info.flash ? { fillLightMode: flash ? 'flash' : 'off' } : undefined)
              return await g.registerFile(blob, `photo-${g.now()}.jpg`)
            } catch {
              // some cameras refuse still photos while streaming: fall back to the preview frame
            }
          }
          return await snapshot(source, quality)
        } finally {
          if (useTorch) await setTorch(false).catch(() => false)
        }
      },
      stop() {
        if (stopped) return
        stopped = true
        stream.getTracks().forEach((t) => t.stop())
      },
    }
  }

  return { isSupported, open }
}

interface ImageCaptureConstructor {
  new (track: MediaStreamTrack): PhotoCapture
}

function browserEncode(source: FrameSource, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = source.videoWidth
  canvas.height = source.videoHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new CameraError('failed', 'no canvas to draw the frame'))
  ctx.drawImage(source as unknown as CanvasImageSource, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new CameraError('failed', 'the frame could not be encoded'))), 'image/jpeg', quality)
  })
}

export const browserCameraGlobals: CameraGlobals = {
  mediaDevices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  imageCapture: (track) => {
    const Ctor = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture
    if (typeof Ctor !== 'function') return undefined
    try {
      return new Ctor(track)
    } catch {
      return undefined
    }
  },
  encodeFrame: browserEncode,
  registerFile: registerLocalFile,
  requestPermission: (kind, explanation) => askPermission(kind, explanation),
  now: () => Date.now(),
}
