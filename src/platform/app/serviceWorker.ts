import { afterPageLoad } from './loaded'

/**
 * The installable web app's worker (./sw.js, written by the build), registered once the page has
 * loaded. It used to be registered by a script of its own in the page's head, whose download took
 * one of the six connections the first paint's files need.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  afterPageLoad(() => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
  })
}
