import type { Db } from '../plugins/db/index.ts'

/** The AI consult conversation of each user. */

export interface ChatRow {
  id: number
  speaker: 0 | 1
  content: string
  created_at: number
}

/** Keeps a question and its answer, in that order. */
export function addExchange(db: Db, userId: number, question: string, answer: string, now: number): void {
  const insert = db.prepare('INSERT INTO chat_messages (user_id, speaker, content, created_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    insert.run(userId, 1, question, now)
    insert.run(userId, 0, answer, now)
  })()
}

/** One page of the conversation, newest first, with the number of messages in it. */
export function chatPage(db: Db, userId: number, page: number, size: number): { count: number; rows: ChatRow[] } {
  const count = Number(db.prepare('SELECT COUNT(*) FROM chat_messages WHERE user_id = ?').pluck().get(userId))
  const rows = db
    .prepare('SELECT id, speaker, content, created_at FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, size, (page - 1) * size) as ChatRow[]
  return { count, rows }
}
