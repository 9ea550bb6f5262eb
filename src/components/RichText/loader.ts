/**
 * The sanitiser (and the library under it) is loaded on first use, so it sits in the chunk of
 * the screens that show rich text and not in the app's entry.
 */
import type { sanitizeRichText } from './sanitize'

export type Sanitize = typeof sanitizeRichText

let loaded: Sanitize | null = null
let loading: Promise<Sanitize> | null = null

export const loadedSanitizer = (): Sanitize | null => loaded

/** The sanitiser, loaded once; a chunk that failed to load is asked for again next time. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then(
    (m) => (loaded = m.sanitizeRichText),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}
