/**
 * The app's kept meal photos: the queue over the phone's store, sending through the storage
 * upload and the service's kept-photo call. Loaded on first use (the record tab, the result
 * screen), never with the app's entry.
 */
import { recordApi } from '@/api/record'
import { registerFile, releaseFile } from '@/platform/files'
import { keptPhotoStore, newKeepKey, withKeepLock } from '@/platform/keep'
import { isOnline, onNetworkChange } from '@/platform/network'
import { storage, StorageKeys } from '@/storage/storage'
import { isRecord } from '@/types/api'
import { createKeptQueue, type KeptQueue } from './keptPhotos'
import { uploadImage } from './uploadFile'

async function uploadPicture(picture: Blob): Promise<string> {
  const path = await registerFile(picture, 'photo.jpg')
  try {
    return await uploadImage(path)
  } finally {
    releaseFile(path)
  }
}

/** The account signed in, by the phone number of its stored profile ('' when not known). */
function owner(): string {
  const info = storage.getItem<unknown>(StorageKeys.userInfo)
  return isRecord(info) && typeof info.phone === 'string' ? info.phone : ''
}

let queue: KeptQueue | null = null
let listening = false

export function keptPhotos(): KeptQueue {
  queue ??= createKeptQueue({
    store: keptPhotoStore(),
    upload: uploadPicture,
    send: (body) => recordApi.keptMeal(body),
    online: () => isOnline(),
    lock: withKeepLock,
    signedIn: () => isRecord(storage.getItem<unknown>(StorageKeys.loginInfo)),
    owner,
    newKey: () => newKeepKey(),
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  })
  return queue
}

/** Sends what is kept now, and again whenever the network comes back. */
export function startKeptPhotos(): KeptQueue {
  const q = keptPhotos()
  if (!listening) {
    listening = true
    onNetworkChange((online) => {
      if (online) void q.drain()
    })
  }
  void q.drain()
  return q
}
