import fp from 'fastify-plugin'
import { ARTWORK, fallbackArtwork } from './artwork.ts'
import { fontFor } from './fonts.ts'
import { demoMealPicture } from './mealPhotos.ts'

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i

/** The longest content-host path (without "/static") looked up at all. */
export const MAX_PICTURE_PATH = 256

/**
 * Drawn pictures, by path. Only the artwork table's own paths and the demo meal pictures are
 * kept, so the cache is bounded by the table whatever paths are asked for; every other picture
 * path shares the one fallback drawing.
 */
const rendered = new Map<string, string>()
let fallback: string | undefined

/** How many drawings are kept (for the bound's test). */
export const renderedCount = (): number => rendered.size + (fallback === undefined ? 0 : 1)

/**
 * The picture for a content-host path (without "/static"), or undefined when there is none.
 * Paths are only ever looked up, never used to reach the file system.
 */
export function pictureFor(path: string): string | undefined {
  if (path.length > MAX_PICTURE_PATH) return undefined
  const cached = rendered.get(path)
  if (cached !== undefined) return cached
  const own = demoMealPicture(path) ?? (Object.hasOwn(ARTWORK, path) ? ARTWORK[path]() : undefined)
  if (own !== undefined) {
    rendered.set(path, own)
    return own
  }
  if (!PICTURE.test(path)) return undefined
  fallback ??= fallbackArtwork()
  return fallback
}

/**
 * The content host: every picture under /static/ is our own SVG artwork, whatever extension the
 * app asks for, readable from any origin so that canvases can draw it; the fonts under
 * /static/style/font/ are the stand-in faces of fonts.ts.
 */
export default fp(
  async (app) => {
    app.get('/static/*', async (request, reply) => {
      const path = '/' + (request.params as { '*': string })['*']
      if (path.length > MAX_PICTURE_PATH) {
        return reply.code(414).header('access-control-allow-origin', '*').type('text/plain; charset=utf-8').send('URI Too Long')
      }
      const font = fontFor(path)
      if (font !== undefined) {
        return reply
          .header('access-control-allow-origin', '*')
          .header('cross-origin-resource-policy', 'cross-origin')
          .header('cache-control', 'public, max-age=604800')
          .header('x-content-type-options', 'nosniff')
          .type('font/woff2')
          .send(await font)
      }
      const svg = pictureFor(path)
      if (svg === undefined) {
        return reply.code(404).header('access-control-allow-origin', '*').type('text/plain; charset=utf-8').send('Not Found')
      }
      return reply
        .header('access-control-allow-origin', '*')
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('image/svg+xml')
        .send(svg)
    })
  },
  { name: 'content' },
)
