/** Every reply body of the service: `code` 0 is success, `msg` is the text shown on failure. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A list payload: the rows travel in `list`. */
export interface ListData<T> {
  list: T[]
  count?: number
}

/** The sign-in tokens, kept whole under "loginInfo": the service's token record. Times are Unix seconds. */
export type { LoginInfo } from '../../server/src/routes/account/schemas.ts'
import type { LoginInfo } from '../../server/src/routes/account/schemas.ts'

/** The signed-in user's profile (the `data` of the profile call), kept whole under "userInfo". */
export interface UserProfile {
  avatar: string
  nickname: string
  phone: string
  has_habitus: boolean
  show_expert_tab: boolean
  invation_code: string
  [field: string]: unknown
}

/** Parameters of a service call: the query for GET, the JSON body otherwise. */
export type Params = Record<string, unknown>

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A token record worth keeping: a non-empty access token and numeric expiry times. */
export function isLoginInfo(value: unknown): value is LoginInfo {
  return (
    isRecord(value) &&
    typeof value.access_token === 'string' &&
    value.access_token !== '' &&
    typeof value.access_expire_at === 'number' &&
    typeof value.refresh_token === 'string' &&
    typeof value.refresh_expire_at === 'number'
  )
}
