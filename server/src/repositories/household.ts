import type { Db } from '../plugins/db/index.ts'

/**
 * Who is related to whom through families: a family per owner, its members either accounts of
 * their own (user_id) or people kept only inside the family (user_id NULL).
 */

export interface MemberRow {
  id: string
  family_id: string
  owner_id: number
  user_id: number | null
  nickname: string
  avatar: string
  editable: number
}

const MEMBER_COLUMNS = 'm.id, m.family_id, f.owner_id, m.user_id, m.nickname, m.avatar, m.editable'

export const memberById = (db: Db, id: string): MemberRow | undefined =>
  db.prepare(`SELECT ${MEMBER_COLUMNS} FROM family_members m JOIN families f ON f.id = m.family_id WHERE m.id = ?`).get(id) as
    | MemberRow
    | undefined

/** The owner of the family with this id. */
export const ownerOfFamily = (db: Db, familyId: string): number | undefined =>
  db.prepare('SELECT owner_id FROM families WHERE id = ?').pluck().get(familyId) as number | undefined

export const familyIdOf = (db: Db, ownerId: number): string | undefined =>
  db.prepare('SELECT id FROM families WHERE owner_id = ?').pluck().get(ownerId) as string | undefined

/** The members of a family, in the order they joined. */
export const membersOfFamily = (db: Db, familyId: string): MemberRow[] =>
  db
    .prepare(`SELECT ${MEMBER_COLUMNS} FROM family_members m JOIN families f ON f.id = m.family_id WHERE m.family_id = ? ORDER BY m.created_at, m.rowid`)
    .all(familyId) as MemberRow[]

/** The families the user has joined as a member (not the one they own), oldest first. */
export const familiesJoinedBy = (db: Db, userId: number): { family_id: string; owner_id: number }[] =>
  db
    .prepare(
      `SELECT m.family_id, f.owner_id FROM family_members m JOIN families f ON f.id = m.family_id
       WHERE m.user_id = ? AND f.owner_id <> ? ORDER BY m.created_at, m.rowid`,
    )
    .all(userId, userId) as { family_id: string; owner_id: number }[]

/** Whether the user is an editable member of the owner's family. */
export const isEditableUserOf = (db: Db, ownerId: number, userId: number): boolean =>
  db
    .prepare('SELECT 1 FROM family_members m JOIN families f ON f.id = m.family_id WHERE f.owner_id = ? AND m.user_id = ? AND m.editable = 1')
    .get(ownerId, userId) !== undefined

/** Whether two users share a family: one owns it and the other is in it, or both are in it. */
export const shareAFamily = (db: Db, a: number, b: number): boolean =>
  db
    .prepare(
      `SELECT 1 FROM families f
       WHERE (f.owner_id = ? AND EXISTS (SELECT 1 FROM family_members m WHERE m.family_id = f.id AND m.user_id = ?))
          OR (f.owner_id = ? AND EXISTS (SELECT 1 FROM family_members m WHERE m.family_id = f.id AND m.user_id = ?))
          OR (EXISTS (SELECT 1 FROM family_members m WHERE m.family_id = f.id AND m.user_id = ?)
              AND EXISTS (SELECT 1 FROM family_members m WHERE m.family_id = f.id AND m.user_id = ?))
       LIMIT 1`,
    )
    .get(a, b, b, a, a, b) !== undefined

/** Whether the user is a member of the family. */
export const isMemberOfFamily = (db: Db, familyId: string, userId: number): boolean =>
  db.prepare('SELECT 1 FROM family_members WHERE family_id = ? AND user_id = ?').get(familyId, userId) !== undefined

/** Whose day a meal record belongs to: its owner and member ('' = the owner's own day). */
export const mealRecordKey = (db: Db, recordId: string): { user_id: number; family_member_id: string } | undefined =>
  db.prepare('SELECT user_id, family_member_id FROM meal_records WHERE id = ?').get(recordId) as
    | { user_id: number; family_member_id: string }
    | undefined

