import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { relatedPeople, type Person } from '../../lib/household.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { addApplication, familyIdOfOwner, hasPendingApplication } from '../../repositories/familyApplications.ts'
import { habitusOf, memberHabitusRecord } from '../../repositories/habitus.ts'
import { familyIdOf, isMemberOfFamily } from '../../repositories/household.ts'
import { findUserById, findUserByPhone } from '../../repositories/users.ts'
import { applySchema, membersSchema, searchSchema, type Member } from './schemas.ts'

/** Status of a found user towards the searcher's family. */
const NOT_RELATED = 0
const APPLIED = 1
const MEMBER = 2

/** The household: the people the bearer keeps or sees, finding users and inviting them. */
const household: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  const cardOf = (id: string, person: Person, canEdit: boolean): Member | undefined => {
    const now = clock.now()
    if (person.kind === 'member') {
      const m = person.member
      return { id, avatar: m.avatar, nickname: m.nickname, can_edit: canEdit, habitus: memberHabitusRecord(db, m.id, now) ?? null }
    }
    const user = findUserById(db, person.userId)
    if (!user) return undefined
    return { id, avatar: user.avatar, nickname: user.nickname, can_edit: canEdit, habitus: habitusOf(db, user.id, now) ?? null }
  }

  app.get('/family/member', { schema: membersSchema }, async (request) => {
    const me = currentUser(request)
    const list = relatedPeople(db, me.id).flatMap((r) => cardOf(r.id, r.person, r.canEdit) ?? [])
    return ok({ list })
  })

  // Whole mobile numbers only, so the search cannot list the users.
  app.get('/user/search', { schema: searchSchema }, async (request) => {
    const me = currentUser(request)
    const phone = (request.query.phone ?? '').trim()
    if (!/^1\d{10}$/.test(phone)) return fail('请输入完整的11位手机号')
    const found = findUserByPhone(db, phone)
    if (!found || found.id === me.id) return ok({ list: [] })
    const familyId = familyIdOf(db, me.id)
    const status =
      familyId === undefined ? NOT_RELATED : isMemberOfFamily(db, familyId, found.id) ? MEMBER : hasPendingApplication(db, familyId, found.id) ? APPLIED : NOT_RELATED
    return ok({ list: [{ id: String(found.id), avatar: found.avatar, nickname: found.nickname, phone: found.phone, family_member_status: status }] })
  })

  // Asks a user to join the bearer's family; they join when they accept.
  app.post('/family/member', { schema: applySchema }, async (request) => {
    const me = currentUser(request)
    const raw = String(request.body.member_id).trim()
    const user = /^[1-9]\d{0,15}$/.test(raw) ? findUserById(db, Number(raw)) : undefined
    if (!user) return fail('用户不存在')
    if (user.id === me.id) return fail('不能添加自己')
    const familyId = familyIdOfOwner(db, me.id, clock.seconds())
    if (isMemberOfFamily(db, familyId, user.id)) return fail('对方已是家庭成员')
    if (hasPendingApplication(db, familyId, user.id)) return fail('已发送申请，请等待对方同意')
    addApplication(db, { familyId, applicantId: me.id, addresseeId: user.id, now: clock.seconds() })
    return ok(null, '添加成功')
  })
}

export default household
