/**
 * Synchronous key-value storage over localStorage. Values are kept as JSON, so strings,
 * numbers, booleans and records come back with the type they were stored with. Inside the shells
 * the secret keys (the sign-in tokens) live in the platform's secure store instead, behind the
 * same calls (see ./secure and `openSecureStorage`).
 *
 * Every operation throws when the platform fails (storage unavailable, quota exceeded,
 * a stored value that is not JSON); the app's storage wrapper catches and logs.
 */

import { isNativePlatform } from '../system/native'
import type { SecureBackend, SecureMirror } from './secure'

/** The part of the Web Storage interface used here; tests pass a fake. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  /** Stores the value as JSON; `undefined` (or anything JSON cannot hold) removes the key. */
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/**
 * A store over the backend the resolver returns. The resolver runs on every call, so a
 * browser that refuses access to localStorage makes that call throw, not the import.
 */
export function createStorage(resolve: () => StorageBackend = () => window.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      const raw = resolve().getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch (e) {
        throw new Error(`stored value of "${key}" is not JSON`, { cause: e })
      }
    },
    set(key: string, value: unknown): void {
      const text = value === undefined ? undefined : (JSON.stringify(value) as string | undefined)
      if (text === undefined) resolve().removeItem(key)
      else resolve().setItem(key, text)
    },
    remove(key: string): void {
      resolve().removeItem(key)
    },
    clear(): void {
      resolve().clear()
    },
  }
}

/** Plain storage with the secure keys routed to the secure mirror once it is open. */
let mirror: SecureMirror | null = null

function routed(plain: () => StorageBackend): StorageBackend {
  return {
    getItem: (key) => (mirror?.holds(key) ? mirror.getItem(key) : plain().getItem(key)),
    setItem: (key, value) => (mirror?.holds(key) ? mirror.setItem(key, value) : plain().setItem(key, value)),
    removeItem: (key) => (mirror?.holds(key) ? mirror.removeItem(key) : plain().removeItem(key)),
    clear() {
      try {
        plain().clear()
      } finally {
        mirror?.clear()
      }
    },
  }
}

const routedBackend = routed(() => window.localStorage)
const local = createStorage(() => routedBackend)

export const getStorageSync = <T = unknown>(key: string): T | undefined => local.get<T>(key)
export const setStorageSync = (key: string, value: unknown): void => local.set(key, value)
export const removeStorageSync = (key: string): void => local.remove(key)
export const clearStorageSync = (): void => local.clear()

/** The store behind the functions above, for facilities that take a store as a dependency. */
export const localStore: KeyValueStore = local

export interface SecureStorageDeps {
  native?: () => boolean
  secure?: () => Promise<SecureBackend>
  plain?: () => StorageBackend
}

/**
 * Inside the shells, moves the given keys into the platform's secure store and keeps serving them
 * through the calls above; in a browser it does nothing. Run once at launch, before anything reads
 * those keys. When the secure store cannot be opened the keys stay in plain storage for this run
 * (so a sign-in is not lost) and the move is tried again at the next launch.
 */
export async function openSecureStorage(keys: readonly string[], deps: SecureStorageDeps = {}): Promise<boolean> {
  if (mirror || !(deps.native ?? isNativePlatform)()) return false
  try {
    // loaded only inside the shells, so the browser's entry carries none of it
    const { capacitorSecureBackend, openSecureMirror } = await import('./secure')
    const secure = await (deps.secure ?? capacitorSecureBackend)()
    mirror = await openSecureMirror({
      keys,
      secure,
      plain: (deps.plain ?? (() => window.localStorage))(),
      onWriteError: (key, e) => console.warn(`secure storage: "${key}" not written`, e),
    })
    return true
  } catch (e) {
    console.warn('secure storage unavailable, keeping plain storage', e)
    return false
  }
}

/** Resolves once every secure write made so far has been handed to the secure store. */
export const flushSecureStorage = (): Promise<void> => mirror?.flush() ?? Promise.resolve()

/** Forgets the secure mirror (tests). */
export function resetSecureStorage(): void {
  mirror = null
}
