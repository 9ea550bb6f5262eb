import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { AVATAR_PATHS } from '../../plugins/content/avatars.ts'
import { originOf } from '../../plugins/oss/origin.ts'

const avatar: FastifyPluginAsync = async (app) => {
  // The default avatars a user may choose from: pictures of the content host.
  app.get('/default/avatar', { preHandler: app.authenticate }, async (request) => {
    const origin = originOf(request, app.settings.publicOrigin)
    return ok({ avatars: AVATAR_PATHS.map((path) => `${origin}/static${path}`) })
  })
}

export default avatar
