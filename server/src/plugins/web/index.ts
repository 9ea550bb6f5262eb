import { existsSync } from 'node:fs'
import { basename, join, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

/** Build output whose name carries its content hash ("assets/index-B1x2y3z4.js"): it never changes under its name. */
export const isHashedAsset = (root: string, file: string): boolean => {
  const rel = relative(root, file).split(sep)
  const name = basename(file).replace(/\.(br|gz)$/, '')
  return rel.length >= 2 && rel[0] === 'assets' && /-[\w-]{8,}\.\w+$/.test(name)
}

/** A year, the longest lifetime caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (the page, the service worker, the manifest) is checked again on every load. */
const REVALIDATE = 'no-cache'

/**
 * The built app at "/", from the dist folder; a short notice when it has not been built.
 * Files go out as the brotli or gzip copies the build wrote beside them when the browser takes
 * that encoding; hashed assets are cached for good, the rest is revalidated.
 */
export default fp<{ distDir: string }>(
  async (app, opts) => {
    const root = resolve(opts.distDir)
    if (existsSync(join(root, 'index.html'))) {
      await app.register(async (files) => {
        // The build's own copies are the compressed form: nothing here is compressed on the fly.
        files.addHook('onRequest', async (request) => {
          request.headers['x-no-compression'] = '1'
        })
        await files.register(fastifyStatic, {
          root,
          prefix: '/',
          index: ['index.html'],
          decorateReply: false,
          preCompressed: true,
          cacheControl: false,
          setHeaders(res, file) {
            res.setHeader('cache-control', isHashedAsset(root, file) ? IMMUTABLE : REVALIDATE)
            // the build wrote compressed copies beside the files: the answer depends on the encoding asked for
            res.setHeader('vary', 'Accept-Encoding')
          },
        })
      })
      return
    }
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The app has not been built (no ${join(opts.distDir, 'index.html')}). Run \`npm run build\`, then start the service again.\n`),
    )
  },
  { name: 'web' },
)
