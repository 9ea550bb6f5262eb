import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './index'

describe('app-wide events', () => {
  it('delivers payloads to listeners until they are removed', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const stopB = bus.$on('getFood2', b)
    bus.$on('getFood2', a)
    bus.$emit('getFood2', { id: 1 })
    bus.$off('getFood2', a)
    stopB()
    bus.$emit('getFood2', { id: 2 })
    expect(a.mock.calls).toEqual([[{ id: 1 }]])
    expect(b.mock.calls).toEqual([[{ id: 1 }]])
  })

  it('runs a once-listener for one emission, and $off removes it before it ran', () => {
    const bus = createEventBus()
    const once = vi.fn()
    const removed = vi.fn()
    bus.$once('chosedImgInd', once)
    bus.$once('chosedImgInd', removed)
    bus.$off('chosedImgInd', removed)
    bus.$emit('chosedImgInd', 2)
    bus.$emit('chosedImgInd', 3)
    expect(once.mock.calls).toEqual([[2]])
    expect(removed).not.toHaveBeenCalled()
  })

  it('$off without a listener removes every listener of that event only', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const other = vi.fn()
    bus.$on('x', a)
    bus.$once('x', a)
    bus.$on('y', other)
    bus.$off('x')
    bus.$emit('x')
    bus.$emit('y')
    expect(a).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledOnce()
  })
})
