import type { Db } from '../plugins/db/index.ts'

/** Minutes of sport per person and day, with the energy they burnt (kcal). */

export interface Whose {
  userId: number
  /** '' for the user's own log. */
  familyMemberId: string
  /** YYYYMMDD */
  date: string
}

export interface SportMinutes {
  sport_id: string
  duration: number
  energy: number
}

export function sportMinutesOf(db: Db, w: Whose): SportMinutes[] {
  return db
    .prepare('SELECT sport_id, duration, energy FROM sport_records WHERE user_id = ? AND family_member_id = ? AND date = ? ORDER BY sport_id')
    .all(w.userId, w.familyMemberId, w.date) as SportMinutes[]
}

/** Sets one sport's minutes for the day (0 removes it). */
export function setSportMinutes(db: Db, w: Whose, sportId: string, minutes: number, energy: number, now: number): void {
  if (minutes === 0) {
    db.prepare('DELETE FROM sport_records WHERE user_id = ? AND family_member_id = ? AND date = ? AND sport_id = ?').run(w.userId, w.familyMemberId, w.date, sportId)
    return
  }
  db.prepare(
    `INSERT INTO sport_records (user_id, family_member_id, date, sport_id, duration, energy, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, family_member_id, date, sport_id) DO UPDATE SET duration = excluded.duration, energy = excluded.energy, updated_at = excluded.updated_at`,
  ).run(w.userId, w.familyMemberId, w.date, sportId, minutes, energy, now)
}

/** The phone's step source: 1 linked, 2 not (the default). */
export function stepStatusOf(db: Db, userId: number, origin: number): 1 | 2 {
  const v = db.prepare('SELECT status FROM step_status WHERE user_id = ? AND step_origin = ?').pluck().get(userId, origin)
  return v === 1 ? 1 : 2
}

export function setStepStatus(db: Db, userId: number, origin: number, status: 1 | 2, now: number): void {
  db.prepare(
    `INSERT INTO step_status (user_id, step_origin, status, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, step_origin) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
  ).run(userId, origin, status, now)
}
