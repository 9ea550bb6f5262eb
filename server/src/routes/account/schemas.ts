import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

/**
 * Sign-up, sign-in, tokens and cancelling the account. The token record is the app's wire type
 * too (imported as a type only), so no Node imports in this file.
 */

const text = (maxLength = 64) => Type.String({ maxLength })
/** Passwords are held to their length rule by the routes, which say so in words; this bound only keeps bodies small. */
const password = () => text(1024)

/** The sign-in record handed to the app, kept whole under "loginInfo"; times are Unix seconds. */
export const LoginInfo = Type.Object({
  access_token: Type.String(),
  access_expire_at: Type.Integer(),
  refresh_token: Type.String(),
  refresh_expire_at: Type.Integer(),
})
export type LoginInfo = Static<typeof LoginInfo>

export const PhoneCodeBody = Type.Object({ phone: text(32) })

export const RegisterBody = Type.Object({
  phone: text(32),
  phone_code: text(16),
  password: password(),
  repeat_password: Type.Optional(password()),
})

export const LoginBody = Type.Object({ phone: text(32), phone_code: Type.Optional(text(16)), password: password() })

export const RefreshBody = Type.Object({ refresh_token: text(256), access_token: Type.Optional(text(256)) })

export const CancelBody = Type.Object({ phone: text(32), phone_code: text(16), password: Type.Optional(password()) })

const done = replies(Type.Null())

export const phoneCodeSchema = { body: PhoneCodeBody, response: done }
export const registerSchema = { body: RegisterBody, response: done }
export const loginSchema = { body: LoginBody, response: replies(LoginInfo) }
export const refreshSchema = { body: RefreshBody, response: replies(LoginInfo) }
export const logoutSchema = { response: done }
export const cancelSchema = { body: CancelBody, response: done }
