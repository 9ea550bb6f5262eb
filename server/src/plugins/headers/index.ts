import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import type { Settings } from '../../settings.ts'

/**
 * Security headers on every answer, above all the app's pages: a Content Security Policy that
 * allows exactly what the app loads — its own scripts, styles (Vant sets inline styles) and
 * module workers; pictures of its own host, of the storage, drawn on canvases (data:) and of
 * photos just taken (blob:); its icon font (data:) and fonts of the content host — no framing,
 * no referrer, no type sniffing. Plain-http LAN use keeps working: nothing is upgraded to https.
 * The content host and the storage set their own, narrower policies on their pictures.
 * The built page's own inline script (its boot script) is allowed by its hash, nothing else inline.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'publicOrigin'>, inlineScripts: readonly string[] = []): Record<string, string[]> {
  const own = ["'self'", ...(settings.publicOrigin ? [settings.publicOrigin] : [])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts.map(scriptHash)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'font-src': [...own, 'data:'],
    // pictures drawn on the page (data:) and photos just taken (blob:) are read back as bytes
    'connect-src': [...own, 'data:', 'blob:'],
    'media-src': [...own, 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** A script's source as a policy hash: 'sha256-…' of its exact text. */
export const scriptHash = (source: string): string => `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`

/** The text of every inline script (no `src`) of the built page, as the browser hashes it. */
export function inlineScriptsOf(html: string): string[] {
  const found: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) && m[2].trim() !== '') found.push(m[2])
  }
  return found
}

const builtPageScripts = (distDir: string): string[] => {
  const page = join(distDir, 'index.html')
  return existsSync(page) ? inlineScriptsOf(readFileSync(page, 'utf8')) : []
}

export default fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(app.settings, builtPageScripts(app.settings.distDir)) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // the service may be reached over plain http on a LAN: no HSTS, nothing upgraded
      strictTransportSecurity: false,
      // pictures and stored objects are drawn by pages of other origins (the app shells)
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    })
  },
  { name: 'headers' },
)
