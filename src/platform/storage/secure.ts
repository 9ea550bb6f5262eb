/**
 * Keys kept in the platform's secure store (the Keychain on iOS, the Keystore-backed store on
 * Android) instead of plain key-value storage, behind the same synchronous calls.
 *
 * The secure store answers asynchronously, so its keys are read into an in-memory mirror once at
 * launch, before the app mounts; every set and remove changes the mirror at once and is written
 * through to the secure store in the order it was made. A value found in plain storage under a
 * secure key (left there by an earlier version of the app) moves into the secure store once and
 * leaves plain storage only after the secure store has taken it.
 */
import type { StorageBackend } from './index'

/**
 * Plain-storage key that says the secure store has been opened by this installation. The iOS
 * Keychain keeps its entries when the app is deleted while the app's plain storage goes with it:
 * without the mark, secure values are left over from an earlier installation and are dropped, so
 * a reinstalled app starts signed out.
 */
export const OPENED_MARK = '__secure_store_opened'

/** The part of the secure-storage plugin used here: raw texts by key. */
export interface SecureBackend {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export interface SecureMirror {
  /** Whether the key lives in the secure store. */
  holds(key: string): boolean
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** Removes every secure key; runs after the plain store has been cleared by its owner. */
  clear(): void
  /** Resolves once every write made so far has reached the secure store (or failed). */
  flush(): Promise<void>
}

export interface OpenOptions {
  keys: readonly string[]
  secure: SecureBackend
  plain: StorageBackend
  /** Where a failed write-through is reported; the value stays in the mirror for this run. */
  onWriteError?: (key: string, e: unknown) => void
}

/**
 * Loads the secure keys into a mirror, moving values found in plain storage. Rejects when the
 * secure store cannot be read; the caller then leaves those keys in plain storage for this run.
 */
export async function openSecureMirror({ keys, secure, plain, onWriteError }: OpenOptions): Promise<SecureMirror> {
  const values = new Map<string, string>()
  const secureKeys = new Set(keys)
  const leftOver = plain.getItem(OPENED_MARK) === null
  for (const key of secureKeys) {
    let value = (await secure.getItem(key)) ?? null
    if (leftOver && value !== null) {
      await secure.removeItem(key)
      value = null
    }
    const legacy = plain.getItem(key)
    if (legacy !== null) {
      // a value in plain storage is newer than nothing; a secure value wins over a stale plain one
      if (value === null) {
        await secure.setItem(key, legacy)
        value = legacy
      }
      plain.removeItem(key)
    }
    if (value !== null) values.set(key, value)
  }
  plain.setItem(OPENED_MARK, '1')

  let queue: Promise<void> = Promise.resolve()
  const writeThrough = (key: string, write: () => Promise<void>) => {
    queue = queue.then(write).catch((e: unknown) => onWriteError?.(key, e))
  }

  return {
    holds: (key) => secureKeys.has(key),
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value)
      writeThrough(key, () => secure.setItem(key, value))
    },
    removeItem(key) {
      values.delete(key)
      writeThrough(key, () => secure.removeItem(key))
    },
    clear() {
      for (const key of secureKeys) {
        values.delete(key)
        writeThrough(key, () => secure.removeItem(key))
      }
      // the installation is still the same: what is stored from now on belongs to it
      plain.setItem(OPENED_MARK, '1')
    },
    flush: () => queue,
  }
}

/** The secure store of the shells (loaded only there). */
export async function capacitorSecureBackend(): Promise<SecureBackend> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  return {
    // a missing entry may come back as undefined from the native side
    getItem: async (key) => (await SecureStorage.getItem(key)) ?? null,
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  }
}
