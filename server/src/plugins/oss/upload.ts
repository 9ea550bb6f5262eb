import type { FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import type { Db } from '../db/index.ts'
import { checkGrant, signatureMatches, signPolicy, type Grant } from './credentials.ts'
import { StorageError } from './errors.ts'
import { checkKey } from './keys.ts'
import { MAX_OBJECT_BYTES, MAX_PICTURE_BYTES, type ObjectStore, type Received, type StoredObject } from './objects.ts'
import { checkFieldConditions, decodePolicy, maxSize, sizeFailure, type Policy } from './policy.ts'

/**
 * The form upload (POST to the storage's address, multipart/form-data): fields first, the file
 * last under the name "file"; parts after it are ignored. The form carries the object "key",
 * the Base64 "policy", its "signature" and the temporary credentials ("OSSAccessKeyId",
 * "x-oss-security-token"). Field names are matched without regard to case.
 */

/** The storage's name for itself in policy conditions on "$bucket". */
export const BUCKET = 'diet-app'

const AUTH_FIELDS = ['ossaccesskeyid', 'policy', 'signature', 'x-oss-security-token'] as const
const FIELD_NAMES: Record<string, string> = {
  key: 'key',
  ossaccesskeyid: 'OSSAccessKeyId',
  policy: 'policy',
  signature: 'Signature',
  'x-oss-security-token': 'x-oss-security-token',
}

const LIMITS = {
  fieldNameSize: 200,
  fieldSize: 16 * 1024,
  fields: 40,
  files: 8,
  parts: 64,
  headerPairs: 50,
  // one byte more than any object may hold, so that the storage itself sees an oversized file
  fileSize: MAX_OBJECT_BYTES + 1,
}

export interface UploadContext {
  db: Db
  objects: ObjectStore
  signingKey: Buffer
  nowMs: number
  /** Bytes one account may hold. */
  quotaBytes: number
}

interface Authorised {
  grant: Grant
  policy: Policy
  key: string
}

const invalidArgument = (message: string): StorageError => new StorageError('InvalidArgument', message)

/** Everything that can be checked once the fields before the file are known. */
export function authorise(fields: ReadonlyMap<string, string>, ctx: UploadContext): Authorised {
  const present = AUTH_FIELDS.filter((name) => fields.has(name))
  if (present.length === 0) throw new StorageError('AccessDenied', 'You have no right to access this object because of bucket acl.')
  for (const name of ['key', ...AUTH_FIELDS]) {
    if (!fields.has(name)) throw invalidArgument(`The form field ${FIELD_NAMES[name]} is missing.`)
  }
  const field = (name: string): string => fields.get(name) ?? ''

  const nowSeconds = Math.floor(ctx.nowMs / 1000)
  const check = checkGrant(ctx.db, ctx.signingKey, field('ossaccesskeyid'), field('x-oss-security-token'), nowSeconds)
  if (!check.ok) {
    if (check.reason === 'unknown-key') throw new StorageError('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
    if (check.reason === 'bad-token') throw new StorageError('InvalidSecurityToken', 'The security token you provided is invalid.')
    throw new StorageError('SecurityTokenExpired', 'The security token you provided has expired.')
  }
  // the signature covers the policy field exactly as it was sent
  if (!signatureMatches(signPolicy(check.secret, field('policy')), field('signature'))) {
    throw new StorageError('SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const policy = decodePolicy(field('policy'))
  if (policy.expiration <= ctx.nowMs) throw new StorageError('AccessDenied', 'Invalid according to Policy: Policy expired.')
  const key = field('key')
  checkKey(key, check.grant.uploadPath)
  checkFieldConditions(policy, (name) => (name === 'bucket' ? BUCKET : field(name)))
  return { grant: check.grant, policy, key }
}

async function drain(stream: Readable): Promise<void> {
  for await (const chunk of stream) void chunk
}

const MULTIPART_LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'])

/** Turns a failure of the multipart reader into the storage's answer. */
function readerFailure(err: unknown): StorageError {
  if (err instanceof StorageError) return err
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string' && MULTIPART_LIMIT_CODES.has(code)) return invalidArgument('The form has too many fields or files.')
  if (code === 'FST_PROTO_VIOLATION') return invalidArgument('The form has a field name that is not allowed.')
  return new StorageError('MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
}

/**
 * Reads and checks one upload form and stores its file. Answers the stored object; throws a
 * StorageError for every refusal (the file is then discarded).
 */
export async function receiveUpload(request: FastifyRequest, ctx: UploadContext): Promise<StoredObject> {
  if (!request.isMultipart()) throw invalidArgument('The request must be a multipart/form-data POST.')
  const fields = new Map<string, string>()
  let failure: StorageError | undefined
  let accepted: { auth: Authorised; received: Received } | undefined
  let sawFile = false

  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (sawFile || failure) {
        if (part.type === 'file') await drain(part.file)
        continue
      }
      if (part.type === 'field') {
        const name = part.fieldname.toLowerCase()
        if (fields.has(name)) failure = invalidArgument(`The form field ${part.fieldname} is given more than once.`)
        else if (part.fieldnameTruncated || part.valueTruncated || typeof part.value !== 'string') failure = invalidArgument('A form field is too long.')
        else fields.set(name, part.value)
        continue
      }
      if (part.fieldname.toLowerCase() !== 'file') {
        await drain(part.file)
        continue
      }
      sawFile = true
      let auth: Authorised
      try {
        auth = authorise(fields, ctx)
      } catch (err) {
        if (!(err instanceof StorageError)) throw err
        failure = err
        await drain(part.file)
        continue
      }
      const allowed = maxSize(auth.policy)
      const ceiling = /^image\//i.test(part.mimetype) ? MAX_PICTURE_BYTES : MAX_OBJECT_BYTES
      const received = await ctx.objects.receive(part.file, Math.min(allowed, ceiling))
      if (received.tooLarge) {
        await ctx.objects.discard(received)
        failure =
          (allowed < ceiling ? sizeFailure(auth.policy, allowed + 1) : undefined) ??
          new StorageError('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        continue
      }
      accepted = { auth, received }
    }
  } catch (err) {
    if (accepted) await ctx.objects.discard(accepted.received)
    throw readerFailure(err)
  }

  if (failure || !accepted) {
    if (accepted) await ctx.objects.discard(accepted.received)
    throw failure ?? invalidArgument('The form field file is missing.')
  }
  const { auth, received } = accepted
  const outOfRange = sizeFailure(auth.policy, received.size)
  if (outOfRange) {
    await ctx.objects.discard(received)
    throw outOfRange
  }
  return ctx.objects.commit(received, auth.key, auth.grant.userId, Math.floor(ctx.nowMs / 1000), ctx.quotaBytes)
}
