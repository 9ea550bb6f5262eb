import type { FastifyPluginAsync } from 'fastify'
import { AGREEMENTS } from '../../../data/content.ts'
import { ok } from '../../lib/envelope.ts'
import { absolute, serviceOrigin } from '../../lib/origin.ts'
import { documentPath } from '../../plugins/courses/index.ts'
import { appDataSchema, type AppData } from './schemas.ts'

/** App-wide data without sign-in: the addresses of the app's pages and documents, absolute. */
const appRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app
  app.get('/app/data', { schema: appDataSchema }, async (request) => {
    const origin = serviceOrigin(request)
    const data: AppData = {
      h5s: {
        share_register: absolute(origin, settings.shareRegisterUrl),
        about_us: absolute(origin, settings.aboutUsUrl),
        business: absolute(origin, settings.businessUrl),
      },
      aggrement: AGREEMENTS.map((a) => ({ aggrement_title: a.title, content_url: absolute(origin, documentPath(a.page)) })),
    }
    return ok(data)
  })
}

export default appRoutes
