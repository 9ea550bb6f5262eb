import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { acceptApplication, pendingApplicationsTo } from '../../repositories/familyApplications.ts'
import { acceptSchema, applicationsSchema } from './schemas.ts'

/** Applications to join a family: the ones waiting for the bearer, and accepting one. */
const familyApplications: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.get('/family/member/query', { schema: applicationsSchema }, async (request) => ok({ list: pendingApplicationsTo(db, currentUser(request).id) }))

  // Only the addressee accepts, and only once.
  app.put('/family/member', { schema: acceptSchema }, async (request) => {
    const me = currentUser(request)
    if (!acceptApplication(db, me.id, request.body.family_id.trim(), clock.seconds())) return fail('申请不存在或已处理')
    return ok(null)
  })
}

export default familyApplications
