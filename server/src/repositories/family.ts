import { randomBytes } from 'node:crypto'
import type { Db } from '../plugins/db/index.ts'

/**
 * Households: one family per owner, its members either accounts of their own or people that
 * exist only in the family (created by the owner, with body data kept here).
 */

export interface FamilyMemberRow {
  id: string
  family_id: string
  user_id: number | null
  nickname: string
  avatar: string
  editable: number
  created_at: number
}

/** Body data of a member without an account, in the columns of habitus. */
export interface MemberHabitus {
  gender: number
  birthday: string
  height: number
  weight: number
  /** JSON {id, name} or 'null' */
  health_target: string
  movement: number
  target_weight: number
  target_weight_duration: number
  /** JSON lists of {id, name} */
  allergy: string
  subhealth_disease: string
  special: string
}

const newId = (prefix: string): string => `${prefix}${randomBytes(9).toString('base64url')}`

/** The owner's family, made on first use. */
export function ensureFamily(db: Db, ownerId: number, now: number): string {
  const found = db.prepare('SELECT id FROM families WHERE owner_id = ?').pluck().get(ownerId) as string | undefined
  if (found) return found
  const id = newId('fa')
  db.prepare('INSERT INTO families (id, owner_id, created_at) VALUES (?, ?, ?)').run(id, ownerId, now)
  return id
}

/** Adds a member without an account, with body data, to the owner's family; answers the member's id. */
export function addMemberWithoutAccount(
  db: Db,
  ownerId: number,
  profile: { nickname: string; avatar: string },
  habitus: MemberHabitus,
  now: number,
): string {
  return db.transaction(() => {
    const familyId = ensureFamily(db, ownerId, now)
    const id = newId('fm')
    db.prepare('INSERT INTO family_members (id, family_id, user_id, nickname, avatar, editable, created_at) VALUES (?, ?, NULL, ?, ?, 1, ?)').run(
      id,
      familyId,
      profile.nickname,
      profile.avatar,
      now,
    )
    saveMemberHabitus(db, id, habitus, now)
    return id
  })()
}

/**
 * The member `memberId` when it belongs to the owner's family and the owner may edit it (a
 * member without an account of its own); undefined for anyone else's member or an unknown id.
 */
export function editableMemberOf(db: Db, ownerId: number, memberId: string): FamilyMemberRow | undefined {
  return db
    .prepare(
      `SELECT m.* FROM family_members m JOIN families f ON f.id = m.family_id
       WHERE m.id = ? AND f.owner_id = ? AND m.editable = 1 AND m.user_id IS NULL`,
    )
    .get(memberId, ownerId) as FamilyMemberRow | undefined
}

export function setMemberProfile(db: Db, memberId: string, change: { nickname?: string; avatar?: string }): void {
  if (change.nickname !== undefined) db.prepare('UPDATE family_members SET nickname = ? WHERE id = ?').run(change.nickname, memberId)
  if (change.avatar !== undefined) db.prepare('UPDATE family_members SET avatar = ? WHERE id = ?').run(change.avatar, memberId)
}

export function saveMemberHabitus(db: Db, memberId: string, h: MemberHabitus, now: number): void {
  db.prepare(
    `INSERT INTO family_member_habitus (member_id, gender, birthday, height, weight, health_target, movement, target_weight,
       target_weight_duration, allergy, subhealth_disease, special, updated_at)
     VALUES (@member_id, @gender, @birthday, @height, @weight, @health_target, @movement, @target_weight,
       @target_weight_duration, @allergy, @subhealth_disease, @special, @updated_at)
     ON CONFLICT(member_id) DO UPDATE SET gender = excluded.gender, birthday = excluded.birthday, height = excluded.height,
       weight = excluded.weight, health_target = excluded.health_target, movement = excluded.movement,
       target_weight = excluded.target_weight, target_weight_duration = excluded.target_weight_duration,
       allergy = excluded.allergy, subhealth_disease = excluded.subhealth_disease, special = excluded.special,
       updated_at = excluded.updated_at`,
  ).run({ member_id: memberId, ...h, updated_at: now })
}

export function memberHabitusOf(db: Db, memberId: string): MemberHabitus | undefined {
  return db
    .prepare(
      `SELECT gender, birthday, height, weight, health_target, movement, target_weight, target_weight_duration, allergy,
         subhealth_disease, special FROM family_member_habitus WHERE member_id = ?`,
    )
    .get(memberId) as MemberHabitus | undefined
}
