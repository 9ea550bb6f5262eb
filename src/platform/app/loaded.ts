/**
 * Runs `run` once the page has loaded (every file and picture of the first paint is in): at once
 * when that has happened. Work that no first paint draws waits for it, so its downloads never
 * share the first paint's connections and bandwidth.
 */
export function afterPageLoad(run: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') run()
  else window.addEventListener('load', () => run(), { once: true })
}
