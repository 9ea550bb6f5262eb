/**
 * Speech: the Capacitor plugin inside the native shells, the Web Speech API in a browser. Where
 * neither exists `isSupported` is false and a start ends in an 'unsupported' error.
 */
import { isNativePlatform } from '../system/native'
import {
  createBrowserRecognizer,
  createNativeRecognizer,
  type SpeechHandlers,
  type SpeechOptions,
  type SpeechRecognizer,
  type SpeechSession,
  type WebRecognition,
} from './speech'

export { SpeechError, DEFAULT_TIMEOUT_MS } from './speech'
export type { SpeechFailure, SpeechHandlers, SpeechOptions, SpeechSession } from './speech'

type SpeechWindow = { SpeechRecognition?: new () => WebRecognition; webkitSpeechRecognition?: new () => WebRecognition }

const timers = {
  setTimeout: (fn: () => void, ms: number): unknown => globalThis.setTimeout(fn, ms),
  clearTimeout: (id: unknown) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
}

let chosen: SpeechRecognizer | undefined

function recognizer(): SpeechRecognizer {
  if (chosen) return chosen
  if (isNativePlatform()) {
    chosen = createNativeRecognizer({
      ...timers,
      plugin: async () => (await import('@capacitor-community/speech-recognition')).SpeechRecognition,
    })
  } else {
    const w = globalThis as SpeechWindow
    chosen = createBrowserRecognizer({ ...timers, Recognition: w.SpeechRecognition ?? w.webkitSpeechRecognition })
  }
  return chosen
}

export const isSupported = (): boolean => recognizer().isSupported()

export function startRecognition(options: SpeechOptions, handlers: SpeechHandlers): SpeechSession {
  return recognizer().start(options, handlers)
}
