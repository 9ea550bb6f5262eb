export type OsName = 'android' | 'ios' | 'web'

interface CapacitorBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/**
 * The native shells inject the Capacitor bridge as a global before any script runs, so the
 * platform can be told without loading @capacitor/core into the web entry.
 */
const bridge = (): CapacitorBridge | undefined => (globalThis as { Capacitor?: CapacitorBridge }).Capacitor

/** True inside the Android or iOS shell, false in a browser. */
export const isNativePlatform = (): boolean => bridge()?.isNativePlatform?.() === true

/** The shell's operating system, or 'web' in a browser (whatever the browser runs on). */
export function nativePlatform(): OsName {
  const p = isNativePlatform() ? bridge()?.getPlatform?.() : 'web'
  return p === 'android' || p === 'ios' ? p : 'web'
}
