import { request } from '@/utils/request'
import { isRecord, type ApiResponse, type Params } from '@/types/api'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** How an operation is sent: bearer token and loading indicator. */
export interface CallFlags {
  token: boolean
  loading: boolean
}

export const BEARER_LOADING: CallFlags = { token: true, loading: true }
export const BEARER: CallFlags = { token: true, loading: false }
export const LOADING: CallFlags = { token: false, loading: true }

/** A path segment filled from an argument, encoded so it cannot change the path. */
export const seg = (value: string | number): string => encodeURIComponent(String(value))

/**
 * The reply as an envelope. A body that is not one (an HTML error page, plain text) becomes a
 * failure with a generic message, so callers can always test `code`.
 */
export function toEnvelope<T>(body: unknown): ApiResponse<T> {
  if (isRecord(body) && typeof body.code === 'number') {
    return { ...body, msg: typeof body.msg === 'string' ? body.msg : '' } as ApiResponse<T>
  }
  return { code: -1, msg: '请求失败', data: undefined as T }
}

/** One service operation whose reply is handed back as it came (text, list or envelope). */
export function callRaw(method: Method, url: string, flags: CallFlags, data?: Params): Promise<unknown> {
  return request({
    url,
    method,
    ...(data === undefined ? {} : { data }),
    ...(flags.token ? { token: true } : {}),
    ...(flags.loading ? { loading: true } : {}),
  })
}

/** One service operation: `request` with a fixed method, path and flags. */
export async function call<T>(method: Method, url: string, flags: CallFlags, data?: Params): Promise<ApiResponse<T>> {
  return toEnvelope<T>(await callRaw(method, url, flags, data))
}
