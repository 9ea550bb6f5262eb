import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import cors from '@fastify/cors'
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { MSG_NOT_FOUND } from './lib/envelope.ts'
import { errorHandler } from './lib/errors.ts'
import { loggerOptions, pathOf } from './lib/logging.ts'
import auth from './plugins/auth/index.ts'
import demoAccount from './plugins/auth/demo.ts'
import clock from './plugins/clock/index.ts'
import content from './plugins/content/index.ts'
import db from './plugins/db/index.ts'
import testMode from './plugins/test-mode/index.ts'
import web from './plugins/web/index.ts'
import { loadSettings, type Settings } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
  }
}

export interface BuildOptions {
  /** Where the log goes (standard output by default); tests capture it here. */
  logStream?: NodeJS.WritableStream
  /** Environment to read settings from (process.env by default). */
  env?: Record<string, string | undefined>
}

/** Plugins registered by name in buildApp; every other plugins/<name>/index.ts is loaded after them. */
const CORE_PLUGINS = new Set(['auth', 'clock', 'content', 'db', 'test-mode', 'web'])

const here = fileURLToPath(new URL('.', import.meta.url))

/** The default exports of <folder>/<name>/index.ts, in name order. */
async function discover(folder: string, skip: ReadonlySet<string> = new Set()): Promise<[string, FastifyPluginAsync][]> {
  const dir = join(here, folder)
  const names = readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !skip.has(e.name) && existsSync(join(dir, e.name, 'index.ts')))
    .map((e) => e.name)
    .sort()
  const found: [string, FastifyPluginAsync][] = []
  for (const name of names) {
    const mod = (await import(pathToFileURL(join(dir, name, 'index.ts')).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`${folder}/${name}/index.ts must export a Fastify plugin as default`)
    found.push([name, mod.default as FastifyPluginAsync])
  }
  return found
}

/**
 * The service as a Fastify instance, not yet listening: settings validated (a SettingsError
 * otherwise), database opened and migrated, plugins, the API under /api, the content host under
 * /static and the built app at /.
 */
export async function buildApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings(overrides, options.env ?? process.env)
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
  })
  app.decorate('settings', settings)

  // An empty JSON body (a DELETE or PUT without parameters) counts as {}.
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else defaultJson(request, text, done)
  })

  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler(async (request, reply) => {
    if (pathOf(request.url).startsWith('/api/')) return reply.code(404).send({ code: 404, msg: MSG_NOT_FOUND, data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // One line per request: no headers, bodies or query strings.
  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url)
    const line = { method: request.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (path.startsWith('/static/')) request.log.debug(line, 'request')
    else request.log.info(line, 'request')
  })

  await app.register(clock)
  await app.register(db, { file: settings.dbFile })
  await app.register(auth)
  await app.register(demoAccount)
  if (settings.testMode) await app.register(testMode)
  await app.register(content)
  for (const [, plugin] of await discover('plugins', CORE_PLUGINS)) await app.register(plugin)

  await app.register(
    async (api) => {
      await api.register(cors, {
        origin: settings.publicOrigin ? [settings.publicOrigin] : true,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
      })
      for (const [, routes] of await discover('routes')) await api.register(routes)
    },
    { prefix: '/api' },
  )

  await app.register(web, { distDir: settings.distDir })
  return app
}
