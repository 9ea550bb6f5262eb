import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

/** The reply data of GET /file/aliyun-oss/sts. */
export const StorageCredentials = Type.Object({
  access_key_id: Type.String(),
  access_key_secret: Type.String(),
  security_token: Type.String(),
  /** When the credentials stop working, ISO-8601 UTC. */
  expiration: Type.String(),
  /** The folder the user's keys must begin with (no leading or trailing "/"). */
  upload_path: Type.String(),
  /** The address forms are posted to; objects are served at `domain` + "/" + key. */
  domain: Type.String(),
  bucket: Type.String(),
})
export type StorageCredentials = Static<typeof StorageCredentials>

export const CredentialsQuery = Type.Object({ scope: Type.Optional(Type.Union([Type.Literal('public'), Type.Literal('private')])) })

export const credentialsSchema = { querystring: CredentialsQuery, response: replies(StorageCredentials) }
