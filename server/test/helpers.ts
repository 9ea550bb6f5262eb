import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.ts'
import type { Settings } from '../src/settings.ts'

/** A fresh service on an in-memory database, in test mode, quiet, without a built app; rate limits off unless asked for. */
export function buildTestApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp(
    { dbFile: ':memory:', testMode: true, checkReplies: true, rateLimits: false, logLevel: 'silent', distDir: '/nonexistent/dist', ...overrides },
    { env: {}, ...options },
  )
}

export interface Reply<T = unknown> {
  status: number
  body: { code: number; msg: string; data: T }
  headers: Record<string, string | string[] | number | undefined>
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One API call through inject; `query` for GET, `body` as JSON otherwise. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: Method,
  url: string,
  opts: { body?: unknown; query?: Record<string, string>; token?: string } = {},
): Promise<Reply<T>> {
  const res = await app.inject({
    method,
    url,
    query: opts.query,
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    headers: {
      ...(opts.body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      ...(opts.token === undefined ? {} : { authorization: `Bearer ${opts.token}` }),
    },
  })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

export interface LoginInfo {
  access_token: string
  access_expire_at: number
  refresh_token: string
  refresh_expire_at: number
}

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'

/** Signs in with phone and password (the demo account by default) and answers the tokens. */
export async function login(app: FastifyInstance, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<LoginInfo> {
  const res = await call<LoginInfo>(app, 'POST', '/api/login/phone_password', { body: { phone, phone_code: '', password } })
  if (res.body.code !== 0) throw new Error(`login failed: ${res.body.msg}`)
  return res.body.data
}

/** Asks for a verification code and reads it through the test endpoint. */
export async function requestCode(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await call(app, 'POST', '/api/phone_code', { body: { phone } })
  if (sent.body.code !== 0) throw new Error(`code refused: ${sent.body.msg}`)
  const res = await call<{ code: string }>(app, 'GET', '/api/__test/codes', { query: { phone } })
  return res.body.data.code
}

/** Registers a new user (no body data yet) and signs them in. */
export async function registerUser(app: FastifyInstance, phone: string, password = 'secret123'): Promise<LoginInfo> {
  const phone_code = await requestCode(app, phone)
  const res = await call(app, 'POST', '/api/register', { body: { phone, phone_code, password, repeat_password: password } })
  if (res.body.code !== 0) throw new Error(`register failed: ${res.body.msg}`)
  return login(app, phone, password)
}
