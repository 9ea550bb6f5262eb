/**
 * Speech recognition with partial and final results. The engine settings of the caller (engine
 * name, punctuation, a platform dialogue) are passed through as opaque options: an engine uses
 * what it understands. Recognition ends by itself after `timeout` ms.
 */

export interface SpeechOptions {
  /** Milliseconds before listening stops by itself; default 10000. */
  timeout?: number
  /** Language of the speech; default "zh-CN". */
  lang?: string
  /** Engine settings handed to the engine as they are (e.g. `engine`, `punctuation`, `userInterface`). */
  [setting: string]: unknown
}

export type SpeechFailure = 'unsupported' | 'denied' | 'no-speech' | 'failed'

export class SpeechError extends Error {
  readonly reason: SpeechFailure
  constructor(reason: SpeechFailure, message: string) {
    super(message)
    this.name = 'SpeechError'
    this.reason = reason
  }
}

export interface SpeechHandlers {
  /** Listening has begun. */
  onStart?: () => void
  /** The text heard so far. */
  onPartial?: (text: string) => void
  /** The final text. */
  onResult?: (text: string) => void
  /** Listening has ended (after a result, an error, the time-out or stop). Called once. */
  onEnd?: () => void
  onError?: (error: SpeechError) => void
}

export interface SpeechSession {
  /** Stops listening; onEnd follows. */
  stop(): void
}

export interface SpeechRecognizer {
  isSupported(): boolean
  start(options: SpeechOptions, handlers: SpeechHandlers): SpeechSession
}

export const DEFAULT_TIMEOUT_MS = 10000

// ---- browser: the Web Speech API ------------------------------------------------------------

/** The part of the Web Speech API's recognition object the browser recogniser uses. */
export interface WebRecognition {
  lang: string
  interimResults: boolean
  continuous: boolean
  maxAlternatives: number
  onstart: (() => void) | null
  onresult: ((e: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null
  onerror: ((e: { error: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort(): void
}

export interface BrowserSpeechGlobals {
  /** The recognition constructor (SpeechRecognition or webkitSpeechRecognition), if any. */
  Recognition: (new () => WebRecognition) | undefined
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
}

const ERROR_REASONS: Record<string, SpeechFailure> = {
  'not-allowed': 'denied',
  'service-not-allowed': 'denied',
  'no-speech': 'no-speech',
}

/** Calls onEnd once and ignores everything after it. */
function once(handlers: SpeechHandlers) {
  let ended = false
  return {
    get ended() {
      return ended
    },
    end() {
      if (ended) return
      ended = true
      handlers.onEnd?.()
    },
  }
}

export function createBrowserRecognizer(g: BrowserSpeechGlobals): SpeechRecognizer {
  return {
    isSupported: () => typeof g.Recognition === 'function',
    start(options, handlers) {
      const end = once(handlers)
      const Recognition = g.Recognition
      if (!Recognition) {
        g.setTimeout(() => {
          handlers.onError?.(new SpeechError('unsupported', '当前环境不支持语音识别'))
          end.end()
        }, 0)
        return { stop: () => end.end() }
      }
      const rec = new Recognition()
      rec.lang = options.lang ?? 'zh-CN'
      rec.interimResults = true
      rec.continuous = false
      rec.maxAlternatives = 1
      const timer = g.setTimeout(() => rec.stop(), typeof options.timeout === 'number' ? options.timeout : DEFAULT_TIMEOUT_MS)
      const finish = () => {
        g.clearTimeout(timer)
        end.end()
      }
      rec.onstart = () => {
        if (!end.ended) handlers.onStart?.()
      }
      rec.onresult = (e) => {
        if (end.ended) return
        let text = ''
        let final = true
        for (let i = 0; i < e.results.length; i++) {
          text += e.results[i][0]?.transcript ?? ''
          if (!e.results[i].isFinal) final = false
        }
        if (final) handlers.onResult?.(text)
        else handlers.onPartial?.(text)
      }
      rec.onerror = (e) => {
        if (end.ended) return
        handlers.onError?.(new SpeechError(ERROR_REASONS[e.error] ?? 'failed', e.error || '语音识别失败'))
        finish()
      }
      rec.onend = finish
      try {
        rec.start()
      } catch {
        handlers.onError?.(new SpeechError('failed', '语音识别启动失败'))
        finish()
      }
      return {
        stop: () => {
          if (end.ended) return
          rec.stop()
        },
      }
    },
  }
}

// ---- devices: the Capacitor speech-recognition plugin --------------------------------------

/** The part of @capacitor-community/speech-recognition the native recogniser uses. */
export interface NativeSpeechPlugin {
  available(): Promise<{ available: boolean }>
  requestPermissions(): Promise<{ speechRecognition: string }>
  start(options: { language?: string; maxResults?: number; prompt?: string; popup?: boolean; partialResults?: boolean }): Promise<{ matches?: string[] }>
  stop(): Promise<void>
  addListener(eventName: 'partialResults', fn: (data: { matches: string[] }) => void): Promise<{ remove: () => Promise<void> }>
}

export interface NativeSpeechGlobals {
  plugin: () => Promise<NativeSpeechPlugin>
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
}

export function createNativeRecognizer(g: NativeSpeechGlobals): SpeechRecognizer {
  return {
    isSupported: () => true,
    start(options, handlers) {
      const end = once(handlers)
      let last = ''
      let timer: unknown
      let stopPlugin: (() => void) | undefined
      const fail = (e: SpeechError) => {
        if (end.ended) return
        handlers.onError?.(e)
        g.clearTimeout(timer)
        end.end()
      }
      void (async () => {
        const plugin = await g.plugin()
        if (!(await plugin.available()).available) return fail(new SpeechError('unsupported', '设备不支持语音识别'))
        if ((await plugin.requestPermissions()).speechRecognition !== 'granted') return fail(new SpeechError('denied', '没有语音识别权限'))
        if (end.ended) return
        stopPlugin = () => void plugin.stop().catch(() => undefined)
        const listener = await plugin.addListener('partialResults', ({ matches }) => {
          if (end.ended || !matches?.[0]) return
          last = matches[0]
          handlers.onPartial?.(last)
        })
        timer = g.setTimeout(() => stopPlugin?.(), typeof options.timeout === 'number' ? options.timeout : DEFAULT_TIMEOUT_MS)
        handlers.onStart?.()
        try {
          const { matches } = await plugin.start({ language: options.lang ?? 'zh-CN', maxResults: 1, partialResults: true, popup: options.userInterface === true })
          const text = matches?.[0] ?? last
          if (!end.ended) {
            if (text) handlers.onResult?.(text)
            else handlers.onError?.(new SpeechError('no-speech', '没有识别到语音'))
          }
        } finally {
          g.clearTimeout(timer)
          void listener.remove().catch(() => undefined)
          end.end()
        }
      })().catch((e: unknown) => fail(e instanceof SpeechError ? e : new SpeechError('failed', '语音识别失败')))
      return {
        stop: () => {
          if (end.ended) return
          if (stopPlugin) stopPlugin()
          else end.end()
        },
      }
    },
  }
}
