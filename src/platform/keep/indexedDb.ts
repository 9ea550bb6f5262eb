import { byTakenAt, readKeptPhoto, type KeptPhoto, type KeptPhotoStore } from './types'

/** The browser's kept photos: entries and pictures in two object stores of one database. */

const DB_NAME = 'kept-photos'
const VERSION = 1
const ENTRIES = 'entries'
const PICTURES = 'pictures'

const done = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })

const finished = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, VERSION)
    req.onupgradeneeded = () => {
      const db = req.result
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES, { keyPath: 'id' })
      if (!db.objectStoreNames.contains(PICTURES)) db.createObjectStore(PICTURES)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'))
    // another tab holds an older version open: it closes on versionchange below
    req.onblocked = () => undefined
  })
}

export function createIndexedDbStore(factory: IDBFactory): KeptPhotoStore {
  let opening: Promise<IDBDatabase> | null = null
  const db = (): Promise<IDBDatabase> => {
    opening ??= open(factory).then(
      (d) => {
        // let a newer version of the app upgrade the database from another tab
        d.onversionchange = () => {
          d.close()
          opening = null
        }
        return d
      },
      (e: unknown) => {
        opening = null
        throw e
      },
    )
    return opening
  }
  const write = async (run: (entries: IDBObjectStore, pictures: IDBObjectStore) => void): Promise<void> => {
    const tx = (await db()).transaction([ENTRIES, PICTURES], 'readwrite')
    run(tx.objectStore(ENTRIES), tx.objectStore(PICTURES))
    await finished(tx)
  }

  return {
    put: (photo, picture) =>
      write((entries, pictures) => {
        if (picture) pictures.put(picture, photo.id)
        entries.put({ ...photo })
      }),
    async update(id, patch) {
      const tx = (await db()).transaction(ENTRIES, 'readwrite')
      const entries = tx.objectStore(ENTRIES)
      const current = readKeptPhoto(await done(entries.get(id)))
      if (current) entries.put({ ...current, ...patch, id })
      await finished(tx)
    },
    async list() {
      const tx = (await db()).transaction(ENTRIES, 'readonly')
      const all = (await done(tx.objectStore(ENTRIES).getAll())) as unknown[]
      return all.map(readKeptPhoto).filter((p): p is KeptPhoto => p !== null).sort(byTakenAt)
    },
    async picture(id) {
      const tx = (await db()).transaction(PICTURES, 'readonly')
      const v: unknown = await done(tx.objectStore(PICTURES).get(id))
      return v instanceof Blob ? v : null
    },
    remove: (id) =>
      write((entries, pictures) => {
        entries.delete(id)
        pictures.delete(id)
      }),
  }
}
