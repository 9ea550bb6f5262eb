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

export interface MessageRow {
  id: number
  message_type: number
  content: string
  icon: string
  created_at: number
  read_status: number
  app_jump: string
}

/** One page of the user's messages of the given types (every type when null), newest first. */
export function messagePage(db: Db, userId: number, types: readonly number[] | null, page: number, size: number): { count: number; rows: MessageRow[] } {
  const filter = types === null ? '' : 'AND message_type IN (SELECT value FROM json_each(?))'
  const args: unknown[] = types === null ? [userId] : [userId, JSON.stringify(types)]
  const count = Number(db.prepare(`SELECT COUNT(*) FROM messages WHERE user_id = ? ${filter}`).pluck().get(...args))
  const rows = db
    .prepare(`SELECT id, message_type, content, icon, created_at, read_status, app_jump FROM messages WHERE user_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as MessageRow[]
  return { count, rows }
}

/** Marks one of the user's own messages read; false when the user has no such message. */
export function markRead(db: Db, userId: number, messageId: number): boolean {
  return db.prepare('UPDATE messages SET read_status = 2 WHERE id = ? AND user_id = ?').run(messageId, userId).changes === 1
}

/** Adds a notification for the user; answers its id. */
export function addMessage(db: Db, m: { userId: number; type: number; content: string; icon?: string; appJump: string; read?: boolean; at: number }): number {
  return Number(
    db
      .prepare('INSERT INTO messages (user_id, message_type, content, icon, app_jump, read_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(m.userId, m.type, m.content, m.icon ?? '', m.appJump, m.read ? 2 : 1, m.at).lastInsertRowid,
  )
}
