import { contentUrl } from '@/config'
import { loadFontFace } from '@/platform/fonts'
import { createLocalNotification, getClientId, onPushMessage } from '@/platform/push'
import { storage, StorageKeys } from '@/storage/storage'

export const GLOBAL_FONTS: ReadonlyArray<readonly [family: string, path: string]> = [
  ['my-font-health-85B', '/static/style/font/AlibabaHealthFont2CN_85B.ttf'],
  ['my-font-health-45R', '/static/style/font/AlibabaHealthFont2CN_45R.ttf'],
  ['my-font-shuhei', '/static/style/font/Alimama_ShuHeiTi_Bold.ttf'],
]

/**
 * Launch steps. None waits for another and every failure is silent: no push id is stored,
 * no notification is shown, or text falls back to the system font.
 */
export function launch(): void {
  getClientId()
    .then((cid) => storage.setItem(StorageKeys.cid, cid))
    .catch(() => undefined)

  try {
    onPushMessage((msg) => {
      if (msg.type !== 'receive') return
      const { title = '', content = '', payload } = msg.data ?? {}
      createLocalNotification({ title, content, payload }).catch(() => undefined)
    })
  } catch {
    // push unavailable on this device
  }

  for (const [family, path] of GLOBAL_FONTS) {
    loadFontFace(family, contentUrl(path)).catch(() => undefined)
  }
}
