/**
 * The web view: shows a web page inside the app, but only one of the app's own hosts (the
 * service, the content host, and the configured document and course hosts). In a browser the
 * page is shown in a sandboxed frame (no access to the app's origin, no top navigation, no
 * referrer); in the shells it opens in the system's in-app browser, never in the WebView that
 * carries the native bridge.
 */
import { appConfig, contentHost, webviewOrigins } from '@/config'
import { isNativePlatform } from '@/platform/system/native'
import { createWebviewGuard, type GuardResult, type WebviewGuard } from './guard'

/** Text shown in place of a refused address. */
export const REFUSED_TEXT = '无法打开该链接'

/** The sandbox of the browser frame: scripts may run, but in an origin of their own. */
export const FRAME_SANDBOX = 'allow-scripts'

export interface WebviewEnv {
  /** The app's own address, against which relative settings resolve. */
  location: { href: string }
}

const originOf = (address: string, base: string): string | null => {
  try {
    return new URL(address, base).origin
  } catch {
    return null
  }
}

/** The allowed origins: the service's, the content host's and the configured ones. */
export function allowedOrigins(env: WebviewEnv = { location: globalThis.location }): string[] {
  const base = env.location.href
  const list = [originOf(appConfig.baseUrl, base), originOf(contentHost || '/', base), ...webviewOrigins.map((o) => originOf(o, base))]
  return [...new Set(list.filter((o): o is string => o !== null && o !== 'null'))]
}

let guard: WebviewGuard | null = null

/** Whether the web view may open `href`, and the address to open. */
export function checkAddress(href: string): GuardResult {
  guard ??= createWebviewGuard(allowedOrigins())
  return guard.check(href)
}

/** Whether pages open in the system's in-app browser (the shells) instead of a frame. */
export const opensExternally = (): boolean => isNativePlatform()

/**
 * Opens an allowed address in the system's in-app browser (shells). Answers false when the
 * address is refused or the browser cannot be opened.
 */
export async function openInAppBrowser(href: string): Promise<boolean> {
  const checked = checkAddress(href)
  if (!checked.ok) return false
  try {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url: checked.url, presentationStyle: 'fullscreen', toolbarColor: '#0F100E' })
    return true
  } catch (e) {
    console.warn('in-app browser failed to open', e)
    return false
  }
}
