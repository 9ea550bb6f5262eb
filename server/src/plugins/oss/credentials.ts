import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'

/**
 * Temporary storage credentials. Each grant lets one user upload into a folder of their own for
 * CREDENTIALS_TTL seconds. The secret is never stored: it is derived from the access key id
 * with the storage's signing key (random for each run of the service, held in memory only), so
 * the database holds nothing that could sign a form. The security token is kept as a hash.
 */

export const CREDENTIALS_TTL = 15 * 60

/**
 * The folder every upload of a user stays in (no leading or trailing "/"): a random name given
 * to the account on its first upload. Public grants write into subfolders of it.
 */
export function uploadPathOf(db: Db, userId: number): string {
  const row = db.prepare('SELECT upload_folder FROM users WHERE id = ?').get(userId) as { upload_folder: string } | undefined
  let folder = row?.upload_folder ?? ''
  if (!folder) {
    folder = randomBytes(12).toString('hex')
    db.prepare("UPDATE users SET upload_folder = ? WHERE id = ? AND upload_folder = ''").run(folder, userId)
    folder = (db.prepare('SELECT upload_folder FROM users WHERE id = ?').get(userId) as { upload_folder: string } | undefined)?.upload_folder || folder
  }
  return `app/food/${folder}`
}

/**
 * The user's private folder: pictures that only the owner (with their bearer token) and holders
 * of a short-lived signed address may read, such as identity cards and body-test photos.
 */
export const PRIVATE_ROOT = 'app/private'

export function privatePathOf(db: Db, userId: number): string {
  return `${PRIVATE_ROOT}/${uploadPathOf(db, userId).split('/').pop() ?? ''}`
}

export interface IssuedCredentials {
  access_key_id: string
  access_key_secret: string
  security_token: string
  /** Unix seconds. */
  expire_at: number
  upload_path: string
}

export interface Grant {
  accessKeyId: string
  userId: number
  uploadPath: string
  expireAt: number
}

interface GrantRow {
  access_key_id: string
  user_id: number
  token_hash: string
  upload_path: string
  expire_at: number
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

/** The secret of an access key id; only the holder of the signing key can compute it. */
export const secretOf = (signingKey: Buffer, accessKeyId: string): string =>
  createHmac('sha256', signingKey).update(accessKeyId, 'utf8').digest().subarray(0, 24).toString('base64url')

export function newSigningKey(): Buffer {
  return randomBytes(32)
}

export function issueCredentials(
  db: Db,
  signingKey: Buffer,
  userId: number,
  nowSeconds: number,
  scope: 'public' | 'private' = 'public',
): IssuedCredentials {
  const accessKeyId = `STS.${randomBytes(18).toString('base64url')}`
  const securityToken = randomBytes(48).toString('base64url')
  const expireAt = nowSeconds + CREDENTIALS_TTL
  // each grant writes into a fresh subfolder of the user's folder: a picture's address (an
  // avatar anyone may see) tells nothing of where the user's other pictures lie
  const uploadPath = scope === 'private' ? privatePathOf(db, userId) : `${uploadPathOf(db, userId)}/${randomBytes(9).toString('hex')}`
  db.transaction(() => {
    db.prepare('DELETE FROM oss_credentials WHERE expire_at <= ?').run(nowSeconds)
    db.prepare(
      'INSERT INTO oss_credentials (access_key_id, user_id, token_hash, upload_path, expire_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(accessKeyId, userId, sha256(securityToken), uploadPath, expireAt, nowSeconds)
  })()
  return {
    access_key_id: accessKeyId,
    access_key_secret: secretOf(signingKey, accessKeyId),
    security_token: securityToken,
    expire_at: expireAt,
    upload_path: uploadPath,
  }
}

export type GrantCheck =
  | { ok: true; grant: Grant; secret: string }
  | { ok: false; reason: 'unknown-key' | 'bad-token' | 'expired' }

/** The grant behind an access key id and security token, as the upload form presents them. */
export function checkGrant(db: Db, signingKey: Buffer, accessKeyId: string, securityToken: string, nowSeconds: number): GrantCheck {
  const row = db
    .prepare('SELECT access_key_id, user_id, token_hash, upload_path, expire_at FROM oss_credentials WHERE access_key_id = ?')
    .get(accessKeyId) as GrantRow | undefined
  if (!row) return { ok: false, reason: 'unknown-key' }
  const given = Buffer.from(sha256(securityToken), 'hex')
  const kept = Buffer.from(row.token_hash, 'hex')
  if (given.length !== kept.length || !timingSafeEqual(given, kept)) return { ok: false, reason: 'bad-token' }
  if (row.expire_at <= nowSeconds) return { ok: false, reason: 'expired' }
  return {
    ok: true,
    grant: { accessKeyId: row.access_key_id, userId: row.user_id, uploadPath: row.upload_path, expireAt: row.expire_at },
    secret: secretOf(signingKey, row.access_key_id),
  }
}

/** Base64(HMAC-SHA1(secret, policy text)), the form's signature. */
export const signPolicy = (secret: string, policyText: string): string =>
  createHmac('sha1', secret).update(policyText, 'utf8').digest('base64')

/** Compares a presented signature with the expected one in constant time. */
export function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}
