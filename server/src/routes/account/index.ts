import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { fail, ok, unauthorized } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { CODE_MESSAGES, checkCode, issueCode, maskPhone } from '../../repositories/codes.ts'
import { hashPassword, verifyPassword } from '../../plugins/auth/passwords.ts'
import { endSession, issueSession, rotateSession } from '../../repositories/sessions.ts'
import { claimAttempt, clearAttempts, pruneAttempts } from '../../repositories/loginAttempts.ts'
import { createUser, deleteUser, findUserById, findUserByPhone } from '../../repositories/users.ts'
import { PHONE_PATTERN } from '../../settings.ts'
import { cancelSchema, loginSchema, logoutSchema, phoneCodeSchema, refreshSchema, registerSchema } from './schemas.ts'

const MSG_BAD_PHONE = '请输入正确格式手机号'
const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

/** Password sign-ins per phone: after ten failed attempts within 15 minutes the phone is locked for the window. */
const LOGIN_LIMIT = { max: 10, window: 15 * 60 }

/** A code is a secret: the log names only the masked phone; tests read codes through test mode. */
function logCodeSent(app: FastifyInstance, phone: string, code: string): void {
  if (app.settings.testMode) app.lastCodes.set(phone, code)
  app.log.info({ phone: maskPhone(phone) }, 'verification code sent')
}

const account: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, settings } = app
  const prune = setInterval(() => pruneAttempts(db, clock.seconds(), LOGIN_LIMIT.window), 10 * 60_000)
  prune.unref()
  app.addHook('onClose', async () => clearInterval(prune))

  app.post('/phone_code', { schema: phoneCodeSchema, preHandler: app.limit('code') }, async (request) => {
    const phone = request.body.phone.trim()
    if (!PHONE_PATTERN.test(phone)) return fail(MSG_BAD_PHONE)
    const result = issueCode(db, phone, clock.seconds())
    if (!result.ok) return fail(`验证码发送过于频繁，请${result.waitSeconds}秒后再试`)
    logCodeSent(app, phone, result.code)
    return ok(null, '验证码已发送')
  })

  app.post('/register', { schema: registerSchema, preHandler: app.limit('register') }, async (request) => {
    const { password } = request.body
    const phone = request.body.phone.trim()
    if (!PHONE_PATTERN.test(phone)) return fail(MSG_BAD_PHONE)
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return fail(`密码长度需为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    if (request.body.repeat_password !== undefined && request.body.repeat_password !== password) return fail('两次输入的密码不一致')
    if (findUserByPhone(db, phone)) return fail('该手机号已注册，请直接登录')
    const now = clock.seconds()
    const check = checkCode(db, phone, request.body.phone_code, now, false)
    if (check !== 'ok') return fail(CODE_MESSAGES[check])
    const hash = await hashPassword(password)
    // The code is used up together with the account's creation; a concurrent twin loses on the unique phone.
    const created = db.transaction(() => {
      if (findUserByPhone(db, phone)) return false
      if (checkCode(db, phone, request.body.phone_code, now) !== 'ok') return false
      createUser(db, phone, hash, now)
      return true
    })()
    return created ? ok(null, '注册成功') : fail('注册失败，请重新获取验证码')
  })

  app.post('/login/phone_password', { schema: loginSchema, preHandler: app.limit('login') }, async (request) => {
    const phone = request.body.phone.trim()
    if (!PHONE_PATTERN.test(phone)) return fail(MSG_BAD_PHONE)
    const now = clock.seconds()
    const user = findUserByPhone(db, phone)
    if (!user) return fail('该手机号未注册，请先注册')
    // counted before the (slow) password check: parallel guesses cannot all be checked
    if (!claimAttempt(db, phone, now, LOGIN_LIMIT)) return fail('密码错误次数过多，请15分钟后再试')
    if (!(await verifyPassword(request.body.password, user.password_hash))) return fail('密码错误')
    clearAttempts(db, phone)
    return ok(issueSession(db, user.id, now, settings), '登录成功')
  })

  app.put('/token', { schema: refreshSchema }, async (request) => {
    const info = rotateSession(db, request.body.refresh_token, clock.seconds(), settings)
    if (!info) throw unauthorized()
    return ok(info, '刷新成功')
  })

  await app.register(signedIn)
}

/** The calls of a signed-in session: signing out and cancelling the account. */
const signedIn: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.put('/token/logout', { schema: logoutSchema }, async (request) => {
    endSession(db, currentUser(request).sessionId)
    return ok(null, '已退出登录')
  })

  app.put('/user/logout', { schema: cancelSchema }, async (request) => {
    const me = currentUser(request)
    const phone = request.body.phone.trim()
    if (!PHONE_PATTERN.test(phone)) return fail(MSG_BAD_PHONE)
    const user = findUserById(db, me.id)
    if (!user) throw unauthorized()
    if (phone !== user.phone) return fail('手机号与当前账号不一致')
    const check = checkCode(db, phone, request.body.phone_code, clock.seconds())
    if (check !== 'ok') return fail(CODE_MESSAGES[check])
    deleteUser(db, user.id)
    return ok(null, '账号已注销')
  })
}

export default account
