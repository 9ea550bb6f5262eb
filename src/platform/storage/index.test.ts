import { describe, expect, it } from 'vitest'
import { createStorage, type StorageBackend } from './index'

function memoryBackend(): StorageBackend & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('key-value storage', () => {
  it.each([
    ['a string', 'abc'],
    ['a numeric string', '3'],
    ['the empty string', ''],
    ['a number', 3],
    ['zero', 0],
    ['a boolean', false],
    ['a record', { access_token: 't', access_expire_at: 1700000000, nested: { list: [1, 'x'] } }],
    ['a list', [1, 2, 3]],
  ])('gives back %s with its type', (_name, value) => {
    const backend = memoryBackend()
    const s = createStorage(() => backend)
    s.set('k', value)
    expect(s.get('k')).toStrictEqual(value)
  })

  it('answers undefined for a missing key, and removing or storing undefined drops the key', () => {
    const backend = memoryBackend()
    const s = createStorage(() => backend)
    expect(s.get('none')).toBeUndefined()
    s.set('a', 1)
    s.set('b', 2)
    s.remove('a')
    s.set('b', undefined)
    expect(backend.data.size).toBe(0)
    s.set('c', 3)
    s.clear()
    expect(s.get('c')).toBeUndefined()
  })

  it('throws on platform failures instead of hiding them', () => {
    const failing: StorageBackend = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
      clear: () => {
        throw new Error('SecurityError')
      },
    }
    const s = createStorage(() => failing)
    expect(() => s.get('k')).toThrow('SecurityError')
    expect(() => s.set('k', 1)).toThrow('full')
    expect(() => s.remove('k')).toThrow()
    expect(() => s.clear()).toThrow()
    expect(() =>
      createStorage(() => {
        throw new Error('no storage')
      }).get('k'),
    ).toThrow('no storage')
  })

  it('throws for a stored value that is not JSON', () => {
    const backend = memoryBackend()
    backend.data.set('raw', 'not json{')
    expect(() => createStorage(() => backend).get('raw')).toThrow('stored value of "raw" is not JSON')
  })
})
