/**
 * Synchronous key-value storage over localStorage. Values are kept as JSON, so strings,
 * numbers, booleans and records come back with the type they were stored with.
 *
 * Every operation throws when the platform fails (storage unavailable, quota exceeded,
 * a stored value that is not JSON); the app's storage wrapper catches and logs.
 */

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

const local = createStorage()

export const getStorageSync = <T = unknown>(key: string): T | undefined => local.get<T>(key)
export const setStorageSync = (key: string, value: unknown): void => local.set(key, value)
export const removeStorageSync = (key: string): void => local.remove(key)
export const clearStorageSync = (): void => local.clear()

/** The store behind the functions above, for facilities that take a store as a dependency. */
export const localStore: KeyValueStore = local
