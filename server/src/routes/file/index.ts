import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { BUCKET } from '../../plugins/oss/upload.ts'

/** The reply data of GET /file/aliyun-oss/sts. */
export interface StorageCredentials {
  access_key_id: string
  access_key_secret: string
  security_token: string
  /** When the credentials stop working, ISO-8601 UTC. */
  expiration: string
  /** The folder the user's keys must begin with (no leading or trailing "/"). */
  upload_path: string
  /** The address forms are posted to; objects are served at `domain` + "/" + key. */
  domain: string
  bucket: string
}

const file: FastifyPluginAsync = async (app) => {
  // Temporary credentials for one user's uploads. The reply carries a secret: never cached,
  // never logged (requests are logged by method, path and status only).
  app.get('/file/aliyun-oss/sts', { preHandler: app.authenticate }, async (request, reply) => {
    const me = currentUser(request)
    const domain = app.storage.domainFor(request)
    const issued = app.storage.issue(me.id)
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
