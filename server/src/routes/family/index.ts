import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { checkHabitusEdit, habitusColumns } from '../../lib/habitusEdit.ts'
import { checkNickname } from '../../lib/habitusRules.ts'
import { replies } from '../../lib/schema.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { addMemberWithoutAccount } from '../../repositories/family.ts'
import { HabitusEditBody } from '../usercentre/schemas.ts'

/** Picture addresses a member's avatar may have: web addresses and paths of this service. */
const isPictureAddress = (s: string): boolean => /^https?:\/\/[^\s"'<>]+$/i.test(s) || /^\/[^\s"'<>]*$/.test(s)

const createSchema = {
  body: Type.Intersect([HabitusEditBody, Type.Object({ nickname: Type.Optional(Type.Unknown()), avatar: Type.Optional(Type.Unknown()) })]),
  response: replies(Type.Object({ id: Type.String() })),
}

/** The user's household: members without an account of their own, created with their body data. */
const family: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.post('/family/member/user', { schema: createSchema }, async (request) => {
    const me = currentUser(request)
    const body = request.body as Record<string, unknown>
    const nickname = checkNickname(body.nickname)
    if (!nickname.ok) return fail(nickname.msg)
    const avatar = typeof body.avatar === 'string' ? body.avatar.trim() : ''
    if (avatar !== '' && !isPictureAddress(avatar)) return fail('头像地址不正确')
    const checked = checkHabitusEdit(body, new Date(clock.now()))
    if (!checked.ok) return fail(checked.msg)
    const id = addMemberWithoutAccount(db, me.id, { nickname: nickname.value, avatar }, habitusColumns(checked.value), clock.seconds())
    return ok({ id }, '编辑成功')
  })
}

export default family
