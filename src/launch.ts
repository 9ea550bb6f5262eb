import { contentUrl } from '@/config'
import { addFontFace, loadFontFace } from '@/platform/fonts'
import { getCurrentPages, goBack } from '@/platform/navigation'
import { storage, StorageKeys } from '@/storage/storage'
import { isNativePlatform } from '@/platform/system/native'
import { registerServiceWorker } from '@/platform/app/serviceWorker'
import { afterPageLoad } from '@/platform/app/loaded'

/**
 * The three display families and their faces on the content host: Noto Sans SC bold and regular
 * for the two text faces, Noto Serif SC bold for the display face. Each has a small Latin part
 * (digits and letters, loaded at launch) and a Chinese part the browser fetches on first use.
 */
export const GLOBAL_FONTS: ReadonlyArray<readonly [family: string, face: string]> = [
  ['my-font-health-85B', 'noto-sans-sc-700'],
  ['my-font-health-45R', 'noto-sans-sc-400'],
  ['my-font-shuhei', 'noto-serif-sc-700'],
]

/** Content-host path of one part of a face. */
export const fontPath = (face: string, part: 'latin' | 'chinese'): string => `/static/style/font/${face}-${part}.woff2`

export const LATIN_RANGE = 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD'
export const CHINESE_RANGE = 'U+2E80-2FDF, U+3000-33FF, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF'

/** The four tab pages: the hardware back button leaves the app there. */
export const TAB_PAGES: ReadonlySet<string> = new Set(['pages/home/index', 'pages/record/index', 'pages/zj/index', 'pages/user/index'])

/** Push: the client id is stored and a received message becomes a local notification. */
async function startPush(): Promise<void> {
  // not needed for the first paint: its code loads beside it
  const { createLocalNotification, getClientId, onPushMessage } = await import('@/platform/push')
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
}

/** The Latin part of each face now, the Chinese part on the first character drawn. */
function loadFonts(): void {
  for (const [family, face] of GLOBAL_FONTS) {
    loadFontFace(family, contentUrl(fontPath(face, 'latin')), { unicodeRange: LATIN_RANGE }).catch(() => undefined)
    try {
      addFontFace(family, contentUrl(fontPath(face, 'chinese')), { unicodeRange: CHINESE_RANGE })
    } catch {
      // no font loading here: the system font draws the text
    }
  }
}

/**
 * Launch steps. None waits for another and every failure is silent: no push id is stored,
 * no notification is shown, or text falls back to the system font. The fonts, push and the
 * offline worker wait for the page's load: until then the text is drawn in the system font, and
 * their downloads would only slow the first page's files and its largest picture.
 */
export function launch(): void {
  registerServiceWorker()
  afterPageLoad(() => {
    startPush().catch(() => undefined)
    loadFonts()
  })

  // inside the shells: the dark status bar and the hardware back button (its code loads only there)
  if (isNativePlatform()) import('@/platform/shell').then(({ setUpShell }) => setUpShell({
    onTabPage: () => {
      const path = getCurrentPages().at(-1)?.path
      return path !== undefined && TAB_PAGES.has(path)
    },
    goBack: () => goBack(),
  })).catch(() => undefined)
}
