import { getActivePinia } from 'pinia'
import { appConfig, NETWORK_TIMEOUT_MS } from '@/config'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { httpRequest, uploadFile } from '@/platform/http'
import { navigateTo } from '@/platform/navigation'
import { storage, StorageKeys } from '@/storage/storage'
import { useUserStore } from '@/store/modules/user'
import { isLoginInfo, isRecord, type LoginInfo, type Params } from '@/types/api'

export interface RequestOptions {
  /** Path appended to the service base address, e.g. "/record/meal". */
  url?: string
  /** HTTP method; "POST" when absent. */
  method?: string
  /** Query parameters for GET, JSON body otherwise; the form fields of an upload. */
  data?: Params
  /** Extra headers, merged last. */
  header?: Record<string, string>
  /** Exactly true: attach the bearer token, refreshing it first when it has expired. */
  token?: boolean
  /** Exactly true: show the loading indicator during the call. */
  loading?: boolean
  /** Text of the loading indicator. */
  msg?: string
  /** Send a multipart file upload of `filePath` under the form field `name`. */
  upload?: boolean
  filePath?: string
  name?: string
  timeout?: number
}

/** The reply body: the service's envelope, or the raw text when the body is not JSON. */
export type ReplyBody = unknown

const defaults = { now: (): number => Date.now() }
let clock = defaults.now

/** Replaces the clock (milliseconds since the epoch); called without argument restores the real one. */
export function setNow(now?: () => number): void {
  clock = now ?? defaults.now
}

/** Current Unix time in whole seconds. */
const nowSeconds = (): number => Math.floor(clock() / 1000)

const storedLogin = (): LoginInfo | undefined => {
  const info = storage.getItem<unknown>(StorageKeys.loginInfo)
  return isRecord(info) ? (info as unknown as LoginInfo) : undefined
}

/** A refresh reply worth storing: success code (0, or 200 from older services) and a full token record. */
const refreshedRecord = (body: unknown): LoginInfo | null =>
  isRecord(body) && (body.code === 0 || body.code === 200) && isLoginInfo(body.data) ? body.data : null

let refreshInFlight: Promise<LoginInfo | null> | null = null

/**
 * Buys a new token record with the stored refresh token and stores it. Answers the new record,
 * or null when the service refused or could not be reached (the stored record is then kept).
 * Callers arriving while a refresh is under way share its result.
 */
export function refreshLogin(info: LoginInfo): Promise<LoginInfo | null> {
  if (refreshInFlight) return refreshInFlight
  const run = async (): Promise<LoginInfo | null> => {
    try {
      const body = await request({
        url: '/token',
        method: 'PUT',
        loading: true,
        data: { refresh_token: info.refresh_token, access_token: info.access_token },
      })
      const fresh = refreshedRecord(body)
      if (fresh) storage.setItem(StorageKeys.loginInfo, fresh)
      return fresh
    } catch (e) {
      console.warn('刷新 token 失败', errorText(e))
      return null
    }
  }
  refreshInFlight = run().finally(() => {
    refreshInFlight = null
  })
  return refreshInFlight
}

async function bearerHeader(): Promise<string> {
  const info = storedLogin()
  if (!info) return ''
  const now = nowSeconds()
  if (now < info.access_expire_at) return `Bearer ${info.access_token}`
  if (now < info.refresh_expire_at && info.refresh_token) {
    const fresh = await refreshLogin(info)
    return fresh ? `Bearer ${fresh.access_token}` : ''
  }
  return ''
}

/** What a screen says for a fault page of the service or a proxy in place of a reply. */
export const SERVICE_DOWN = '服务暂时不可用，请稍后再试'

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * The one road to the service. Completes with the reply body whatever the HTTP status (the
 * caller looks at `code`; a 5xx without an envelope becomes one); fails only when no reply arrives. The loading indicator is always
 * hidden before the call completes or fails.
 */
export async function request(options: RequestOptions): Promise<ReplyBody> {
  const auth = options.token === true ? await bearerHeader() : ''
  const base: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', Authorization: auth }
  // A multipart upload carries its own content type (with the boundary).
  if (options.upload) delete base['Content-Type']
  const header = { ...appConfig.header, ...base, ...options.header }
  const url = appConfig.baseUrl + (options.url ?? '')
  const data = options.data ?? {}
  const timeout = options.timeout ?? NETWORK_TIMEOUT_MS
  const loading = options.loading === true
  if (loading) showLoading({ title: options.msg || '正在加载', mask: true })
  try {
    const reply = options.upload
      ? await uploadFile({
          url,
          filePath: options.filePath ?? '',
          name: options.name ?? 'file',
          formData: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
          header,
          timeout,
        })
      : await httpRequest({ url, method: (options.method ?? 'POST').toUpperCase(), data, header, timeout })
    // A fault page of the service or a proxy (a 5xx without an envelope) is no answer: it comes
    // back as a refusal carrying the status, never as text a screen would show.
    if (reply.statusCode >= 500 && !isRecord(reply.data)) return { code: reply.statusCode, msg: SERVICE_DOWN, data: null }
    // the http layer has parsed a JSON body already: a text reply stays text
    return reply.data
  } finally {
    if (loading) hideLoading()
  }
}

/**
 * Whether the stored tokens are usable, possibly after a refresh. Never fails: every problem
 * answers false and the caller offers the sign-in.
 */
export async function verifyToken(): Promise<boolean> {
  try {
    let info = storedLogin()
    if (!info) return false
    const now = nowSeconds()
    if (now >= info.access_expire_at) {
      if (!(now < info.refresh_expire_at && info.refresh_token)) return false
      const fresh = await refreshLogin(info)
      if (!fresh) return false
      info = fresh
    }
    const reply = await httpRequest({
      url: `${appConfig.baseUrl}/user/habitus`,
      method: 'GET',
      header: { Authorization: `Bearer ${info.access_token}` },
      timeout: NETWORK_TIMEOUT_MS,
    })
    if (reply.statusCode !== 200) return false
    const body = reply.data
    if (isRecord(body) && body.code === 0 && isRecord(body.data) && getActivePinia()) {
      useUserStore().step_included = Number(body.data.step_included) || 0
    }
    return nowSeconds() < info.access_expire_at
  } catch (e) {
    console.warn('验证 token 失败', errorText(e))
    return false
  }
}

/** The sign-in offer shown when an action needs an account; confirm opens the login entry. */
export async function promptLogin(): Promise<void> {
  const { confirm } = await showModal({ title: '粟朗提醒您', content: '去登录体验更多内容' })
  if (confirm) await navigateTo('/pages/login/index')
}

/**
 * The sign-in gate of an action that needs an account: answers true when the user may go on;
 * otherwise offers the sign-in (the login entry opens on confirm) and answers false.
 *
 *   if (!(await requireSignIn())) return
 */
export async function requireSignIn(): Promise<boolean> {
  if (await verifyToken()) return true
  await promptLogin()
  return false
}

export default request
