import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, unauthorized } from '../../lib/envelope.ts'
import { MSG_NO_RIGHT, resolveDiary } from '../../lib/household.ts'
import { cleanName } from '../../lib/text.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { originOf } from '../../plugins/oss/origin.ts'
import { setMemberProfile } from '../../repositories/family.ts'
import { habitusOf } from '../../repositories/habitus.ts'
import { findUserById, profileOf, setAvatar, setNickname } from '../../repositories/users.ts'
import { editProfileSchema, habitusSchema, profileSchema } from './schemas.ts'

const NICKNAME_MAX = 20

/**
 * Avatars are pictures of this service only: the content host's ("/static/…", the default
 * avatars) or a stored object's (`storageKey` set); '' clears the avatar. The address may be a
 * path or carry the service's origin; nothing else (another site, "//host/…", a script) is kept.
 */
export function isOwnPicture(address: string, origin: string, storageKey: string | undefined): boolean {
  if (address === '') return true
  if (!address.startsWith('/') && !address.toLowerCase().startsWith(`${origin.toLowerCase()}/`)) return false
  if (address.startsWith('//') || /[\s"'<>\\]/.test(address)) return false
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return false
  }
  if (url.origin !== origin || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return false
  return storageKey !== undefined || (url.pathname.startsWith('/static/') && !/(^|\/)\.\.?(\/|$)|%2e/i.test(address))
}


const user: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.get('/user/profile', { schema: profileSchema }, async (request) => {
    const row = findUserById(db, currentUser(request).id)
    if (!row) throw unauthorized()
    return ok(profileOf(db, row))
  })

  app.put('/user/profile', { schema: editProfileSchema }, async (request) => {
    const me = currentUser(request)
    const { avatar, family_member_id: memberId = '' } = request.body
    const whose = resolveDiary(db, me.id, memberId, 'write')
    if (!whose.ok) return fail(whose.msg)
    // the name and picture of another account stay that account's own, even for its family's owner
    if (whose.person.kind === 'user' && whose.person.userId !== me.id) return fail(MSG_NO_RIGHT)
    const member = whose.person.kind === 'member' ? whose.person.member : undefined
    const nickname = request.body.nickname === undefined ? undefined : cleanName(request.body.nickname)
    if (nickname !== undefined && nickname === '') return fail('请输入昵称')
    if (nickname !== undefined && [...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
    if (avatar !== undefined && !isOwnPicture(avatar.trim(), originOf(request, app.settings), app.storage.keyOf(avatar, request))) {
      return fail('头像地址不正确')
    }
    if (member) {
      setMemberProfile(db, member.id, { nickname, avatar: avatar?.trim() })
    } else {
      if (nickname !== undefined) setNickname(db, me.id, nickname)
      if (avatar !== undefined) setAvatar(db, me.id, avatar.trim())
    }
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
