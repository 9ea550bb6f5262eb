/**
 * Whether the device has a network, and when that changes. Where the browser cannot tell, it is
 * taken as online.
 */

export interface NetworkGlobals {
  navigator?: Pick<Navigator, 'onLine'>
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

const defaults = (): NetworkGlobals => ({ navigator: globalThis.navigator, window: globalThis.window })

export function isOnline(g: NetworkGlobals = defaults()): boolean {
  return g.navigator?.onLine !== false
}

/** Calls `fn` with the new state whenever the network comes or goes; answers the stop function. */
export function onNetworkChange(fn: (online: boolean) => void, g: NetworkGlobals = defaults()): () => void {
  const w = g.window
  if (!w) return () => undefined
  const on = () => fn(true)
  const off = () => fn(false)
  w.addEventListener('online', on)
  w.addEventListener('offline', off)
  return () => {
    w.removeEventListener('online', on)
    w.removeEventListener('offline', off)
  }
}
