import { browserCameraGlobals, createCamera } from './camera'

/** The camera of this browser or shell. */
export const camera = createCamera(browserCameraGlobals)
