/*
 * Adds two routes that put something from outside into a user's account: a family application and
 * a message. Both find the user by trimmed phone, answer 404 if there is none, and stamp the row
 * with the service clock, so a test can move the clock first to date it differently.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { addApplication, familyIdOfOwner } from '../../repositories/familyApplications.ts'
import { addMessage } from '../../repositories/messages.ts'
import { findUserByPhone } from '../../repositories/users.ts'

/**
 * Test mode only: the second demo account asks a user (by phone) to join its family; a
 * notification for a user.
 */
export function registerTestSocial(app: FastifyInstance, prefix: string): void {
  app.post<{ Body: { phone: string } }>(
    `${prefix}family-application`,
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } } },
    async (request) => {
      const user = findUserByPhone(app.db, request.body.phone.trim())
      const second = findUserByPhone(app.db, app.settings.secondDemoPhone)
      // Both accounts must exist; the answer does not tell which one is missing.
      if (!user || !second) return fail('用户不存在', 404)
      const now = app.clock.seconds()
      // The second account is the applicant and its own family the one concerned; the user is only
      // the addressee.
      addApplication(app.db, { familyId: familyIdOfOwner(app.db, second.id, now), applicantId: second.id, addresseeId: user.id, now })
      return ok(null)
    },
  )

  app.post<{ Body: { phone: string; message_type: number; content: string; app_jump: string } }>(
    `${prefix}message`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'message_type', 'content', 'app_jump'],
          properties: { phone: { type: 'string' }, message_type: { type: 'integer' }, content: { type: 'string' }, app_jump: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const user = findUserByPhone(app.db, request.body.phone.trim())
      if (!user) return fail('用户不存在', 404)
      const { message_type, content, app_jump } = request.body
      // The schema checks types only, so `message_type` takes any integer, and the texts are
      // passed on unchanged.
      return ok({ id: addMessage(app.db, { userId: user.id, type: message_type, content, appJump: app_jump, at: app.clock.seconds() }) })
    },
  )
}
