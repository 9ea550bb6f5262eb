import type { Db } from '../plugins/db/index.ts'

/** The user's unread messages, of the given types (every type when `types` is null). */
export function countUnread(db: Db, userId: number, types: readonly number[] | null): number {
  if (types === null) return Number(db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_status = 1').pluck().get(userId))
  // The list travels as one JSON parameter and is opened by SQLite itself: no SQL is built from input.
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_status = 1 AND message_type IN (SELECT value FROM json_each(?))')
      .pluck()
      .get(userId, JSON.stringify(types)),
  )
}
