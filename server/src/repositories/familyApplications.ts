import { randomBytes } from 'node:crypto'
import type { Db } from '../plugins/db/index.ts'

/** Applications to join a family, and the families they lead to. */

/** The owner's family id, made on first use. */
export function familyIdOfOwner(db: Db, ownerId: number, now: number): string {
  const found = db.prepare('SELECT id FROM families WHERE owner_id = ?').pluck().get(ownerId)
  if (typeof found === 'string') return found
  const id = randomBytes(12).toString('hex')
  db.prepare('INSERT INTO families (id, owner_id, created_at) VALUES (?, ?, ?)').run(id, ownerId, now)
  return id
}

export interface PendingApplication {
  id: number
  family_id: string
  nickname: string
  avatar: string
  phone: string
}

/** Pending applications addressed to the user, oldest first, with the applicant's public fields. */
export function pendingApplicationsTo(db: Db, userId: number): PendingApplication[] {
  return db
    .prepare(
      `SELECT a.id, a.family_id, u.nickname, u.avatar, u.phone
       FROM family_applications a JOIN users u ON u.id = a.applicant_id
       WHERE a.addressee_id = ? AND a.status = 0 ORDER BY a.created_at, a.id`,
    )
    .all(userId) as PendingApplication[]
}

export function hasPendingApplication(db: Db, familyId: string, addresseeId: number): boolean {
  return db.prepare('SELECT 1 FROM family_applications WHERE family_id = ? AND addressee_id = ? AND status = 0').get(familyId, addresseeId) !== undefined
}

export function addApplication(db: Db, a: { familyId: string; applicantId: number; addresseeId: number; now: number }): void {
  db.prepare('INSERT INTO family_applications (family_id, applicant_id, addressee_id, status, created_at) VALUES (?, ?, ?, 0, ?)').run(
    a.familyId,
    a.applicantId,
    a.addresseeId,
    a.now,
  )
}

/**
 * Accepts the addressee's pending application to a family: the addressee becomes a member, once.
 * False when there is no such pending application.
 */
export function acceptApplication(db: Db, addresseeId: number, familyId: string, now: number): boolean {
  return db.transaction(() => {
    const done = db
      .prepare('UPDATE family_applications SET status = 1, decided_at = ? WHERE family_id = ? AND addressee_id = ? AND status = 0')
      .run(now, familyId, addresseeId).changes
    if (done === 0) return false
    const member = db.prepare('SELECT 1 FROM family_members WHERE family_id = ? AND user_id = ?').get(familyId, addresseeId)
    if (!member) {
      const user = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(addresseeId) as { nickname: string; avatar: string }
      db.prepare('INSERT INTO family_members (id, family_id, user_id, nickname, avatar, editable, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)').run(
        randomBytes(12).toString('hex'),
        familyId,
        addresseeId,
        user.nickname,
        user.avatar,
        now,
      )
    }
    return true
  })()
}
