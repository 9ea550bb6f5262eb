import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorageSync,
  createStorage,
  flushSecureStorage,
  getStorageSync,
  openSecureStorage,
  removeStorageSync,
  resetSecureStorage,
  setStorageSync,
  type StorageBackend,
} from './index'
import { OPENED_MARK, type SecureBackend } from './secure'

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

describe('secure storage in the shells', () => {
  function fakeSecure(initial: Record<string, string> = {}, fail: { read?: boolean; write?: boolean } = {}) {
    const data = new Map(Object.entries(initial))
    const calls: string[] = []
    const secure: SecureBackend = {
      getItem: async (k) => {
        calls.push(`get:${k}`)
        if (fail.read) throw new Error('osError')
        return data.get(k) ?? null
      },
      setItem: async (k, v) => {
        calls.push(`set:${k}`)
        if (fail.write) throw new Error('osError')
        data.set(k, v)
      },
      removeItem: async (k) => {
        calls.push(`remove:${k}`)
        data.delete(k)
      },
    }
    return { data, calls, secure }
  }
  const token = { access_token: 'a', refresh_token: 'r' }

  afterEach(() => {
    resetSecureStorage()
    window.localStorage.clear()
  })

  it('does nothing in a browser: the token stays in plain storage', async () => {
    const s = fakeSecure()
    expect(await openSecureStorage(['loginInfo'], { native: () => false, secure: async () => s.secure })).toBe(false)
    setStorageSync('loginInfo', token)
    expect(window.localStorage.getItem('loginInfo')).toBe(JSON.stringify(token))
    expect(s.calls).toEqual([])
  })

  it('moves a token found in plain storage into the secure store once, then serves it from there', async () => {
    window.localStorage.setItem('loginInfo', JSON.stringify(token))
    window.localStorage.setItem('cid', '"c1"')
    const s = fakeSecure()
    expect(await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })).toBe(true)
    expect(s.data.get('loginInfo')).toBe(JSON.stringify(token))
    expect(window.localStorage.getItem('loginInfo')).toBeNull()
    expect(getStorageSync('loginInfo')).toEqual(token)
    // other keys stay plain
    expect(getStorageSync('cid')).toBe('c1')
    setStorageSync('cid', 'c2')
    expect(window.localStorage.getItem('cid')).toBe('"c2"')
    expect(s.calls).toEqual(['get:loginInfo', 'set:loginInfo'])
  })

  it('drops a token left in the secure store by an earlier installation (the Keychain outlives the app)', async () => {
    const s = fakeSecure({ loginInfo: JSON.stringify(token) })
    await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })
    expect(getStorageSync('loginInfo')).toBeUndefined()
    expect(s.data.size).toBe(0)
    expect(window.localStorage.getItem(OPENED_MARK)).toBe('1')
  })

  it('gives a token stored in one run back at the next launch', async () => {
    const s = fakeSecure()
    await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })
    setStorageSync('loginInfo', token)
    await flushSecureStorage()
    resetSecureStorage()
    await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })
    expect(getStorageSync('loginInfo')).toEqual(token)
    expect(window.localStorage.getItem('loginInfo')).toBeNull()
  })

  it('keeps the secure value over a stale plain copy and removes the plain copy', async () => {
    window.localStorage.setItem(OPENED_MARK, '1')
    window.localStorage.setItem('loginInfo', '{"access_token":"old"}')
    const s = fakeSecure({ loginInfo: JSON.stringify(token) })
    await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })
    expect(getStorageSync('loginInfo')).toEqual(token)
    expect(window.localStorage.getItem('loginInfo')).toBeNull()
    expect(s.calls).toEqual(['get:loginInfo'])
  })

  it('answers synchronously from the mirror and writes every change through in order; clear empties both', async () => {
    const s = fakeSecure()
    await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })
    setStorageSync('loginInfo', token)
    expect(getStorageSync('loginInfo')).toEqual(token)
    expect(window.localStorage.getItem('loginInfo')).toBeNull()
    removeStorageSync('loginInfo')
    expect(getStorageSync('loginInfo')).toBeUndefined()
    setStorageSync('loginInfo', { ...token, access_token: 'b' })
    await flushSecureStorage()
    expect(s.calls.slice(1)).toEqual(['set:loginInfo', 'remove:loginInfo', 'set:loginInfo'])
    expect(JSON.parse(s.data.get('loginInfo') ?? '')).toMatchObject({ access_token: 'b' })
    setStorageSync('userInfo', { nickname: 'x' })
    clearStorageSync()
    await flushSecureStorage()
    expect(s.data.size).toBe(0)
    // only the mark stays, so a token stored after the clear is kept at the next launch
    expect(Object.keys(window.localStorage)).toEqual([OPENED_MARK])
  })

  it('leaves the token in plain storage when the secure store cannot be read, losing nothing', async () => {
    window.localStorage.setItem('loginInfo', JSON.stringify(token))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = fakeSecure({}, { read: true })
    expect(await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })).toBe(false)
    expect(getStorageSync('loginInfo')).toEqual(token)
    expect(window.localStorage.getItem('loginInfo')).not.toBeNull()
    warn.mockRestore()
  })

  it('keeps the plain copy when the secure store refuses to take it', async () => {
    window.localStorage.setItem('loginInfo', JSON.stringify(token))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = fakeSecure({}, { write: true })
    expect(await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })).toBe(false)
    expect(window.localStorage.getItem('loginInfo')).toBe(JSON.stringify(token))
    expect(getStorageSync('loginInfo')).toEqual(token)
    warn.mockRestore()
  })

  it('keeps a value in the mirror for this run when its write-through fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = fakeSecure({}, { write: true })
    await openSecureStorage(['loginInfo'], { native: () => true, secure: async () => s.secure })
    setStorageSync('loginInfo', token)
    await flushSecureStorage()
    expect(getStorageSync('loginInfo')).toEqual(token)
    expect(window.localStorage.getItem('loginInfo')).toBeNull()
    expect(warn).toHaveBeenCalledWith('secure storage: "loginInfo" not written', expect.any(Error))
    warn.mockRestore()
  })
})

describe('the secure store of the shells', () => {
  it('reads and writes raw texts through the secure-storage plugin', async () => {
    const plugin = { getItem: vi.fn(async () => '{"a":1}'), setItem: vi.fn(async () => undefined), removeItem: vi.fn(async () => undefined) }
    vi.doMock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }))
    const { capacitorSecureBackend } = await import('./secure')
    const b = await capacitorSecureBackend()
    expect(await b.getItem('loginInfo')).toBe('{"a":1}')
    await b.setItem('loginInfo', '{"a":2}')
    await b.removeItem('loginInfo')
    expect(plugin.getItem).toHaveBeenCalledWith('loginInfo')
    expect(plugin.setItem).toHaveBeenCalledWith('loginInfo', '{"a":2}')
    expect(plugin.removeItem).toHaveBeenCalledWith('loginInfo')
    vi.doUnmock('@aparajita/capacitor-secure-storage')
  })
})
