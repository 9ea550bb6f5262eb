import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, unauthorized } from '../../lib/envelope.ts'
import { habitusOf } from '../../lib/habitus.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { findUserById, profileOf } from '../../plugins/auth/users.ts'

const NICKNAME_MAX = 20

const editProfileSchema = {
  body: {
    type: 'object',
    properties: {
      nickname: { type: 'string', maxLength: 64 },
      avatar: { type: 'string', maxLength: 1024 },
      family_member_id: { type: 'string', maxLength: 64 },
    },
  },
} as const

interface EditProfileBody {
  nickname?: string
  avatar?: string
  family_member_id?: string
}

/** Picture addresses the app can show: web addresses and paths of this service. */
const isPictureAddress = (s: string): boolean => s === '' || /^https?:\/\/[^\s"'<>]+$/i.test(s) || /^\/[^\s"'<>]*$/.test(s)

const user: FastifyPluginAsync = async (app) => {
  const { db, clock } = app

  app.get('/user/profile', { preHandler: app.authenticate }, async (request) => {
    const row = findUserById(db, currentUser(request).id)
    if (!row) throw unauthorized()
    return ok(profileOf(db, row))
  })

  app.put<{ Body: EditProfileBody }>('/user/profile', { preHandler: app.authenticate, schema: editProfileSchema }, async (request) => {
    const me = currentUser(request)
    const { avatar, family_member_id: memberId = '' } = request.body
    if (memberId !== '') return fail('家庭成员不存在')
    const nickname = request.body.nickname?.trim()
    if (nickname !== undefined && nickname === '') return fail('请输入昵称')
    if (nickname !== undefined && [...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
    if (avatar !== undefined && !isPictureAddress(avatar)) return fail('头像地址不正确')
    if (nickname !== undefined) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, me.id)
    if (avatar !== undefined) db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, me.id)
    const row = findUserById(db, me.id)
    if (!row) throw unauthorized()
    return ok(profileOf(db, row), '保存成功')
  })

  // Answers code 0 for every signed-in user (the app probes sign-in with it); without body data
  // the record holds only `step_included`.
  app.get('/user/habitus', { preHandler: app.authenticate }, async (request) => {
    const me = currentUser(request)
    const habitus = habitusOf(db, me.id, clock.now())
    if (habitus) return ok(habitus)
    const row = findUserById(db, me.id)
    return ok({ step_included: row?.step_included ?? 0 })
  })
}

export default user
