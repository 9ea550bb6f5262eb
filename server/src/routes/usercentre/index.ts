import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SPECIAL_CONDITIONS } from '../../../data/reference.ts'
import { ymd } from '../../lib/dates.ts'
import { fail, ok } from '../../lib/envelope.ts'
import { checkHabitusEdit, habitusColumns } from '../../lib/habitusEdit.ts'
import { checkPhysical } from '../../lib/physical.ts'
import { PHONE_PATTERN } from '../../settings.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { CODE_MESSAGES, checkCode } from '../../repositories/codes.ts'
import { resolveDiary } from '../../lib/household.ts'
import { saveMemberHabitus } from '../../repositories/family.ts'
import { saveEditedHabitus } from '../../repositories/habitus.ts'
import { addPhysicalRecord, changePhone, setStepIncluded } from '../../repositories/usercentre.ts'
import { schemas } from './schemas.ts'

/** Settings of the signed-in user: special conditions, the step switch, the phone number, body tests. */
const usercentre: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.get('/body/special', { schema: schemas.special }, async () => ok({ list: SPECIAL_CONDITIONS.map((o) => ({ ...o })) }))

  app.put('/user/step_included', { schema: schemas.step }, async (request) => {
    const status = Number(request.body.step_status) as 1 | 2
    setStepIncluded(db, currentUser(request).id, status)
    return ok({ step_included: status }, status === 1 ? '已开启' : '已关闭')
  })

  app.put('/user/phone', { schema: schemas.phone }, async (request) => {
    const me = currentUser(request)
    const phone = request.body.phone.trim()
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确格式手机号')
    if (phone === me.phone) return fail('新手机号不能与当前手机号相同')
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail('该手机号已被注册')
    const check = checkCode(db, phone, request.body.phone_code, clock.seconds())
    if (check !== 'ok') return fail(CODE_MESSAGES[check])
    if (changePhone(db, me.id, me.phone, phone) === 'taken') return fail('该手机号已被注册')
    return ok(null, '更换成功')
  })

  // The profile editor's save: the whole body data of the user, or of a member of the user's
  // family the user may edit. The day's targets are computed from it on every read.
  app.put('/user/habitus', { schema: schemas.habitus }, async (request) => {
    const me = currentUser(request)
    const body = request.body as Record<string, unknown>
    const whose = resolveDiary(db, me.id, typeof body.family_member_id === 'string' ? body.family_member_id : '', 'write')
    if (!whose.ok) return fail(whose.msg)
    const checked = checkHabitusEdit(body, new Date(clock.now()))
    if (!checked.ok) return fail(checked.msg)
    const person = whose.person
    if (person.kind === 'member') saveMemberHabitus(db, person.member.id, habitusColumns(checked.value), clock.seconds())
    else saveEditedHabitus(db, person.userId, habitusColumns(checked.value), clock.seconds())
    return ok(null, '保存成功')
  })

  // Body-test photos are private: only addresses of the user's own private folder are taken.
  app.post('/user/physical_data', { schema: schemas.physical }, async (request) => {
    const me = currentUser(request)
    const checked = checkPhysical(request.body, ymd(new Date(clock.now())), (a) => app.storage.privateObjectOf(a, me.id, request) !== undefined)
    if (!checked.ok) return fail(checked.msg)
    const id = addPhysicalRecord(db, me.id, checked.record, clock.seconds())
    return ok({ id }, '保存成功')
  })
}

export default usercentre
