import { clearStorageSync, getStorageSync, openSecureStorage, removeStorageSync, setStorageSync } from '@/platform/storage'
import { SECRET_STORAGE_KEYS, type StorageKey } from './keys'

export { StorageKeys } from './keys'
export type { StorageKey } from './keys'

/** Key-value storage that never throws: platform failures go to the debug log only. */
export const storage = {
  getItem<T = unknown>(key: StorageKey): T | undefined {
    try {
      return getStorageSync<T>(key)
    } catch (e) {
      console.warn('获取缓存失败', e)
      return undefined
    }
  },
  setItem(key: StorageKey, value: unknown): void {
    try {
      setStorageSync(key, value)
    } catch (e) {
      console.warn('添加缓存失败', e)
    }
  },
  /** Removes the key; with no key, empties the whole storage. */
  clearStorage(key?: StorageKey): void {
    try {
      if (key === undefined) clearStorageSync()
      else removeStorageSync(key)
    } catch (e) {
      console.warn('清除缓存失败', e)
    }
  },
}

/** Inside the shells, moves the secret keys into the platform's secure store (once, at launch). */
export const openSecretStorage = (): Promise<boolean> => openSecureStorage(SECRET_STORAGE_KEYS)

export default storage
