import { describe, expect, it, vi } from 'vitest'
import { enterFullscreen, onFullscreenLeave, play } from './video'

describe('video', () => {
  it.each([
    ['plays', () => Promise.resolve(), 'playing'],
    ['is refused', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'refused'],
  ])('answers when playback %s', async (_what, impl, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const el = { play: vi.fn(impl) } as unknown as HTMLMediaElement
    expect(await play(el)).toBe(result)
  })

  it('answers false where full screen is refused or missing, so the caller shows its own layer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await enterFullscreen({ requestFullscreen: () => Promise.reject(new Error('denied')) } as unknown as Element)).toBe(false)
    expect(await enterFullscreen({} as Element)).toBe(false)
    expect(await enterFullscreen({ requestFullscreen: () => Promise.resolve() } as unknown as Element)).toBe(true)
  })

  it('reports leaving full screen once, not entering it', () => {
    const doc = new EventTarget() as EventTarget & { fullscreenElement: Element | null }
    doc.fullscreenElement = null
    const el = new EventTarget() as unknown as Element
    const left = vi.fn()
    const stop = onFullscreenLeave(el, left, doc as unknown as Document)
    doc.fullscreenElement = el
    doc.dispatchEvent(new Event('fullscreenchange'))
    expect(left).not.toHaveBeenCalled()
    doc.fullscreenElement = null
    doc.dispatchEvent(new Event('fullscreenchange'))
    expect(left).toHaveBeenCalledTimes(1)
    stop()
    doc.fullscreenElement = el
    doc.dispatchEvent(new Event('fullscreenchange'))
    doc.fullscreenElement = null
    doc.dispatchEvent(new Event('fullscreenchange'))
    expect(left).toHaveBeenCalledTimes(1)
  })
})
