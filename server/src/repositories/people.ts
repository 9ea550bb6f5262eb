import type { Db } from '../plugins/db/index.ts'

/**
 * Whose data a call is about: '' is the signed-in user; any other id must be a member of a
 * family the user owns or belongs to. Ids of other families, and made-up ones, are refused,
 * never created.
 */
export function isOwnPerson(db: Db, userId: number, familyMemberId: string): boolean {
  if (familyMemberId === '') return true
  return (
    db
      .prepare(
        `SELECT 1 FROM family_members m JOIN families f ON f.id = m.family_id
         WHERE m.id = ? AND (f.owner_id = ? OR EXISTS (SELECT 1 FROM family_members me WHERE me.family_id = f.id AND me.user_id = ?))`,
      )
      .get(familyMemberId, userId, userId) !== undefined
  )
}

export const MSG_NO_MEMBER = '家庭成员不存在'
