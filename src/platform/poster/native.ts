/**
 * Sharing and saving an exported picture inside the shells, through the Filesystem and Share
 * plugins. The picture is first written as a file of the app; then
 * - share: the system share menu with that file;
 * - save on Android: a file in the shared "Pictures/粟朗" folder, which the gallery shows
 *   (the Filesystem plugin asks for the storage permission itself on the Android versions that
 *   need one);
 * - save on iOS: the system share menu, whose "存储图像" puts the picture into the photo library
 *   (the shells carry no plugin that writes to the library directly).
 *
 * Loaded only inside the shells.
 */
import type { OsName } from '../system/native'

export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported'
/** saved: in the photo library; shared: handed to another app from the share menu; denied: the storage permission was refused. */
export type SaveOutcome = 'saved' | 'shared' | 'cancelled' | 'denied' | 'failed'

export type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory'>
export type ShareModule = Pick<typeof import('@capacitor/share'), 'Share'>

export interface PosterNativeDeps {
  os: OsName
  filesystem(): Promise<FilesystemModule>
  share(): Promise<ShareModule>
  now(): number
}

/** The shared folder of the Android gallery where saved pictures go. */
export const ANDROID_ALBUM = 'Pictures/粟朗'

/** The share menu's activity that puts a picture into the iOS photo library. */
const IOS_SAVE_ACTIVITY = /SaveToCameraRoll/i

const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e))
const refused = (e: unknown) => /denied|permission/i.test(e instanceof Error ? e.message : String(e))

/** "粟朗分享.jpg" becomes "粟朗分享-<time>.jpg", so a second save keeps the first. */
export function timedName(name: string, now: number): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)}-${now}${name.slice(dot)}` : `${name}-${now}`
}

export interface PosterNative {
  share(base64: string, name: string): Promise<ShareOutcome>
  save(base64: string, name: string): Promise<SaveOutcome>
}

export function createPosterNative(deps: PosterNativeDeps): PosterNative {
  async function cacheFile(base64: string, name: string): Promise<string> {
    const { Filesystem, Directory } = await deps.filesystem()
    return (await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache })).uri
  }

  async function shareMenu(uri: string): Promise<{ activityType?: string }> {
    const { Share } = await deps.share()
    return Share.share({ files: [uri], dialogTitle: '分享图片' })
  }

  return {
    async share(base64, name) {
      let uri: string
      try {
        uri = await cacheFile(base64, name)
      } catch {
        // no file to share: the caller saves instead
        return 'unsupported'
      }
      try {
        await shareMenu(uri)
        return 'shared'
      } catch {
        return 'cancelled'
      }
    },

    async save(base64, name) {
      if (deps.os === 'android') {
        const { Filesystem, Directory } = await deps.filesystem()
        try {
          await Filesystem.writeFile({
            path: `${ANDROID_ALBUM}/${timedName(name, deps.now())}`,
            data: base64,
            directory: Directory.ExternalStorage,
            recursive: true,
          })
          return 'saved'
        } catch (e) {
          return refused(e) ? 'denied' : 'failed'
        }
      }
      let uri: string
      try {
        uri = await cacheFile(base64, name)
      } catch {
        return 'failed'
      }
      try {
        const { activityType } = await shareMenu(uri)
        return activityType && IOS_SAVE_ACTIVITY.test(activityType) ? 'saved' : 'shared'
      } catch (e) {
        return cancelled(e) ? 'cancelled' : 'failed'
      }
    },
  }
}

export function capacitorPosterNative(os: OsName): PosterNative {
  return createPosterNative({
    os,
    filesystem: () => import('@capacitor/filesystem'),
    share: () => import('@capacitor/share'),
    now: () => Date.now(),
  })
}
