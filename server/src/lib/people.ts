/**
 * Whose data a call is about: '' is the signed-in user, anything else must be a member of their
 * family. Accounts have no family members yet, so any other id is someone else's or made up: it
 * is refused, never created. (Family members, once kept, are looked up here.)
 */
export const isOwnPerson = (familyMemberId: string): boolean => familyMemberId === ''

export const MSG_NO_MEMBER = '家庭成员不存在'
