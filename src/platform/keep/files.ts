import { bytesToBase64 } from '../files/base64'
import { byTakenAt, readKeptPhoto, type KeptPhoto, type KeptPhotoStore } from './types'

/**
 * The devices' kept photos: files in the app's own data folder ("kept-photos/<id>.json" with the
 * entry, "<id>.jpg" with the picture). The picture is written before the entry and removed after
 * it, so an entry never points at a missing picture; a picture left without its entry (the app
 * stopped between the two) is cleared by the next listing.
 */

/** The few file operations the store needs, over the app's data folder. */
export interface FilesBridge {
  write(path: string, data: string, encoding: 'utf8' | 'base64'): Promise<void>
  /** Rejects when there is no such file. */
  read(path: string, encoding: 'utf8' | 'base64'): Promise<string>
  /** Does nothing when there is no such file. */
  remove(path: string): Promise<void>
  /** The names in a folder; none when the folder does not exist. */
  list(folder: string): Promise<string[]>
}

/** The calls of the Capacitor Filesystem plugin used here. */
export interface FilesystemPlugin {
  writeFile(o: { path: string; data: string; directory: string; encoding?: string; recursive?: boolean }): Promise<unknown>
  readFile(o: { path: string; directory: string; encoding?: string }): Promise<{ data: string | Blob }>
  deleteFile(o: { path: string; directory: string }): Promise<void>
  readdir(o: { path: string; directory: string }): Promise<{ files: { name: string }[] }>
}

/** The app's own data folder: private to the app, kept until it is uninstalled. */
const DATA = 'DATA'

/** The Filesystem plugin as a `FilesBridge` (Base64 is the plugin's default encoding, given by leaving it out). */
export function filesystemBridge(fs: FilesystemPlugin): FilesBridge {
  return {
    async write(path, data, encoding) {
      await fs.writeFile({ path, data, directory: DATA, recursive: true, ...(encoding === 'utf8' ? { encoding: 'utf8' } : {}) })
    },
    async read(path, encoding) {
      const r = await fs.readFile({ path, directory: DATA, ...(encoding === 'utf8' ? { encoding: 'utf8' } : {}) })
      if (typeof r.data === 'string') return r.data
      // the plugin's web version answers a Blob
      return encoding === 'utf8' ? r.data.text() : bytesToBase64(new Uint8Array(await r.data.arrayBuffer()))
    },
    async remove(path) {
      try {
        await fs.deleteFile({ path, directory: DATA })
      } catch {
        // already gone
      }
    },
    async list(folder) {
      try {
        return (await fs.readdir({ path: folder, directory: DATA })).files.map((f) => f.name)
      } catch {
        return []
      }
    },
  }
}

const FOLDER = 'kept-photos'
const entryPath = (id: string) => `${FOLDER}/${id}.json`
const picturePath = (id: string) => `${FOLDER}/${id}.jpg`

function base64ToBlob(data: string, type: string): Blob {
  const text = atob(data.replace(/^data:[^,]*,/, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type })
}

export function createFilesStore(files: FilesBridge): KeptPhotoStore {
  const readEntry = async (id: string): Promise<KeptPhoto | null> => {
    try {
      return readKeptPhoto(JSON.parse(await files.read(entryPath(id), 'utf8')))
    } catch {
      return null
    }
  }
  const writeEntry = (p: KeptPhoto) => files.write(entryPath(p.id), JSON.stringify(p), 'utf8')

  return {
    async put(photo, picture) {
      if (picture) await files.write(picturePath(photo.id), bytesToBase64(new Uint8Array(await picture.arrayBuffer())), 'base64')
      await writeEntry({ ...photo })
    },
    async update(id, patch) {
      const current = await readEntry(id)
      if (current) await writeEntry({ ...current, ...patch, id })
    },
    async list() {
      const names = await files.list(FOLDER)
      const ids = new Set(names.filter((n) => n.endsWith('.json')).map((n) => n.slice(0, -5)))
      const photos: KeptPhoto[] = []
      for (const id of ids) {
        const p = await readEntry(id)
        if (p && p.id === id) photos.push(p)
      }
      const kept = new Set(photos.map((p) => p.id))
      for (const n of names) {
        if (n.endsWith('.jpg') && !kept.has(n.slice(0, -4)) && !ids.has(n.slice(0, -4))) await files.remove(`${FOLDER}/${n}`)
      }
      return photos.sort(byTakenAt)
    },
    async picture(id) {
      try {
        return base64ToBlob(await files.read(picturePath(id), 'base64'), 'image/jpeg')
      } catch {
        return null
      }
    },
    async remove(id) {
      await files.remove(entryPath(id))
      await files.remove(picturePath(id))
    },
  }
}
