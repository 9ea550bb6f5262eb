import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from '../../lib/envelope.ts'
import { allowedOrigins } from '../../settings.ts'
import { issueCredentials, newSigningKey, privatePathOf, type IssuedCredentials } from './credentials.ts'
import { errorXml, StorageError } from './errors.ts'
import { isValidKey } from './keys.ts'
import { ObjectStore, sniffContentType } from './objects.ts'
import { originOf } from './origin.ts'
import { checkPrivateRead, isPrivateKey, signedQuery } from './private.ts'
import { SAMPLE_PICTURES } from './samples.ts'
import { receiveUpload } from './upload.ts'

/**
 * The object storage at /oss (beside the API, not under it, and without bearer tokens): form
 * uploads signed with temporary credentials, and the stored objects served back to anyone, as
 * `<origin>/oss/<key>`.
 */

export const STORAGE_PREFIX = '/oss'

export interface Storage {
  readonly objects: ObjectStore
  /** Temporary upload credentials for a user, valid 15 minutes (into their private folder when asked). */
  issue(userId: number, scope?: 'public' | 'private'): IssuedCredentials
  /**
   * The key of an address when it names an object stored in the user's private folder by that
   * user; undefined for every other address.
   */
  privateObjectOf(address: string, userId: number, request: FastifyRequest): string | undefined
  /** A readable address of a private object, valid `ttl` seconds (ten minutes at most). */
  signedAddress(key: string, request: FastifyRequest, ttl?: number): string
  /** The storage's address as the client reaches it (no trailing "/"). */
  domainFor(request: FastifyRequest): string
  /** The object key of an address of this storage; undefined for every other address. */
  keyOf(address: string, request: FastifyRequest): string | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage
  }
}

/** A single byte range of a Range header, 'unsatisfiable', or undefined for the whole object. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size) return 'unsatisfiable'
  if (end < start) return undefined
  return { start, end }
}

function sendError(reply: FastifyReply, err: StorageError): FastifyReply {
  return reply
    .code(err.status)
    .header('x-oss-request-id', reply.request.id)
    .type('application/xml')
    .send(errorXml(err, reply.request.id))
}

/** Lets the app's pages call the storage: its own origin, the shells' and the configured ones. */
function allowOrigin(request: FastifyRequest, reply: FastifyReply, allowed: readonly string[]): boolean {
  const origin = request.headers.origin
  if (typeof origin !== 'string') return false
  reply.header('vary', 'Origin')
  if (!allowed.includes(origin) && origin !== `${request.protocol}://${request.host}`) return false
  reply.header('access-control-allow-origin', origin).header('access-control-expose-headers', 'ETag, x-oss-request-id')
  return true
}

const REQUEST_HEADERS = /^[A-Za-z0-9-]+(?:\s*,\s*[A-Za-z0-9-]+)*$/

