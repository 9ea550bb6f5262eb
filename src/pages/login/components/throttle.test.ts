import { describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

describe('throttle', () => {
  it('runs the first tap at once and drops taps inside the window', () => {
    let t = 5000
    const fn = vi.fn()
    const tap = throttle(fn, 1000, () => t)
    tap('a')
    t += 999
    tap('b')
    expect(fn.mock.calls).toEqual([['a']])
    t += 1
    tap('c')
    t += 500
    tap('d')
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })
})
