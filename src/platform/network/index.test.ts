import { describe, expect, it, vi } from 'vitest'
import { isOnline, onNetworkChange } from './index'

describe('network', () => {
  it.each([
    [{ onLine: true }, true],
    [{ onLine: false }, false],
    [undefined, true],
  ])('navigator %o is online: %s', (navigator, online) => {
    expect(isOnline({ navigator: navigator as Navigator | undefined })).toBe(online)
  })

  it('reports changes until stopped', () => {
    const target = new EventTarget()
    const fn = vi.fn()
    const stop = onNetworkChange(fn, { window: target as unknown as Window })
    target.dispatchEvent(new Event('offline'))
    target.dispatchEvent(new Event('online'))
    stop()
    target.dispatchEvent(new Event('offline'))
    expect(fn.mock.calls).toEqual([[false], [true]])
  })
})
