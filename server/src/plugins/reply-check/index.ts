import { isDeepStrictEqual } from 'node:util'
import type { TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { pathOf } from '../../lib/logging.ts'

/** A reply that does not say what its route's schema says it says. */
export class ReplySchemaError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReplySchemaError'
  }
}

/** The route's reply schema for the status of this reply, if it has one. */
function replySchemaOf(request: FastifyRequest, reply: FastifyReply): TSchema | undefined {
  const response = request.routeOptions.schema?.response as Record<string, TSchema> | undefined
  if (!response) return undefined
  const status = String(reply.statusCode)
  return response[status] ?? response[`${status[0]}xx`] ?? response.default
}

/**
 * Checks every reply against its route's reply schema (tests and checking runs, not production):
 * the data the handler answered must match the schema, and the serialised body must say exactly
 * that data — a field the schema lacks would otherwise be dropped silently, and a wrong type
 * coerced. A mismatch fails the request with a ReplySchemaError (HTTP 500, logged). An API
 * route without a reply schema is refused when it is declared.
 */
export default fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      const api = route.url.startsWith('/api/') && !route.url.startsWith('/api/__')
      if (api && route.method !== 'HEAD' && route.method !== 'OPTIONS' && !route.schema?.response) {
        throw new ReplySchemaError(`${String(route.method)} ${route.url} declares no reply schema`)
      }
    })
    const checks = new WeakMap<TSchema, TypeCheck<TSchema>>()
    const expected = new WeakMap<FastifyRequest, string>()
    const checkOf = (schema: TSchema): TypeCheck<TSchema> => {
      let check = checks.get(schema)
      if (!check) {
        check = TypeCompiler.Compile(schema)
        checks.set(schema, check)
      }
      return check
    }
    const where = (request: FastifyRequest, reply: FastifyReply): string => `${request.method} ${pathOf(request.url)} (${reply.statusCode})`

    app.addHook('preSerialization', async (request, reply, payload: unknown) => {
      const schema = replySchemaOf(request, reply)
      if (!schema) return payload
      const check = checkOf(schema)
      if (!check.Check(payload)) {
        const first = check.Errors(payload).First()
        throw new ReplySchemaError(`${where(request, reply)}: the reply does not match its schema at "${first?.path ?? ''}": ${first?.message ?? ''}`)
      }
      expected.set(request, JSON.stringify(payload))
      return payload
    })

    app.addHook('onSend', async (request, reply, payload) => {
      const want = expected.get(request)
      if (want === undefined || typeof payload !== 'string') return payload
      expected.delete(request)
      if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(want))) {
        throw new ReplySchemaError(`${where(request, reply)}: the serialised reply differs from the handler's answer (a field missing from the schema?)`)
      }
      return payload
    })
  },
  { name: 'reply-check' },
)
