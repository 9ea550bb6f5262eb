import type { Db } from '../plugins/db/index.ts'
import type { RecognisedFood } from '../plugins/recogniser/recognise.ts'

/**
 * Keys of photos the phone kept while it could not reach the service: each key, made by the
 * phone, names the one meal record its photo was recorded into, for that user only.
 */

/** The record a user's key was recorded into, if any. */
export function findKeptPhoto(db: Db, userId: number, key: string): string | undefined {
  return db.prepare('SELECT record_id FROM kept_photo_keys WHERE user_id = ? AND key = ?').pluck().get(userId, key) as string | undefined
}

export function saveKeptPhoto(db: Db, k: { userId: number; key: string; recordId: string; now: number }): void {
  db.prepare('INSERT INTO kept_photo_keys (user_id, key, record_id, created_at) VALUES (?, ?, ?, ?)').run(k.userId, k.key, k.recordId, k.now)
}

/** What was recognised on a record's latest photo (empty when the record is gone). */
export function recognisedFoods(db: Db, recordId: string): RecognisedFood[] {
  const text = db.prepare('SELECT foods FROM meal_unconfirmed WHERE record_id = ?').pluck().get(recordId) as string | undefined
  if (text === undefined) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as RecognisedFood[]) : []
  } catch {
    return []
  }
}

/** Whether this photo (by its address or its bytes' digest) has been recorded into the record already. */
export const photoRecorded = (db: Db, recordId: string, imageUrl: string, digest: string): boolean =>
  db
    .prepare('SELECT 1 FROM meal_unconfirmed WHERE record_id = ? AND recorded_at IS NOT NULL AND (image_url = ? OR digest = ?)')
    .get(recordId, imageUrl, digest) !== undefined
