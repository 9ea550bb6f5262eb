import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { BUCKET } from '../../plugins/oss/upload.ts'
import { credentialsSchema, type StorageCredentials } from './schemas.ts'

export type { StorageCredentials }

const file: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate)

  // Temporary credentials for one user's uploads. The reply carries a secret: never cached,
  // never logged (requests are logged by method, path and status only).
  // `scope` "private" gives credentials for the user's private folder (identity and body photos).
  app.get('/file/aliyun-oss/sts', { schema: credentialsSchema }, async (request, reply) => {
    const me = currentUser(request)
    const domain = app.storage.domainFor(request)
    const issued = app.storage.issue(me.id, request.query.scope ?? 'public')
    reply.header('cache-control', 'no-store')
    request.log.info({ userId: me.id }, 'storage credentials issued')
    return ok<StorageCredentials>({
      access_key_id: issued.access_key_id,
      access_key_secret: issued.access_key_secret,
      security_token: issued.security_token,
      expiration: new Date(issued.expire_at * 1000).toISOString(),
      upload_path: issued.upload_path,
      domain,
      bucket: BUCKET,
    })
  })
}

export default file
