/** Query of a page URL: every key and value as plain (decoded) text. */
export type Query = Record<string, string>

// encodeURIComponent throws on a lone surrogate; such a half character is sent as U+FFFD instead.
const wellFormed = (s: string): string => s.replace(/[\uD800-\uDFFF]/gu, '\uFFFD')
const encode = (s: string): string => encodeURIComponent(wellFormed(s))

const decode = (s: string): string => {
  try {
    return decodeURIComponent(s)
  } catch {
    // A stray "%" written by hand (not built by buildUrl) is kept as it is.
    return s
  }
}

/**
 * Page URL from a path and a query: "/subPackages/record/caneat?date=2024-03-01".
 * Keys and values are percent-encoded, so any text survives the trip to the page.
 */
export function buildUrl(path: string, query?: Readonly<Query>): string {
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${encode(k)}=${encode(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * Path (without its leading "/") and query of a page URL. Each key and value is decoded once;
 * pages get plain text and never decode again. Everything after the first "?" is query.
 */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const pairs: [string, string][] = []
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      pairs.push(eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))])
    }
  }
  // fromEntries keeps a key such as "__proto__" as an ordinary key.
  return { path, query: Object.fromEntries(pairs) }
}
