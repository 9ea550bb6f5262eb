import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../plugins/db/index.ts'
import type { LoginInfo } from '../routes/account/schemas.ts'

export type { LoginInfo }

/**
 * Sessions: one per signed-in device, tokens kept only as SHA-256 hashes. Each sign-in starts a
 * family; rotating a refresh token ends its session and opens the next one in the same family,
 * and the used token's hash is kept until the family expires. A used refresh token presented
 * again means someone holds a copy: the whole family is ended.
 */

export interface TokenLifetimes {
  accessTokenTtl: number
  refreshTokenTtl: number
}

export interface SessionRow {
  id: number
  user_id: number
  access_expire_at: number
  refresh_expire_at: number
}

/** Live sessions a user keeps; signing in once more ends the oldest. */
export const MAX_SESSIONS = 10

export const newToken = (): string => randomBytes(32).toString('base64url')

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex')

function openSession(db: Db, userId: number, familyId: number, now: number, ttl: TokenLifetimes): LoginInfo {
  const info: LoginInfo = {
    access_token: newToken(),
    access_expire_at: now + ttl.accessTokenTtl,
    refresh_token: newToken(),
    refresh_expire_at: now + ttl.refreshTokenTtl,
  }
  db.prepare(
    `INSERT INTO sessions (user_id, access_hash, access_expire_at, refresh_hash, refresh_expire_at, created_at, family_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, hashToken(info.access_token), info.access_expire_at, hashToken(info.refresh_token), info.refresh_expire_at, now, familyId)
  db.prepare('UPDATE session_families SET expire_at = MAX(expire_at, ?) WHERE id = ?').run(info.refresh_expire_at, familyId)
  return info
}

/** Ends what has expired, then the user's oldest sessions beyond MAX_SESSIONS - 1. */
function prune(db: Db, userId: number, now: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND refresh_expire_at <= ?').run(userId, now)
  db.prepare('DELETE FROM session_families WHERE user_id = ? AND expire_at <= ?').run(userId, now)
  db.prepare(
    `DELETE FROM sessions WHERE id IN (
       SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, MAX_SESSIONS - 1)
}

/** Opens a session in a new family for the user and answers its tokens. */
export function issueSession(db: Db, userId: number, now: number, ttl: TokenLifetimes): LoginInfo {
  return db.transaction(() => {
    prune(db, userId, now)
    const family = db.prepare('INSERT INTO session_families (user_id, expire_at, created_at) VALUES (?, ?, ?)').run(userId, now, now)
    return openSession(db, userId, Number(family.lastInsertRowid), now, ttl)
  })()
}

/** The session whose access token this is, while it is valid (now < access_expire_at). */
export function findByAccessToken(db: Db, token: string, now: number): SessionRow | undefined {
  if (token === '') return undefined
  return db
    .prepare('SELECT id, user_id, access_expire_at, refresh_expire_at FROM sessions WHERE access_hash = ? AND access_expire_at > ?')
    .get(hashToken(token), now) as SessionRow | undefined
}

/**
 * Trades a valid refresh token for the next session of its family and ends the old one, so that
 * neither of the old tokens works any more. Answers undefined for an unknown or expired refresh
 * token; for a used one it also ends every session of the token's family.
 */
export function rotateSession(db: Db, refreshToken: string, now: number, ttl: TokenLifetimes): LoginInfo | undefined {
  if (refreshToken === '') return undefined
  const hash = hashToken(refreshToken)
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, user_id, family_id FROM sessions WHERE refresh_hash = ? AND refresh_expire_at > ?')
      .get(hash, now) as { id: number; user_id: number; family_id: number | null } | undefined
    if (!row) {
      const used = db.prepare('SELECT family_id FROM used_refresh_tokens WHERE refresh_hash = ?').pluck().get(hash) as number | undefined
      if (used !== undefined) db.prepare('DELETE FROM sessions WHERE family_id = ?').run(used)
      return undefined
    }
    // a session from before families were kept starts its family now
    const familyId =
      row.family_id ??
      Number(db.prepare('INSERT INTO session_families (user_id, expire_at, created_at) VALUES (?, ?, ?)').run(row.user_id, now, now).lastInsertRowid)
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id)
    db.prepare('INSERT OR IGNORE INTO used_refresh_tokens (refresh_hash, family_id) VALUES (?, ?)').run(hash, familyId)
    prune(db, row.user_id, now)
    return openSession(db, row.user_id, familyId, now, ttl)
  })()
}

export function endSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}