async function routes(app: FastifyInstance, store: ObjectStore, signingKey: Buffer, readKey: Buffer): Promise<void> {
  const origins = allowedOrigins(app.settings)
  await app.register(multipart, { throwFileSizeLimit: false })

  app.setErrorHandler((err: FastifyError | StorageError, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof StorageError) {
      request.log.info({ code: err.code }, 'storage refused the request')
      return sendError(reply, err)
    }
    // a rate limit answers as the API does: HTTP 429 with an envelope
    if (err instanceof ApiError) return reply.code(err.statusCode).send({ code: err.code, msg: err.message, data: null })
    const status = (err as FastifyError).statusCode
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, new StorageError('InvalidArgument', 'The request must be a multipart/form-data POST.'))
    }
    request.log.error({ err }, 'storage failed')
    return sendError(reply, new StorageError('InternalError', 'We encountered an internal error. Please try again.'))
  })
  app.setNotFoundHandler(async (_request, reply) =>
    sendError(reply, new StorageError('MethodNotAllowed', 'The specified method is not allowed against this resource.')),
  )

  const preflight = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (!allowOrigin(request, reply, origins)) {
      return sendError(reply, new StorageError('AccessDenied', 'CORSResponse: This CORS request is not allowed.'))
    }
    const asked = request.headers['access-control-request-headers']
    if (typeof asked === 'string' && REQUEST_HEADERS.test(asked.trim())) reply.header('access-control-allow-headers', asked.trim())
    return reply.code(200).header('access-control-allow-methods', 'POST, GET, HEAD').header('access-control-max-age', '600').send()
  }
  app.options('/', preflight)
  app.options('/*', preflight)

  app.post('/', async (request, reply) => {
    allowOrigin(request, reply, origins)
    const object = await receiveUpload(request, {
      db: app.db,
      objects: store,
      signingKey,
      nowMs: app.clock.now(),
      quotaBytes: app.settings.storageQuotaMb * 1024 * 1024,
    })
    request.log.info({ size: object.size }, 'object stored')
    return reply.code(204).header('etag', `"${object.md5.toUpperCase()}"`).header('x-oss-request-id', request.id).send()
  })

  const serveObject = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const key = (request.params as { '*': string })['*']
    // the row and the file are taken together: the length told is that of the file opened,
    // whatever is written to the key meanwhile
    const opened = isValidKey(key) ? await store.openObject(key) : undefined
    let streaming = false
    try {
      const restricted = isPrivateKey(key)
      // a private object is refused alike whether or not it exists, so keys cannot be probed
      if (restricted) checkPrivateRead(request, { db: app.db, signingKey: readKey, nowSeconds: app.clock.seconds() }, key, opened?.object.userId ?? -1)
      if (!opened && Object.hasOwn(SAMPLE_PICTURES, key)) {
        return reply
          .header('access-control-allow-origin', '*')
          .header('cache-control', 'public, max-age=3600')
          .header('x-content-type-options', 'nosniff')
          .type('image/svg+xml')
          .send(SAMPLE_PICTURES[key]())
      }
      if (!opened) throw new StorageError('NoSuchKey', 'The specified key does not exist.')
      const { object, size } = opened
      if (restricted) {
        allowOrigin(request, reply, origins)
        reply.header('cache-control', 'private, no-store').header('cross-origin-resource-policy', 'same-site')
      } else {
        reply
          .header('access-control-allow-origin', '*')
          .header('cross-origin-resource-policy', 'cross-origin')
          .header('cache-control', 'public, max-age=3600')
      }
      reply
        .header('x-content-type-options', 'nosniff')
        .header('accept-ranges', 'bytes')
        .header('etag', `"${object.md5.toUpperCase()}"`)
        .header('x-oss-request-id', request.id)
        .type(sniffContentType(await store.headOf(opened)))
      if (size === 0) return reply.send(Buffer.alloc(0))
      const range = parseRange(request.headers.range, size)
      if (range === 'unsatisfiable') {
        reply.header('content-range', `bytes */${size}`)
        return reply.code(416).send()
      }
      const { start, end } = range ?? { start: 0, end: size - 1 }
      if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`)
      reply.header('content-length', String(end - start + 1))
      if (request.method === 'HEAD') return reply.send()
      streaming = true
      return reply.send(store.streamOf(opened, start, end))
    } finally {
      if (opened && !streaming) await opened.handle.close()
    }
  }
  // HEAD is served here too, so that it tells the object's length without reading the object
  app.route({ method: ['GET', 'HEAD'], url: '/*', preHandler: app.limit('objectRead'), handler: serveObject })
}

export default fp(
  async (app) => {
    // signs the secrets of this run's credentials; never leaves memory
    const signingKey = newSigningKey()
    // signs the addresses that let a reader see a private object for a few minutes
    const readKey = newSigningKey()
    const store = new ObjectStore(app.db, app.settings.uploadDir)
    const storage: Storage = {
      objects: store,
      issue: (userId, scope = 'public') => issueCredentials(app.db, signingKey, userId, app.clock.seconds(), scope),
      privateObjectOf: (address, userId, request) => {
        const key = keyOfAddress(address, originOf(request, app.settings))
        if (!key || !key.startsWith(`${privatePathOf(app.db, userId)}/`)) return undefined
        return store.find(key)?.userId === userId ? key : undefined
      },
      signedAddress: (key, request, ttl) =>
        `${originOf(request, app.settings)}${STORAGE_PREFIX}/${key}?${signedQuery(readKey, key, app.clock.seconds(), ttl)}`,
      domainFor: (request) => `${originOf(request, app.settings)}${STORAGE_PREFIX}`,
      keyOf: (address, request) => keyOfAddress(address, originOf(request, app.settings)),
    }
    app.decorate('storage', storage)
    // a file left by a cancelled account or an interrupted upload goes at start
    app.addHook('onReady', async () => {
      const removed = await store.sweep()
      if (removed > 0) app.log.info({ removed }, 'stale stored objects removed')
    })
    await app.register(async (child) => routes(child, store, signingKey, readKey), { prefix: STORAGE_PREFIX })
  },
  { name: 'oss', dependencies: ['db', 'clock'] },
)

/**
 * The key of an address of the storage at `origin` (or of a path "/oss/..." on it). Addresses
 * are only parsed, never fetched: anything else, or a key that is not well formed, is undefined.
 */
export function keyOfAddress(address: string, origin: string): string | undefined {
  const text = address.trim()
  // dot segments would be resolved away by the parser: such an address is refused, not tidied
  if (/(^|\/)\.{1,2}(\/|$)|%2e|\\/i.test(text)) return undefined
  let url: URL
  try {
    url = new URL(text, origin)
  } catch {
    return undefined
  }
  if (url.origin !== origin || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return undefined
  if (!text.startsWith('/') && !text.toLowerCase().startsWith(origin.toLowerCase())) return undefined
  if (!url.pathname.startsWith(`${STORAGE_PREFIX}/`)) return undefined
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice(STORAGE_PREFIX.length + 1))
  } catch {
    return undefined
  }
  return isValidKey(key) ? key : undefined
}
