import { describe, expect, it, vi } from 'vitest'
import type { SpeechHandlers } from '@/platform/speech'
import { createVoiceInput, MSG_SPEECH_ERROR, VOICE_OPTIONS } from './voiceText'

function setup(supported = true) {
  let handlers: SpeechHandlers = {}
  const session = { stop: vi.fn(() => handlers.onEnd?.()) }
  const deps = {
    isSupported: () => supported,
    start: vi.fn((_o: unknown, h: SpeechHandlers) => {
      handlers = h
      return session
    }),
    toast: vi.fn(),
    setListening: vi.fn(),
    onText: vi.fn(),
  }
  const voice = createVoiceInput(deps)
  return { voice, deps, session, h: () => handlers }
}

describe('speech input', () => {
  it('starts with the engine settings, shows the sheet, reports each text and stops at the result', () => {
    const { voice, deps, session, h } = setup()
    voice.tap()
    expect(deps.start).toHaveBeenCalledWith(VOICE_OPTIONS, expect.anything())
    expect(VOICE_OPTIONS).toMatchObject({ engine: 'baidu', punctuation: false, timeout: 10000 })
    h().onStart?.()
    h().onPartial?.('鸡')
    h().onResult?.('鸡蛋')
    expect(deps.onText.mock.calls).toEqual([['鸡'], ['鸡蛋']])
    expect(session.stop).toHaveBeenCalled()
    expect(deps.setListening.mock.calls).toEqual([[true], [false]])
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('runs one recognition at a time', () => {
    const { voice, deps } = setup()
    voice.tap()
    voice.tap()
    expect(deps.start).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an engine error', false],
    ['no recogniser here', true],
  ])('ends in "语音识别错误" on %s, with the sheet hidden', (_what, unsupported) => {
    const { voice, deps, h } = setup(!unsupported)
    voice.tap()
    if (!unsupported) {
      h().onStart?.()
      h().onError?.(new Error('x') as never)
      h().onEnd?.()
    }
    expect(deps.toast).toHaveBeenCalledWith(MSG_SPEECH_ERROR)
    expect(deps.setListening).toHaveBeenLastCalledWith(false)
    expect(voice.listening).toBe(false)
  })
})
