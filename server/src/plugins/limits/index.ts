import rateLimit from '@fastify/rate-limit'
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from '../../lib/envelope.ts'

/**
 * Request rate limits for the calls that cost us or a user something: verification codes (per
 * client and for the whole service, beside the one-a-minute rule per phone), password sign-in
 * and registration (per client and per phone), and anonymous reads of stored objects (per
 * client). A refusal is an HTTP 429 envelope with a Chinese message; nothing is counted when the
 * `rateLimits` setting is off.
 */

export type LimitName = 'code' | 'login' | 'register' | 'objectRead'

interface Rule {
  /** What the count is kept per. */
  per: 'client' | 'phone' | 'service'
  max: number
  /** ms */
  window: number
}

const MINUTE = 60_000

export const LIMITS: Record<LimitName, readonly Rule[]> = {
  code: [
    { per: 'client', max: 10, window: MINUTE },
    { per: 'service', max: 60, window: MINUTE },
  ],
  login: [
    { per: 'client', max: 30, window: MINUTE },
    { per: 'phone', max: 10, window: MINUTE },
  ],
  register: [
    { per: 'client', max: 10, window: MINUTE },
    { per: 'phone', max: 5, window: MINUTE },
  ],
  objectRead: [{ per: 'client', max: 600, window: MINUTE }],
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The preHandler hooks that apply the named limits (none when limits are off). */
    limit: (name: LimitName) => preHandlerAsyncHookHandler[]
  }
}

const phoneOf = (request: FastifyRequest): string => {
  const body = request.body as { phone?: unknown } | undefined
  return typeof body?.phone === 'string' ? body.phone.trim() : ''
}

export default fp(
  async (app) => {
    if (!app.settings.rateLimits) {
      app.decorate('limit', () => [])
      return
    }
    await app.register(rateLimit, { global: false })
    const hooks = new Map<LimitName, preHandlerAsyncHookHandler[]>()
    for (const [name, rules] of Object.entries(LIMITS) as [LimitName, readonly Rule[]][]) {
      const checks = rules.map((rule) =>
        app.createRateLimit({
          max: rule.max,
          timeWindow: rule.window,
          keyGenerator: (request) => `${name}:${rule.per}:${rule.per === 'client' ? request.ip : rule.per === 'phone' ? phoneOf(request) : ''}`,
        }),
      )
      // every rule of the call is counted in turn; the first one used up refuses it
      const hook: preHandlerAsyncHookHandler = async (request, reply) => {
        for (const check of checks) {
          const limit = await check(request)
          if (!limit.isAllowed && limit.isExceeded) {
            const seconds = Math.max(1, limit.ttlInSeconds)
            reply.header('retry-after', String(seconds))
            throw new ApiError(`操作过于频繁，请${seconds}秒后再试`, { statusCode: 429 })
          }
        }
      }
      hooks.set(name, [hook])
    }
    app.decorate('limit', (name: LimitName) => hooks.get(name) ?? [])
  },
  { name: 'limits' },
)
