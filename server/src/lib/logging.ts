import type { FastifyServerOptions } from 'fastify'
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
