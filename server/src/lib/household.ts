import type { Db } from '../plugins/db/index.ts'
import {
  familiesJoinedBy,
  familyIdOf,
  membersOfFamily,
  isEditableUserOf,
  isMemberOfFamily,
  mealRecordKey,
  memberById,
  ownerOfFamily,
  shareAFamily,
  type MemberRow,
} from '../repositories/household.ts'

/**
 * Whose diary a call is about, and what the caller may do with it. Every route that takes a
 * family member or a meal record asks here, and nowhere else.
 *
 * A person is either a user (their own diary, kept under their account) or a member without an
 * account (kept under the family owner's account with the member's id). The owner of a family
 * reads and writes its editable members; a user who joined a family reads its owner and the
 * other members.
 */

export const MSG_NO_MEMBER = '家庭成员不存在'
export const MSG_NO_RIGHT = '没有编辑权限'
export const MSG_NO_RECORD = '没有找到这条用餐记录'

export type Person = { kind: 'user'; userId: number } | { kind: 'member'; member: MemberRow }
export type Right = 'read' | 'write'

/** Where a person's diary is kept: the account and the member id ('' = the account's own). */
export interface Diary {
  userId: number
  familyMemberId: string
}

export const diaryOf = (p: Person): Diary =>
  p.kind === 'user' ? { userId: p.userId, familyMemberId: '' } : { userId: p.member.owner_id, familyMemberId: p.member.id }

export const samePerson = (a: Diary, b: Diary): boolean => a.userId === b.userId && a.familyMemberId === b.familyMemberId

/** A stable key per person, for listing each person once. */
export const personKey = (p: Person): string => (p.kind === 'user' ? `u${p.userId}` : `m${p.member.id}`)

/** The person an id names: a member of a family, or the owner of a family by the family's id. */
export function personById(db: Db, id: string): Person | undefined {
  const member = memberById(db, id)
  if (member) return member.user_id === null ? { kind: 'member', member } : { kind: 'user', userId: member.user_id }
  const owner = ownerOfFamily(db, id)
  return owner === undefined ? undefined : { kind: 'user', userId: owner }
}

/** What the caller may do with a person's diary; undefined when the person is none of theirs. */
export function rightOver(db: Db, callerId: number, p: Person): Right | undefined {
  if (p.kind === 'user') {
    if (p.userId === callerId) return 'write'
    if (isEditableUserOf(db, callerId, p.userId)) return 'write'
    return shareAFamily(db, callerId, p.userId) ? 'read' : undefined
  }
  const m = p.member
  if (m.owner_id === callerId) return m.editable === 1 ? 'write' : 'read'
  return isMemberOfFamily(db, m.family_id, callerId) ? 'read' : undefined
}

export type Resolved = { ok: true; person: Person; diary: Diary } | { ok: false; msg: string }

/**
 * The diary a call means: the caller's own for an empty id, else the family member it names,
 * provided the caller may read it (and write it, when `want` is 'write').
 */
export function resolveDiary(db: Db, callerId: number, memberId: string | undefined, want: Right): Resolved {
  const id = (memberId ?? '').trim()
  const person: Person | undefined = id === '' ? { kind: 'user', userId: callerId } : personById(db, id)
  const right = person && rightOver(db, callerId, person)
  if (!person || !right) return { ok: false, msg: MSG_NO_MEMBER }
  if (want === 'write' && right !== 'write') return { ok: false, msg: MSG_NO_RIGHT }
  return { ok: true, person, diary: diaryOf(person) }
}

/** The person whose diary holds a meal record. */
function personOfRecord(db: Db, key: { user_id: number; family_member_id: string }): Person | undefined {
  if (key.family_member_id === '') return { kind: 'user', userId: key.user_id }
  const member = memberById(db, key.family_member_id)
  // a record of a member no longer in the family stays its keeper's alone
  if (!member || member.owner_id !== key.user_id || member.user_id !== null) return undefined
  return { kind: 'member', member }
}

/**
 * The diary holding a meal record, when the caller may read it (or write it); undefined for a
 * record of anyone else and for a made-up id, so both read as "no such record".
 */
export function recordDiary(db: Db, callerId: number, recordId: string, want: Right): Diary | undefined {
  const key = mealRecordKey(db, recordId.trim())
  if (!key) return undefined
  const person = personOfRecord(db, key)
  if (!person) return key.user_id === callerId ? { userId: key.user_id, familyMemberId: key.family_member_id } : undefined
  const right = rightOver(db, callerId, person)
  if (!right || (want === 'write' && right !== 'write')) return undefined
  return diaryOf(person)
}

/** The people a user may see through families, each once, with whether the user may write for them. */
export interface Related {
  id: string
  person: Person
  canEdit: boolean
}

export function relatedPeople(db: Db, callerId: number): Related[] {
  const seen = new Map<string, Related>()
  const add = (id: string, person: Person): void => {
    if (person.kind === 'user' && person.userId === callerId) return
    const key = personKey(person)
    if (seen.has(key)) return
    const right = rightOver(db, callerId, person)
    if (right) seen.set(key, { id, person, canEdit: right === 'write' })
  }
  const asPerson = (m: MemberRow): Person => (m.user_id === null ? { kind: 'member', member: m } : { kind: 'user', userId: m.user_id })
  // the caller's own family first, so its ids are the ones listed
  const own = familyIdOf(db, callerId)
  if (own !== undefined) for (const m of membersOfFamily(db, own)) add(m.id, asPerson(m))
  for (const f of familiesJoinedBy(db, callerId)) {
    add(f.family_id, { kind: 'user', userId: f.owner_id })
    for (const m of membersOfFamily(db, f.family_id)) add(m.id, asPerson(m))
  }
  return [...seen.values()]
}
