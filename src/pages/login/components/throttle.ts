/**
 * Runs `fn` at most once per `wait` ms: the first tap runs at once, further taps inside the
 * window are dropped (not queued).
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => unknown,
  wait = 1000,
  now: () => number = () => Date.now(),
): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < wait) return
    last = t
    void fn(...args)
  }
}
