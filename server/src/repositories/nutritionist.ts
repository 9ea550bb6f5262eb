import type { Db } from '../plugins/db/index.ts'

export interface ApplicationRow {
  id: number
  user_id: number
  status: 1 | 2 | 3
  form: string
  admin_url: string
  created_at: number
  reviewed_at: number | null
}

/** The user's latest application, if any. */
export function latestApplication(db: Db, userId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM nutritionist_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    | ApplicationRow
    | undefined
}

/** Files an application waiting for review, unless one waits or was approved already (answers false then). */
export function fileApplication(db: Db, userId: number, form: unknown, now: number): boolean {
  return db.transaction(() => {
    const last = latestApplication(db, userId)
    if (last && last.status !== 3) return false
    db.prepare('INSERT INTO nutritionist_applications (user_id, status, form, created_at) VALUES (?, 1, ?, ?)').run(
      userId,
      JSON.stringify(form),
      now,
    )
    return true
  })()
}

/** Decides the user's waiting application; answers false when none waits. */
export function reviewApplication(db: Db, userId: number, approve: boolean, adminUrl: string, now: number): boolean {
  const last = latestApplication(db, userId)
  if (!last || last.status !== 1) return false
  db.prepare('UPDATE nutritionist_applications SET status = ?, admin_url = ?, reviewed_at = ? WHERE id = ?').run(
    approve ? 2 : 3,
    approve ? adminUrl : '',
    now,
    last.id,
  )
  return true
}
