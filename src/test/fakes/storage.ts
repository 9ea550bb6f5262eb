/** Stands in for '@/platform/storage': `vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))`. */
import { fake } from './state'

const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v))

export const getStorageSync = <T = unknown>(key: string): T | undefined => copy(fake.store.get(key)) as T | undefined
export const setStorageSync = (key: string, value: unknown): void => void fake.store.set(key, copy(value))
export const removeStorageSync = (key: string): void => void fake.store.delete(key)
export const clearStorageSync = (): void => fake.store.clear()

/** The plain store the platform modules keep their own records in, over the same fake map. */
export const localStore = { get: getStorageSync, set: setStorageSync, remove: removeStorageSync, clear: clearStorageSync }
/** Outside the shells there is no secure store to open. */
export const openSecureStorage = async (): Promise<boolean> => false
