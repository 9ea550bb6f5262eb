import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { bearerToken } from '../auth/index.ts'
import { findByAccessToken } from '../../repositories/sessions.ts'
import { PRIVATE_ROOT } from './credentials.ts'
import { StorageError } from './errors.ts'

/**
 * Reading objects of the private folders: only with the owner's bearer token, or with an address
 * signed by the storage that names its own expiry, at most ten minutes ahead when it was made.
 * Signed addresses carry "Expires" (Unix seconds) and "Signature" (HMAC-SHA256 of the key and
 * the expiry with the storage's in-memory key, base64url).
 */

export const SIGNED_ADDRESS_MAX_TTL = 10 * 60

export const isPrivateKey = (key: string): boolean => key.startsWith(`${PRIVATE_ROOT}/`)

export const addressSignature = (signingKey: Buffer, key: string, expires: number): string =>
  createHmac('sha256', signingKey).update(`GET\n${key}\n${expires}`, 'utf8').digest('base64url')

/** The query of a signed address for `key`, valid `ttl` seconds (never more than ten minutes). */
export function signedQuery(signingKey: Buffer, key: string, nowSeconds: number, ttl = SIGNED_ADDRESS_MAX_TTL): string {
  const expires = nowSeconds + Math.max(1, Math.min(SIGNED_ADDRESS_MAX_TTL, Math.floor(ttl)))
  return `Expires=${expires}&Signature=${addressSignature(signingKey, key, expires)}`
}

function signatureValid(signingKey: Buffer, key: string, query: Record<string, unknown>, nowSeconds: number): boolean {
  const expiresText = typeof query.Expires === 'string' ? query.Expires : ''
  const given = typeof query.Signature === 'string' ? query.Signature : ''
  if (!/^\d{1,12}$/.test(expiresText) || given === '') return false
  const expires = Number(expiresText)
  if (expires <= nowSeconds || expires > nowSeconds + SIGNED_ADDRESS_MAX_TTL) return false
  const a = Buffer.from(addressSignature(signingKey, key, expires), 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Refuses (AccessDenied) a read of a private object by anyone but its owner or a valid signed address. */
export function checkPrivateRead(
  request: FastifyRequest,
  ctx: { db: Db; signingKey: Buffer; nowSeconds: number },
  key: string,
  ownerId: number,
): void {
  const query = (request.query ?? {}) as Record<string, unknown>
  if (signatureValid(ctx.signingKey, key, query, ctx.nowSeconds)) return
  const token = bearerToken(request.headers.authorization)
  const session = token ? findByAccessToken(ctx.db, token, ctx.nowSeconds) : undefined
  if (session && session.user_id === ownerId) return
  throw new StorageError('AccessDenied', 'You have no right to access this object because of bucket acl.')
}
