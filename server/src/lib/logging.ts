import { LogController, type FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../settings.ts'

/** The URL path without its query string (queries may carry phone numbers or codes). */
export const pathOf = (url: string): string => {
  const i = url.search(/[?#]/)
  return i === -1 ? url : url.slice(0, i)
}

interface LoggedError {
  [key: string]: unknown
  type: string
  message: string
  stack: string
}

/**
 * Logger options: requests are logged as one line (method, path, status, time) by an onResponse
 * hook; headers, bodies and query strings are never logged. Errors keep their type, message and
 * stack for the operator, and nothing the request carried.
 */
export function loggerOptions(level: LogLevel, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      err: (err: Error): LoggedError => ({ type: err.name, message: err.message, stack: err.stack ?? '' }),
    },
  }
}

/**
 * Fastify's log controller without its own request lines (the service writes one line per
 * request itself) and without "Server listening" lines: the service prints its address once.
 */
export class ServiceLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true })
  }

  override serverListening(): void {}
}

/**
 * Requests for the built app's files and for pictures (reads outside /api) are logged at debug
 * level; API calls, uploads and failures at info.
 */
export function requestLogLevel(method: string, path: string, status: number): 'debug' | 'info' {
  const read = method === 'GET' || method === 'HEAD'
  return read && !path.startsWith('/api/') && status < 500 ? 'debug' : 'info'
}
