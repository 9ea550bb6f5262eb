import { randomBytes } from 'node:crypto'
import type { Db } from '../plugins/db/index.ts'
import { familyIdOfOwner } from './familyApplications.ts'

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

/** Adds a member without an account, with body data, to the owner's family; answers the member's id. */
export function addMemberWithoutAccount(
  db: Db,
  ownerId: number,
  profile: { nickname: string; avatar: string },
  habitus: MemberHabitus,
  now: number,
  /** A known id (the demo family's member), else a new one. */
  fixedId?: string,
): string {
  return db.transaction(() => {
    const familyId = familyIdOfOwner(db, ownerId, now)
    const id = fixedId ?? newId('fm')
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
