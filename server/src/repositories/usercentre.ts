import type { Db } from '../plugins/db/index.ts'

/** Whether exercise energy counts into the user's budget: 1 on, 2 off (0 until first set). */
export function setStepIncluded(db: Db, userId: number, status: 1 | 2): void {
  db.prepare('UPDATE users SET step_included = ? WHERE id = ?').run(status, userId)
}

export type PhoneChange = 'ok' | 'taken'

/** Moves the account to a new phone number; the old number's pending code goes with it. */
export function changePhone(db: Db, userId: number, oldPhone: string, newPhone: string): PhoneChange {
  return db.transaction((): PhoneChange => {
    if (db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(newPhone, userId)) return 'taken'
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(newPhone, userId)
    db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(oldPhone)
    return 'ok'
  })()
}

export interface PhysicalRecord {
  record_date: string
  description: string
  picture: string
  weight: number
  waist: number
  trousers: number
  front_photo: string
  side_photo: string
  waist_photo: string
  trousers_photo: string
}

export function addPhysicalRecord(db: Db, userId: number, r: PhysicalRecord, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO physical_data (user_id, record_date, description, picture, weight, waist, trousers, front_photo, side_photo,
         waist_photo, trousers_photo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, r.record_date, r.description, r.picture, r.weight, r.waist, r.trousers, r.front_photo, r.side_photo, r.waist_photo, r.trousers_photo, now)
  return Number(info.lastInsertRowid)
}

export function physicalRecordsOf(db: Db, userId: number): (PhysicalRecord & { id: number })[] {
  return db
    .prepare(
      `SELECT id, record_date, description, picture, weight, waist, trousers, front_photo, side_photo, waist_photo, trousers_photo
       FROM physical_data WHERE user_id = ? ORDER BY record_date DESC, id DESC`,
    )
    .all(userId) as (PhysicalRecord & { id: number })[]
}
