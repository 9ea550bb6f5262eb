/**
 * Load once, ask again after a failure: the returned function starts `load` on its first call
 * and hands every later caller the same promise; a load that failed is forgotten, so the next
 * call tries again.
 *
 *   const loadRules = loadOnce(() => import('./rules'))
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null
      throw e
    }))
}
