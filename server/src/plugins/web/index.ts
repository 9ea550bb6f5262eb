import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

/** The built app at "/", from the dist folder; a short notice when it has not been built. */
export default fp<{ distDir: string }>(
  async (app, opts) => {
    const root = resolve(opts.distDir)
    if (existsSync(join(root, 'index.html'))) {
      await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], decorateReply: false })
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
