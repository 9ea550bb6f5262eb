/*
 * Maps the account operations to service paths, each with a fixed method and fixed flags.
 * `BEARER_LOADING` entries send the bearer token, while `LOADING` entries go without it. Replies
 * come back as envelopes whose `code` the caller must test; where `T` is left to the caller, it is
 * not checked against the data.
 */
import type { LoginInfo, Params } from '@/types/api'
import { BEARER_LOADING, call, LOADING } from './call'

/** Phone-and-password sign-in; `phone_code` stays empty. */
export type LoginForm = { phone: string; phone_code: string; password: string }
export type RegisterForm = { phone: string; phone_code: string; password: string; repeat_password: string }
/** Account cancellation: the phone and its verification code (`password` stays empty). */
export type CancelForm = { phone: string; phone_code: string; password: string }
export type RefreshBody = { refresh_token: string; access_token: string }

/** Sign-up, sign-in, tokens, password, phone, health targets. */
export const accountApi = {
  register: <T = unknown>(data: RegisterForm) => call<T>('POST', '/register', LOADING, data),
  phone_password: (data: LoginForm) => call<LoginInfo>('POST', '/login/phone_password', LOADING, data),
  // Both tokens travel in the body, so no bearer token is attached.
  token: (data: RefreshBody) => call<LoginInfo>('PUT', '/token', LOADING, data),
  // Posts to `/phone_code`, unlike `phone_code` below, which posts to `/login/phone_code`.
  send_code: <T = unknown>(data: { phone: string }) => call<T>('POST', '/phone_code', LOADING, data),
  target: <T = unknown>(data?: Params) => call<T>('GET', '/health/target', BEARER_LOADING, data),
  logout: <T = unknown>() => call<T>('PUT', '/token/logout', BEARER_LOADING),
  changePhone: <T = unknown>(data?: Params) => call<T>('PUT', '/user/phone', BEARER_LOADING, data),
  // Takes the cancellation form and acts on the user, whereas `logout` sends no data and acts on
  // the token.
  logout2: <T = unknown>(data: CancelForm) => call<T>('PUT', '/user/logout', BEARER_LOADING, data),
  disease: <T = unknown>(data?: Params) => call<T>('GET', '/health/disease', BEARER_LOADING, data),
  range: <T = unknown>(data?: Params) => call<T>('GET', '/health/weight/range', BEARER_LOADING, data),
  mini_phone: <T = unknown>(data?: Params) => call<T>('POST', '/login/mini_phone', LOADING, data),
  phone_code: <T = unknown>(data?: Params) => call<T>('POST', '/login/phone_code', LOADING, data),
  onekey: <T = unknown>(data?: Params) => call<T>('POST', '/login/onekey', LOADING, data),
  password: <T = unknown>(data?: Params) => call<T>('POST', '/user/password', LOADING, data),
}

export default accountApi
