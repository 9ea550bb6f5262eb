/**
 * Meal photos kept on the phone until the service has recorded them: in IndexedDB in the
 * browser, in the app's own files inside the Android and iOS shells (chosen when first used).
 */
import { isNativePlatform } from '../system/native'
import { createFilesStore, filesystemBridge, type FilesystemPlugin } from './files'
import { createIndexedDbStore } from './indexedDb'
import { createMemoryStore } from './memory'
import type { KeptPhotoStore } from './types'
import { withLock } from './lock'

export type { KeptPhoto, KeptPhotoStore } from './types'
export { createMemoryStore } from './memory'

/** Defers every call until the store behind it is ready. */
function deferred(ready: Promise<KeptPhotoStore>): KeptPhotoStore {
  return {
    put: async (p, b) => (await ready).put(p, b),
    update: async (id, patch) => (await ready).update(id, patch),
    list: async () => (await ready).list(),
    picture: async (id) => (await ready).picture(id),
    remove: async (id) => (await ready).remove(id),
  }
}

export interface KeepDeps {
  native?: () => boolean
  filesystem?: () => Promise<FilesystemPlugin>
  indexedDB?: IDBFactory | undefined
}

const capacitorFilesystem = async (): Promise<FilesystemPlugin> =>
  (await import('@capacitor/filesystem')).Filesystem as unknown as FilesystemPlugin

/** The store for where the app runs: the shells' files, else IndexedDB, else memory only. */
export function chooseKeptPhotoStore(deps: KeepDeps = {}): KeptPhotoStore {
  if ((deps.native ?? isNativePlatform)()) {
    return deferred((deps.filesystem ?? capacitorFilesystem)().then((fs) => createFilesStore(filesystemBridge(fs))))
  }
  const idb = 'indexedDB' in deps ? deps.indexedDB : globalThis.indexedDB
  return idb ? createIndexedDbStore(idb) : createMemoryStore()
}

let store: KeptPhotoStore | null = null

/** The app's kept photos. */
export function keptPhotoStore(): KeptPhotoStore {
  store ??= chooseKeptPhotoStore()
  return store
}

/** Runs `fn` in this tab only when no other tab is sending kept photos; answers undefined otherwise. */
export const withKeepLock = <T>(fn: () => Promise<T>): Promise<T | undefined> => withLock('kept-photos', fn)

/** A fresh key for a kept photo: 32 hex digits from the system's random source. */
export function newKeepKey(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  return Array.from(random(new Uint8Array(16)), (x) => x.toString(16).padStart(2, '0')).join('')
}
