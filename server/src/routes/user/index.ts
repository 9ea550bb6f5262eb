import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, unauthorized } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { habitusOf } from '../../repositories/habitus.ts'
import { findUserById, profileOf, setAvatar, setNickname } from '../../repositories/users.ts'
import { editProfileSchema, habitusSchema, profileSchema } from './schemas.ts'

const NICKNAME_MAX = 20

/** Picture addresses the app can show: web addresses and paths of this service. */
const isPictureAddress = (s: string): boolean => s === '' || /^https?:\/\/[^\s"'<>]+$/i.test(s) || /^\/[^\s"'<>]*$/.test(s)

const user: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('preHandler', app.authenticate)

  app.get('/user/profile', { schema: profileSchema }, async (request) => {
    const row = findUserById(db, currentUser(request).id)
    if (!row) throw unauthorized()
    return ok(profileOf(db, row))
  })

  app.put('/user/profile', { schema: editProfileSchema }, async (request) => {
    const me = currentUser(request)
    const { avatar, family_member_id: memberId = '' } = request.body
    if (memberId !== '') return fail('家庭成员不存在')
    const nickname = request.body.nickname?.trim()
    if (nickname !== undefined && nickname === '') return fail('请输入昵称')
    if (nickname !== undefined && [...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
    if (avatar !== undefined && !isPictureAddress(avatar)) return fail('头像地址不正确')
    if (nickname !== undefined) setNickname(db, me.id, nickname)
    if (avatar !== undefined) setAvatar(db, me.id, avatar)
    const row = findUserById(db, me.id)
    if (!row) throw unauthorized()
    return ok(profileOf(db, row), '保存成功')
  })

  // Answers code 0 for every signed-in user (the app probes sign-in with it); without body data
  // the record holds only `step_included`. With it, the record carries the editor's fields by
  // their names, the nickname among them.
  app.get('/user/habitus', { schema: habitusSchema }, async (request) => {
    const me = currentUser(request)
    const row = findUserById(db, me.id)
    const habitus = habitusOf(db, me.id, clock.now())
    if (habitus) return ok({ nickname: row?.nickname ?? '', ...habitus })
    return ok({ step_included: row?.step_included ?? 0 })
  })
}

export default user
