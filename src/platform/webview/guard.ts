/**
 * Which addresses the web view may open: absolute http(s) addresses whose host and port are
 * those of an allowed origin. Everything else — other schemes (javascript:, data:, file:,
 * intent: …), relative or scheme-relative addresses, addresses with credentials, control
 * characters or spaces, and hosts that merely start or end like an allowed one — is refused.
 */

export type GuardResult = { ok: true; url: string } | { ok: false }

interface HostPort {
  hostname: string
  port: string
}

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' }

// Spaces (also the wide and invisible ones) and backslashes, anywhere.
const FORBIDDEN = /[\s\u180e\u200b-\u200f\u2060\ufeff\\]/

/** Whether the text holds a control character (C0, DEL or C1). */
const hasControl = (text: string): boolean => {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true
  }
  return false
}

function hostPort(url: URL): HostPort | null {
  const port = url.port || DEFAULT_PORT[url.protocol]
  return port ? { hostname: url.hostname.toLowerCase(), port } : null
}

/** Parses an absolute http(s) address written exactly as a plain address; null otherwise. */
function parseStrict(text: string): URL | null {
  if (typeof text !== 'string' || text === '' || hasControl(text) || FORBIDDEN.test(text)) return null
  if (!/^https?:\/\/[^/]/i.test(text)) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username !== '' || url.password !== '') return null
  return url
}

export interface WebviewGuard {
  check(href: string): GuardResult
  /** The allowed origins as given (for messages and tests). */
  readonly allowed: readonly string[]
}

/** A guard over allowed origins such as "https://api.example.com" or "http://127.0.0.1:8080". */
export function createWebviewGuard(origins: readonly string[]): WebviewGuard {
  const allowed = origins
    .map((o) => parseStrict(o))
    .filter((u): u is URL => u !== null)
    .map(hostPort)
    .filter((h): h is HostPort => h !== null)
  return {
    allowed: origins,
    check(href: string): GuardResult {
      const url = parseStrict(href)
      const hp = url && hostPort(url)
      if (!url || !hp) return { ok: false }
      const match = allowed.some((a) => a.hostname === hp.hostname && a.port === hp.port)
      // the address goes on exactly as it was handed over
      return match ? { ok: true, url: href } : { ok: false }
    },
  }
}
