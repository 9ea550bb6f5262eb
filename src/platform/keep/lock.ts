/**
 * One tab at a time: the kept photos are sent by whichever tab (or window of the installed app)
 * takes the lock; the others leave it to that one. Where the browser has no locks every tab
 * sends, and the service's key keeps each photo to one record.
 */

export interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable: boolean }, fn: (lock: unknown) => Promise<T>): Promise<T>
}

const browserLocks = (): LockManagerLike | undefined =>
  (globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined)?.locks

/** Runs `fn` under the lock `name`; answers undefined at once (without running it) when another holds it. */
export async function withLock<T>(name: string, fn: () => Promise<T>, locks: LockManagerLike | undefined = browserLocks()): Promise<T | undefined> {
  if (!locks) return fn()
  return locks.request(name, { ifAvailable: true }, async (lock) => (lock ? fn() : undefined))
}
