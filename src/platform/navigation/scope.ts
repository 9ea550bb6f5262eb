/**
 * Timers and event listeners that belong to a page: they stop by themselves when the page is
 * hidden or closed (and when the component that made them unmounts), so a page never has to
 * clear them by hand and nothing it started runs behind another page.
 */

/** The timer functions a scope uses; the global ones unless a test passes its own. */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** Anything with DOM-style listeners: window, a media query list, an element, a video track. */
export interface ListenTarget<E = never> {
  addEventListener(type: string, fn: (e: E) => void, options?: AddEventListenerOptions | boolean): void
  removeEventListener(type: string, fn: (e: E) => void, options?: EventListenerOptions | boolean): void
}

/** Stops one timer or listener; calling it again does nothing. */
export type Stop = () => void

// Looked up on every call, so fake timers installed after import are used.
export const globalTimers: TimerSource = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
}

export interface PageScope {
  /** Runs `fn` once after `ms`, unless the scope stops first. */
  timeout(fn: () => void, ms: number): Stop
  /** Runs `fn` every `ms` until stopped. */
  interval(fn: () => void, ms: number): Stop
  /** Adds a listener to `target` until stopped. */
  listen<E>(target: ListenTarget<E>, type: string, fn: (e: E) => void, options?: AddEventListenerOptions | boolean): Stop
  /** Takes over a stop function (a subscription of another module): it runs when the scope stops. */
  own(stop: Stop): Stop
  /** A promise settled after `ms`; it never settles when the scope stops first. */
  sleep(ms: number): Promise<void>
  /** Stops every timer and listener started so far; the scope stays usable. */
  stop(): void
  /** How many timers and listeners are running. */
  readonly size: number
}

export function createPageScope(timers: TimerSource = globalTimers): PageScope {
  const running = new Set<Stop>()

  const track = (start: (untrack: () => void) => () => void): Stop => {
    let done = false
    let release: () => void = () => undefined
    const stop: Stop = () => {
      if (done) return
      done = true
      running.delete(stop)
      release()
    }
    running.add(stop)
    release = start(() => {
      done = true
      running.delete(stop)
    })
    return stop
  }

  const timeout = (fn: () => void, ms: number): Stop =>
    track((untrack) => {
      const handle = timers.setTimeout(() => {
        untrack()
        fn()
      }, ms)
      return () => timers.clearTimeout(handle)
    })

  return {
    timeout,
    interval: (fn, ms) =>
      track(() => {
        const handle = timers.setInterval(fn, ms)
        return () => timers.clearInterval(handle)
      }),
    listen: (target, type, fn, options) =>
      track(() => {
        target.addEventListener(type, fn, options)
        return () => target.removeEventListener(type, fn, options)
      }),
    own: (stopOther) => track(() => stopOther),
    sleep: (ms) => new Promise<void>((resolve) => void timeout(resolve, ms)),
    stop() {
      for (const stop of [...running]) stop()
    },
    get size() {
      return running.size
    },
  }
}
