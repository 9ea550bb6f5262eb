/**
 * System information and small device services: window and safe-area sizes, the layout
 * variables every style sheet uses, wake lock, clipboard, dialling, settings page, exit.
 */
import { isNativePlatform, nativePlatform, type OsName } from './native'
import { appWidth, safeAreaInsets, w, type Insets } from './layout'

export type { OsName }
export { isNativePlatform }
export { applyLayoutVariables, appWidth, configureSystem, isDesktopBrowser, MAX_DESKTOP_WIDTH, safeAreaInsets, type Insets } from './layout'

export interface SystemInfo {
  /** The app's width: the window width, capped at `MAX_DESKTOP_WIDTH` on a desktop browser. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** Pages draw their own top bars, so the page area starts at the top of the window. */
  windowTop: number
  safeAreaInsets: Insets
  osName: OsName
  pixelRatio: number
}

export type SystemFeature = 'keepScreenOn' | 'clipboard' | 'phoneCall' | 'appSettings'

export function getSystemInfoSync(): SystemInfo {
  const v = w()
  const insets = safeAreaInsets()
  return {
    windowWidth: appWidth(),
    windowHeight: v.innerHeight || v.document.documentElement.clientHeight,
    screenWidth: v.screen?.width ?? v.innerWidth,
    screenHeight: v.screen?.height ?? v.innerHeight,
    statusBarHeight: insets.top,
    windowTop: 0,
    safeAreaInsets: insets,
    osName: nativePlatform(),
    pixelRatio: v.devicePixelRatio || 1,
  }
}

/**
 * Calls `fn` after every change of the window's size or orientation (the layout variables are
 * current by then). Answers a function that stops the calls; a page keeps it in its page scope.
 */
export function onWindowResize(fn: () => void): () => void {
  const v = w()
  v.addEventListener('resize', fn)
  v.addEventListener('orientationchange', fn)
  return () => {
    v.removeEventListener('resize', fn)
    v.removeEventListener('orientationchange', fn)
  }
}

export function isSupported(feature: SystemFeature): boolean {
  const nav = w().navigator
  switch (feature) {
    case 'keepScreenOn':
      return 'wakeLock' in nav && !!nav.wakeLock
    case 'clipboard':
      return !!nav.clipboard?.writeText || typeof w().document.execCommand === 'function'
    case 'phoneCall':
      return true
    case 'appSettings':
      return nativePlatform() === 'ios'
  }
}

// ---- keep the display awake ----

let wakeLock: WakeLockSentinel | null = null
let wantAwake = false
let onVisible: (() => void) | null = null

async function acquire(): Promise<void> {
  if (wakeLock && !wakeLock.released) return
  wakeLock = await w().navigator.wakeLock.request('screen')
}

/**
 * Keeps the display on (true) or lets it sleep again (false), through the Screen Wake Lock.
 * The browser drops the lock when the page is hidden; it is taken again when the page returns.
 * Resolves without effect where the wake lock does not exist (see `isSupported`); rejects
 * when the browser refuses the lock.
 */
export async function keepScreenOn(on: boolean): Promise<void> {
  wantAwake = on
  // the shells keep the display on through their own plugin
  if (isNativePlatform()) {
    const { keepAwakeInShell } = await import('../shell')
    if (await keepAwakeInShell(on)) return
  }
  if (!isSupported('keepScreenOn')) return
  const doc = w().document
  if (on) {
    if (!onVisible) {
      onVisible = () => {
        if (wantAwake && doc.visibilityState === 'visible') acquire().catch(() => undefined)
      }
      doc.addEventListener('visibilitychange', onVisible)
    }
    await acquire()
  } else {
    if (onVisible) doc.removeEventListener('visibilitychange', onVisible)
    onVisible = null
    const lock = wakeLock
    wakeLock = null
    await lock?.release()
  }
}

// ---- clipboard ----

/** Copies the text; falls back to a hidden text area where the Clipboard API is missing (plain http). */
export async function setClipboardData(text: string): Promise<void> {
  const v = w()
  try {
    if (v.navigator.clipboard?.writeText) {
      await v.navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // permission refused or insecure context: try the text-area way below
  }
  const doc = v.document
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = doc.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('clipboard unavailable')
}

// ---- dialling, settings, exit ----

const PHONE_RE = /^\+?[0-9][0-9-]*$/

function openLink(href: string): void {
  const doc = w().document
  const a = doc.createElement('a')
  a.href = href
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
}

/** Opens the dialler with the number; throws for anything but digits, '-' and a leading '+'. */
export function makePhoneCall(phone: string): void {
  const number = phone.trim()
  if (!PHONE_RE.test(number)) throw new Error(`not a phone number: ${JSON.stringify(phone)}`)
  openLink(`tel:${number}`)
}

/**
 * Opens the app's page in the system settings (inside the shells). Answers false where that is
 * not possible: in a browser, or when the shell could not open it.
 */
export async function openAppSettings(): Promise<boolean> {
  const os = nativePlatform()
  if (os === 'web') return false
  const { appSettingsPlugin, openSettingsPage } = await import('../native/settings')
  return openSettingsPage(os, { plugin: appSettingsPlugin, openLink })
}

export type AuthSetting = 'granted' | 'denied' | 'unasked'

/**
 * The app's authorisation settings by scope name. Neither the browser nor the shells know a
 * step-count scope, so "scope.werun" is never present.
 */
export function getAppAuthorizeSetting(): { [scope: string]: boolean | undefined } {
  return {}
}

export function getAuthSetting(scope: string): AuthSetting {
  const value = getAppAuthorizeSetting()[scope]
  return value === true ? 'granted' : value === false ? 'denied' : 'unasked'
}

/** Leaves the app: the Android shell closes; a browser closes the tab where it allows it. */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
    return
  }
  w().close()
}
