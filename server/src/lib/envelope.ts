/** The reply body of every API route: `code` 0 is success, `msg` is shown to the user on failure. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 0, msg, data }
}

/** A refusal the user can act on; sent with HTTP 200 unless a route says otherwise. */
export function fail(msg: string, code = 1): Envelope<null> {
  return { code, msg, data: null }
}

export const MSG_SERVER_ERROR = '服务器开小差了，请稍后再试'
export const MSG_UNAUTHORIZED = '登录已过期，请重新登录'
export const MSG_NOT_FOUND = '接口不存在'

/**
 * Thrown from a handler or hook to answer with an error envelope at the given HTTP status.
 * The one error handler turns it into `{code, msg, data: null}`; its message is shown to the user,
 * so it must be written for them.
 */
export class ApiError extends Error {
  readonly statusCode: number
  readonly code: number

  constructor(msg: string, options: { statusCode?: number; code?: number } = {}) {
    super(msg)
    this.name = 'ApiError'
    this.statusCode = options.statusCode ?? 200
    this.code = options.code ?? (this.statusCode === 200 ? 1 : this.statusCode)
  }
}

export const unauthorized = (): ApiError => new ApiError(MSG_UNAUTHORIZED, { statusCode: 401 })
