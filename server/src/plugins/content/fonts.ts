/**
 * The app's three font families, served from the openly licensed Noto faces the @fontsource
 * packages ship: Noto Sans SC in two weights for the text faces and Noto Serif SC bold for the
 * display face. Each family comes in two parts, so launch fetches only the small Latin part
 * (digits and letters) and the browser fetches the Chinese part the first time it draws one.
 * The table below is the only way from a path to a file: nothing of the request reaches the file
 * system.
 */
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'

const require = createRequire(import.meta.url)

type Face = readonly [pkg: 'noto-sans-sc' | 'noto-serif-sc', weight: 400 | 700]
const FACES: Record<string, Face> = {
  'noto-sans-sc-400': ['noto-sans-sc', 400],
  'noto-sans-sc-700': ['noto-sans-sc', 700],
  'noto-serif-sc-700': ['noto-serif-sc', 700],
}
const PARTS = { latin: 'latin', chinese: 'chinese-simplified' } as const

/** "/style/font/noto-sans-sc-400-latin.woff2" (a content-host path without "/static") → its file. */
export const FONT_FILES: ReadonlyMap<string, string> = new Map(
  Object.entries(FACES).flatMap(([name, [pkg, weight]]) =>
    Object.entries(PARTS).map(([part, subset]) => {
      const dir = path.dirname(require.resolve(`@fontsource/${pkg}/package.json`))
      return [`/style/font/${name}-${part}.woff2`, path.join(dir, 'files', `${pkg}-${subset}-${weight}-normal.woff2`)] as const
    }),
  ),
)

const loaded = new Map<string, Promise<Buffer>>()

/** The bytes of a font path, read once; undefined when the path names no font. */
export function fontFor(contentPath: string): Promise<Buffer> | undefined {
  const file = FONT_FILES.get(contentPath)
  if (file === undefined) return undefined
  let bytes = loaded.get(file)
  if (!bytes) {
    bytes = readFile(file)
    loaded.set(file, bytes)
    bytes.catch(() => loaded.delete(file))
  }
  return bytes
}
