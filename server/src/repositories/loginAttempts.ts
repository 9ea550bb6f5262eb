import type { Db } from '../plugins/db/index.ts'

/**
 * Password sign-in attempts per phone. An attempt is counted before its password is checked, in
 * one statement, so parallel guesses cannot slip past the limit; the count lives in the database
 * and survives a restart.
 */

export interface AttemptLimit {
  /** Attempts allowed in one window. */
  max: number
  /** The window, seconds. */
  window: number
}

/**
 * Counts one attempt for the phone. Answers false, counting nothing, when the window's attempts
 * are used up; a window that has passed starts again.
 */
export function claimAttempt(db: Db, phone: string, now: number, limit: AttemptLimit): boolean {
  const row = db
    .prepare(
      `INSERT INTO login_attempts (phone, attempts, window_start) VALUES (?, 1, ?)
       ON CONFLICT(phone) DO UPDATE SET
         attempts     = CASE WHEN window_start <= excluded.window_start - ? THEN 1 ELSE attempts + 1 END,
         window_start = CASE WHEN window_start <= excluded.window_start - ? THEN excluded.window_start ELSE window_start END
       WHERE window_start <= excluded.window_start - ? OR attempts < ?
       RETURNING attempts`,
    )
    .get(phone, now, limit.window, limit.window, limit.window, limit.max)
  return row !== undefined
}

/** A right password clears the phone's count. */
export function clearAttempts(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_attempts WHERE phone = ?').run(phone)
}

/** Removes counts whose window has passed. */
export function pruneAttempts(db: Db, now: number, window: number): void {
  db.prepare('DELETE FROM login_attempts WHERE window_start <= ?').run(now - window)
}
