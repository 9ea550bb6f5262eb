/** Scheduling for chart work: never before the page's first paint, on the main thread only when it is idle. */

export interface IdleEnv {
  document?: Pick<Document, 'readyState'>
  addEventListener?: (type: 'load', fn: () => void, opts: { once: true }) => void
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number
  setTimeout: (fn: () => void, ms: number) => unknown
}

/** The longest a chart waits for an idle period. */
export const IDLE_TIMEOUT_MS = 2000

const defaultEnv = (): IdleEnv => ({
  document: globalThis.document,
  addEventListener: globalThis.addEventListener?.bind(globalThis) as IdleEnv['addEventListener'],
  requestIdleCallback: globalThis.requestIdleCallback?.bind(globalThis),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
})

/** Resolves in the next idle period (or after IDLE_TIMEOUT_MS at the latest). */
export function idle(env: IdleEnv = defaultEnv()): Promise<void> {
  return new Promise((resolve) => {
    if (env.requestIdleCallback) env.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    else env.setTimeout(resolve, 1)
  })
}

let pageLoaded: Promise<void> | null = null

/**
 * Resolves once the page has loaded (its first paint, pictures and entry scripts are in) and the
 * main thread then is idle: what is fetched or run after this never competes with the first paint.
 */
export function afterFirstPaint(env?: IdleEnv): Promise<void> {
  const wait = (e: IdleEnv): Promise<void> =>
    new Promise<void>((resolve) => {
      if (!e.document || e.document.readyState === 'complete' || !e.addEventListener) resolve()
      else e.addEventListener('load', () => resolve(), { once: true })
    }).then(() => idle(e))
  // the page loads once: every caller of the real page shares one wait
  return env ? wait(env) : (pageLoaded ??= wait(defaultEnv()))
}
