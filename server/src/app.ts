import compress from '@fastify/compress'
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { MSG_NOT_FOUND } from './lib/envelope.ts'
import { errorHandler } from './lib/errors.ts'
import { buildValidator } from './lib/validation.ts'
import { loggerOptions, pathOf, requestLogLevel, ServiceLogController } from './lib/logging.ts'
import { plugins } from './plugins/index.ts'
import web from './plugins/web/index.ts'
import { routes } from './routes/index.ts'
import { allowedOrigins, loadSettings, type Settings } from './settings.ts'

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
  /** Told of every route as it is registered (tests list the whole API with it). */
  onRoute?: (route: RouteOptions) => void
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
    logController: new ServiceLogController(),
    trustProxy: false,
    schemaController: { compilersFactory: { buildValidator } },
    // a client gets a bounded time to send its request; an idle connection is closed
    requestTimeout: settings.requestTimeout,
    connectionTimeout: settings.idleTimeout,
    keepAliveTimeout: 5000,
    http: {
      headersTimeout: settings.headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(settings.headersTimeout / 4))),
    },
  })
  app.decorate('settings', settings)
  if (options.onRoute) {
    const seen = options.onRoute
    app.addHook('onRoute', (route) => seen(route))
  }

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
    if (requestLogLevel(request.method, path, reply.statusCode) === 'debug') request.log.debug(line, 'request')
    else request.log.info(line, 'request')
  })

  // Replies above a kilobyte go out compressed; the built app's files carry their own copies.
  await app.register(compress, { threshold: 1024 })
  for (const { plugin, when } of plugins) if (!when || when(settings)) await app.register(plugin)

  await app.register(
    async (api) => {
      await api.register(cors, {
        origin: allowedOrigins(settings),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
      })
      for (const group of routes) await api.register(group)
    },
    { prefix: '/api' },
  )

  await app.register(web, { distDir: settings.distDir })
  return app
}
