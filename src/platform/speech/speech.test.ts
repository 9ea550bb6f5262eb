import { describe, expect, it, vi } from 'vitest'
import { createBrowserRecognizer, createNativeRecognizer, type NativeSpeechPlugin, type SpeechHandlers, type WebRecognition } from './speech'

class FakeRecognition implements WebRecognition {
  static last: FakeRecognition
  lang = ''
  interimResults = false
  continuous = true
  maxAlternatives = 0
  onstart: WebRecognition['onstart'] = null
  onresult: WebRecognition['onresult'] = null
  onerror: WebRecognition['onerror'] = null
  onend: WebRecognition['onend'] = null
  start = vi.fn(() => this.onstart?.())
  stop = vi.fn(() => this.onend?.())
  abort = vi.fn()
  constructor() {
    FakeRecognition.last = this
  }
  hear(...parts: [string, boolean][]) {
    const results = parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }))
    this.onresult?.({ resultIndex: 0, results })
  }
}

function recorder() {
  const log: string[] = []
  const handlers: SpeechHandlers = {
    onStart: () => log.push('start'),
    onPartial: (t) => log.push(`partial:${t}`),
    onResult: (t) => log.push(`result:${t}`),
    onEnd: () => log.push('end'),
    onError: (e) => log.push(`error:${e.reason}`),
  }
  return { log, handlers }
}

const fakeTimers = () => {
  const pending: { fn: () => void; ms: number }[] = []
  return {
    pending,
    setTimeout: (fn: () => void, ms: number) => pending.push({ fn, ms }),
    clearTimeout: vi.fn(),
    fire: () => pending.splice(0).forEach((t) => t.fn()),
  }
}

describe('browser speech recognition', () => {
  it('reports partial texts, then the final one, then the end, in Chinese by default', () => {
    const timers = fakeTimers()
    const r = createBrowserRecognizer({ Recognition: FakeRecognition, ...timers })
    const { log, handlers } = recorder()
    r.start({ engine: 'baidu', punctuation: false, timeout: 10000 }, handlers)
    const rec = FakeRecognition.last
    expect([rec.lang, rec.interimResults]).toEqual(['zh-CN', true])
    rec.hear(['鸡', false])
    rec.hear(['鸡蛋', false])
    rec.hear(['鸡蛋', true])
    rec.onend?.()
    rec.onend?.()
    expect(log).toEqual(['start', 'partial:鸡', 'partial:鸡蛋', 'result:鸡蛋', 'end'])
  })

  it('stops listening after the time-out', () => {
    const timers = fakeTimers()
    const r = createBrowserRecognizer({ Recognition: FakeRecognition, ...timers })
    const { log, handlers } = recorder()
    r.start({ timeout: 10000 }, handlers)
    expect(timers.pending.map((t) => t.ms)).toEqual([10000])
    timers.fire()
    expect(FakeRecognition.last.stop).toHaveBeenCalled()
    expect(log).toEqual(['start', 'end'])
  })

  it.each([
    ['not-allowed', 'denied'],
    ['network', 'failed'],
  ])('turns the engine error %s into %s and ends', (code, reason) => {
    const r = createBrowserRecognizer({ Recognition: FakeRecognition, ...fakeTimers() })
    const { log, handlers } = recorder()
    r.start({}, handlers)
    FakeRecognition.last.onerror?.({ error: code })
    FakeRecognition.last.onend?.()
    expect(log).toEqual(['start', `error:${reason}`, 'end'])
  })

  it('without the API is not supported and a start ends in an error', () => {
    const timers = fakeTimers()
    const r = createBrowserRecognizer({ Recognition: undefined, ...timers })
    const { log, handlers } = recorder()
    expect(r.isSupported()).toBe(false)
    r.start({}, handlers)
    timers.fire()
    expect(log).toEqual(['error:unsupported', 'end'])
  })
})

describe('native speech recognition', () => {
  function plugin(opts: { available?: boolean; granted?: boolean; matches?: string[] } = {}) {
    let partial: ((d: { matches: string[] }) => void) | undefined
    let finish: ((r: { matches?: string[] }) => void) | undefined
    const p: NativeSpeechPlugin = {
      available: async () => ({ available: opts.available ?? true }),
      requestPermissions: async () => ({ speechRecognition: opts.granted === false ? 'denied' : 'granted' }),
      start: vi.fn(() => new Promise<{ matches?: string[] }>((resolve) => (finish = resolve))),
      stop: vi.fn(async () => finish?.({ matches: [] })),
      addListener: async (_name, fn) => {
        partial = fn
        return { remove: async () => undefined }
      },
    }
    return { p, hear: (t: string) => partial?.({ matches: [t] }), finish: (m?: string[]) => finish?.({ matches: m }) }
  }

  it('reports partial results and the final match', async () => {
    const { p, hear, finish } = plugin()
    const r = createNativeRecognizer({ plugin: async () => p, ...fakeTimers() })
    const { log, handlers } = recorder()
    r.start({ timeout: 10000 }, handlers)
    await vi.waitFor(() => expect(log).toContain('start'))
    hear('米饭')
    finish(['米饭半碗'])
    await vi.waitFor(() => expect(log).toContain('end'))
    expect(log).toEqual(['start', 'partial:米饭', 'result:米饭半碗', 'end'])
  })

  it.each([
    [{ available: false }, 'unsupported'],
    [{ granted: false }, 'denied'],
  ])('ends in an error when %o', async (opts, reason) => {
    const { p } = plugin(opts)
    const r = createNativeRecognizer({ plugin: async () => p, ...fakeTimers() })
    const { log, handlers } = recorder()
    r.start({}, handlers)
    await vi.waitFor(() => expect(log).toContain('end'))
    expect(log).toEqual([`error:${reason}`, 'end'])
  })

  it('stops the plugin after the time-out; silence is an error', async () => {
    const { p } = plugin()
    const timers = fakeTimers()
    const r = createNativeRecognizer({ plugin: async () => p, ...timers })
    const { log, handlers } = recorder()
    r.start({ timeout: 10000 }, handlers)
    await vi.waitFor(() => expect(timers.pending).toHaveLength(1))
    expect(timers.pending[0].ms).toBe(10000)
    timers.fire()
    await vi.waitFor(() => expect(log).toContain('end'))
    expect(p.stop).toHaveBeenCalled()
    expect(log).toEqual(['start', 'error:no-speech', 'end'])
  })
})
