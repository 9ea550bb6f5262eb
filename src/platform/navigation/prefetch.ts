/**
 * Files fetched ahead of use without running them (the sub-package preload): the build lists
 * them, and they go into the browser's cache at the lowest priority, a few per idle period, so
 * that neither the downloads nor the work of starting them hold up the page on screen.
 */

/** The build's list of the sub-package files, beside the app's own files. */
export const SUB_PACKAGE_LIST = './assets/sub-packages.json'

export interface PrefetchWindow {
  fetch(url: string): Promise<{ ok: boolean; json(): Promise<unknown> }>
  readonly document: {
    readonly baseURI: string
    createElement(tag: 'link'): { rel: string; href: string }
    readonly head: { appendChild(node: unknown): unknown }
  }
  requestIdleCallback?(callback: (deadline: { timeRemaining(): number }) => void): number
  setTimeout(handler: () => void, ms: number): number
}

/** Time left in an idle period below which no further link is added. */
const MIN_IDLE_MS = 4

/**
 * Prefetches every file of the list at `listUrl`. Answers false when there is no usable list
 * (a development server has none), true once every file has been asked for.
 */
export async function prefetchListed(listUrl: string = SUB_PACKAGE_LIST, w: PrefetchWindow = window): Promise<boolean> {
  let files: unknown
  try {
    const res = await w.fetch(listUrl)
    if (!res.ok) return false
    files = await res.json()
  } catch {
    return false
  }
  if (!Array.isArray(files)) return false
  const urls = files.filter((f): f is string => typeof f === 'string' && f !== '').map((f) => new URL(f, w.document.baseURI).href)
  let next = 0
  return new Promise((resolve) => {
    const slice = (deadline?: { timeRemaining(): number }) => {
      do {
        if (next >= urls.length) {
          resolve(true)
          return
        }
        const link = w.document.createElement('link')
        link.rel = 'prefetch'
        link.href = urls[next++]
        w.document.head.appendChild(link)
      } while (deadline && deadline.timeRemaining() > MIN_IDLE_MS)
      schedule()
    }
    const schedule = () => (w.requestIdleCallback ? w.requestIdleCallback(slice) : w.setTimeout(slice, 50))
    schedule()
  })
}
