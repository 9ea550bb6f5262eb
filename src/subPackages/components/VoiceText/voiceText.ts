import type { SpeechHandlers, SpeechOptions, SpeechSession } from '@/platform/speech'

/** The engine settings of speech input: the "baidu" engine, no punctuation, no platform dialogue, 10 s. */
export const VOICE_OPTIONS: SpeechOptions = { engine: 'baidu', punctuation: false, userInterface: false, timeout: 10000 }

export const MSG_SPEECH_ERROR = '语音识别错误'

export interface VoiceDeps {
  isSupported: () => boolean
  start: (options: SpeechOptions, handlers: SpeechHandlers) => SpeechSession
  toast: (text: string) => void
  /** The listening sheet: shown while listening. */
  setListening: (on: boolean) => void
  /** The recognised text so far (also the final one). */
  onText: (text: string) => void
}

/** Speech input of one field: one recognition at a time; ends in a toast on any error. */
export function createVoiceInput(deps: VoiceDeps) {
  let session: SpeechSession | null = null

  function fail() {
    deps.setListening(false)
    deps.toast(MSG_SPEECH_ERROR)
  }

  return {
    get listening() {
      return session !== null
    },
    tap() {
      if (session) return
      if (!deps.isSupported()) {
        fail()
        return
      }
      let ended = false
      const current: SpeechSession = deps.start(VOICE_OPTIONS, {
        onStart: () => deps.setListening(true),
        onPartial: (text) => deps.onText(text),
        onResult: (text) => {
          deps.onText(text)
          current.stop()
        },
        onError: () => fail(),
        onEnd: () => {
          ended = true
          if (session === current) session = null
          deps.setListening(false)
        },
      })
      if (!ended) session = current
    },
    /** Stops listening (the screen closes). */
    stop() {
      session?.stop()
      session = null
    },
  }
}
