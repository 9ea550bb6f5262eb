import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../plugins/db/index.ts'
import type { LoginInfo } from '../routes/account/schemas.ts'

export type { LoginInfo }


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

export const newToken = (): string => randomBytes(32).toString('base64url')

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex')

/** Opens a session for the user and answers its tokens (only their hashes are stored). */
export function issueSession(db: Db, userId: number, now: number, ttl: TokenLifetimes): LoginInfo {
  const info: LoginInfo = {
    access_token: newToken(),
    access_expire_at: now + ttl.accessTokenTtl,
    refresh_token: newToken(),
    refresh_expire_at: now + ttl.refreshTokenTtl,
  }
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND refresh_expire_at <= ?').run(userId, now)
  db.prepare(
    `INSERT INTO sessions (user_id, access_hash, access_expire_at, refresh_hash, refresh_expire_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, hashToken(info.access_token), info.access_expire_at, hashToken(info.refresh_token), info.refresh_expire_at, now)
  return info
}

/** The session whose access token this is, while it is valid (now < access_expire_at). */
export function findByAccessToken(db: Db, token: string, now: number): SessionRow | undefined {
  if (token === '') return undefined
  return db
    .prepare('SELECT id, user_id, access_expire_at, refresh_expire_at FROM sessions WHERE access_hash = ? AND access_expire_at > ?')
    .get(hashToken(token), now) as SessionRow | undefined
}

/**
 * Trades a valid refresh token for a new session and ends the old one, so that neither of the old
 * tokens works any more. Answers undefined for an unknown, used or expired refresh token.
 */
export function rotateSession(db: Db, refreshToken: string, now: number, ttl: TokenLifetimes): LoginInfo | undefined {
  if (refreshToken === '') return undefined
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, user_id FROM sessions WHERE refresh_hash = ? AND refresh_expire_at > ?')
      .get(hashToken(refreshToken), now) as { id: number; user_id: number } | undefined
    if (!row) return undefined
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id)
    return issueSession(db, row.user_id, now, ttl)
  })()
}

export function endSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}
