/**
 * Camera: a live preview component (`CameraView`) with snapshot, take-photo, zoom and torch,
 * and the session API beneath it. Pictures and videos from the album are picked with
 * `chooseImage` of the files module.
 */
import { camera } from './browser'

export {
  CameraError,
  constraintsFor,
  createCamera,
  type Camera,
  type CameraFailure,
  type CameraGlobals,
  type CameraInfo,
  type CameraPosition,
  type CameraSession,
  type FrameSource,
  type OpenOptions,
  type PhotoQuality,
} from './camera'
export { default as CameraView } from './CameraView.vue'

/** Whether this browser or shell can show a live camera at all (it needs https or localhost). */
export const isSupported = camera.isSupported
/** Opens the camera: explanation first (when given), then the system's own prompt. */
export const openCamera = camera.open
