/**
 * What the Android and iOS shells add to the app once it runs inside them: the dark status bar,
 * the hardware back button (back on a page with something below it or opened alone, leaving
 * the app on a tab page) and keeping the display awake through the shell. In a browser nothing
 * here runs. The plugins are loaded only inside the shells.
 */
import { isNativePlatform } from '../system/native'

export interface ShellBridge {
  setStatusBar(opts: { dark: boolean; background: string; overlays: boolean }): Promise<void>
  /** Subscribes to the hardware back button; answers the stop function. */
  onBackButton(fn: () => void): Promise<() => void>
  exitApp(): Promise<void>
  keepAwake(on: boolean): Promise<void>
}

export interface ShellNavigation {
  /** Whether the page shown is one of the tab pages. */
  onTabPage(): boolean
  goBack(): Promise<void>
}

export const STATUS_BAR = { dark: true, background: '#0F100E', overlays: false } as const

/** The shell's plugins behind the bridge (Capacitor 7). */
export async function capacitorBridge(): Promise<ShellBridge> {
  const [{ StatusBar, Style }, { App }, { KeepAwake }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/app'),
    import('@capacitor-community/keep-awake'),
  ])
  return {
    async setStatusBar(o) {
      // Style.Dark is light text for a dark background
      await StatusBar.setStyle({ style: o.dark ? Style.Dark : Style.Light })
      await StatusBar.setOverlaysWebView({ overlay: o.overlays })
      await StatusBar.setBackgroundColor({ color: o.background }).catch(() => undefined) // Android only
    },
    async onBackButton(fn) {
      const handle = await App.addListener('backButton', () => fn())
      return () => void handle.remove()
    },
    exitApp: () => App.exitApp(),
    keepAwake: (on) => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()),
  }
}

/** The hardware back button: a tab page leaves the app, any other page goes back (a lone one to its tab). */
export function handleBackButton(nav: ShellNavigation, bridge: Pick<ShellBridge, 'exitApp'>): Promise<void> {
  return nav.onTabPage() ? bridge.exitApp() : nav.goBack()
}

/** Sets the shell up; does nothing in a browser. Failures leave the shell's defaults in place. */
export async function setUpShell(
  nav: ShellNavigation,
  deps: { native?: () => boolean; bridge?: () => Promise<ShellBridge> } = {},
): Promise<(() => void) | null> {
  if (!(deps.native ?? isNativePlatform)()) return null
  const bridge = await (deps.bridge ?? capacitorBridge)()
  await bridge.setStatusBar(STATUS_BAR).catch(() => undefined)
  return bridge.onBackButton(() => void handleBackButton(nav, bridge).catch(() => undefined))
}

let bridgeOnce: Promise<ShellBridge> | null = null

/** Keeps the display on through the shell (resolves false in a browser, where the wake lock serves). */
export async function keepAwakeInShell(on: boolean, deps: { native?: () => boolean; bridge?: () => Promise<ShellBridge> } = {}): Promise<boolean> {
  if (!(deps.native ?? isNativePlatform)()) return false
  const bridge = deps.bridge ? await deps.bridge() : await (bridgeOnce ??= capacitorBridge())
  await bridge.keepAwake(on)
  return true
}
