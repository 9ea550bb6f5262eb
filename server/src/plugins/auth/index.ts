import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { MSG_UNAUTHORIZED, unauthorized } from '../../lib/envelope.ts'
import { findByAccessToken } from '../../repositories/sessions.ts'
import { findAccount } from '../../repositories/users.ts'

/** The signed-in user of a request that passed `app.authenticate`. */
export interface AuthUser {
  id: number
  phone: string
  sessionId: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of bearer routes (before the body is read or checked): answers HTTP 401 with an error envelope, else sets `request.user`. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>
  }
  interface FastifyRequest {
    user: AuthUser | null
  }
  interface FastifyInstance {
    /** Test mode only: the last verification code sent to each phone. */
    lastCodes: Map<string, string>
  }
}

/** The signed-in user; for handlers of routes that run `app.authenticate`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized()
  return request.user
}

export function bearerToken(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1] : ''
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null)
    app.decorate('lastCodes', new Map<string, string>())
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request.headers.authorization)
      const session = findByAccessToken(app.db, token, app.clock.seconds())
      const user = session ? findAccount(app.db, session.user_id) : undefined
      if (!session || !user) {
        return reply.code(401).send({ code: 401, msg: MSG_UNAUTHORIZED, data: null })
      }
      request.user = { id: user.id, phone: user.phone, sessionId: session.id }
      return undefined
    })
  },
  { name: 'auth', dependencies: ['db', 'clock'] },
)
