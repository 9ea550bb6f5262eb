/**
 * The app's own page in the system settings, where a refused permission can be allowed again.
 * The Android shell carries a small plugin of its own for it ("AppSettings", see MainActivity);
 * iOS opens the page through its "app-settings:" address, which the shell hands to the system.
 */
import type { OsName } from '../system/native'

export interface AppSettingsPlugin {
  open(): Promise<void>
}

export interface SettingsDeps {
  /** The Android shell's plugin (registered by name through the bridge). */
  plugin(): Promise<AppSettingsPlugin>
  /** Follows a link the way a tap on it would. */
  openLink(href: string): void
}

/** The address iOS opens the app's settings page with. */
export const IOS_SETTINGS_URL = 'app-settings:'

/** Opens the settings page; answers false where there is none (a browser) or it could not open. */
export async function openSettingsPage(os: OsName, deps: SettingsDeps): Promise<boolean> {
  if (os === 'ios') {
    deps.openLink(IOS_SETTINGS_URL)
    return true
  }
  if (os !== 'android') return false
  try {
    await (await deps.plugin()).open()
    return true
  } catch {
    return false
  }
}

/** The Android plugin through the Capacitor bridge (loaded only inside the shells). */
export async function appSettingsPlugin(): Promise<AppSettingsPlugin> {
  const { registerPlugin } = await import('@capacitor/core')
  return registerPlugin<AppSettingsPlugin>('AppSettings')
}
