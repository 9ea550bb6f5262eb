import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../lib/envelope.ts'
import { AVATAR_PATHS } from '../../plugins/content/avatars.ts'
import { originOf } from '../../plugins/oss/origin.ts'
import { avatarsSchema } from './schemas.ts'

const avatar: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate)

  // The default avatars a user may choose from: pictures of the content host.
  app.get('/default/avatar', { schema: avatarsSchema }, async (request) => {
    const origin = originOf(request, app.settings)
    return ok({ avatars: AVATAR_PATHS.map((path) => `${origin}/static${path}`) })
  })
}

export default avatar
