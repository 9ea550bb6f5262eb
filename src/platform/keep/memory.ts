import { byTakenAt, type KeptPhoto, type KeptPhotoStore } from './types'

/**
 * Kept photos in memory only: where the browser offers no IndexedDB (some private windows) a
 * photo is still kept while the app runs. Also the store of the tests.
 */
export function createMemoryStore(): KeptPhotoStore {
  const photos = new Map<string, { photo: KeptPhoto; picture: Blob | null }>()
  return {
    async put(photo, picture) {
      photos.set(photo.id, { photo: { ...photo }, picture })
    },
    async update(id, patch) {
      const e = photos.get(id)
      if (e) e.photo = { ...e.photo, ...patch, id }
    },
    async list() {
      return [...photos.values()].map((e) => ({ ...e.photo })).sort(byTakenAt)
    },
    async picture(id) {
      return photos.get(id)?.picture ?? null
    },
    async remove(id) {
      photos.delete(id)
    },
  }
}
