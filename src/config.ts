/**
 * Settings fixed at build time (Vite environment variables). Every default points at the
 * replacement service on the same origin, so a plain build runs against `npm start`.
 */
export interface AppConfig {
  /** Service base address; every request path is appended. Ends in "/api". */
  baseUrl: string
  /** Object-storage folder that holds uploaded pictures (bucket address plus "/app"). */
  baseImageUrl: string
  appid: string
  header: Record<string, string>
}

const trimEnd = (s: string) => s.replace(/\/+$/, '')

const env = import.meta.env

export const appConfig: AppConfig = Object.freeze({
  baseUrl: trimEnd(env.VITE_API_BASE ?? '/api'),
  baseImageUrl: trimEnd(env.VITE_OSS_FOLDER ?? '/oss/app'),
  appid: '',
  header: {},
}) as AppConfig

/** Web host of the app's pictures and fonts (paths beginning with /static/). Empty = same origin. */
export const contentHost: string = trimEnd(env.VITE_CONTENT_HOST ?? '')

/** Address of a picture on the service host (the origin of the API base address, which ends in "/api"). */
export const serviceUrl = (path: string): string =>
  `${appConfig.baseUrl.replace(/\/api$/, '')}${path.startsWith('/') ? '' : '/'}${path}`

/** Cover picture of the chat share payload. */
export const shareCover: string = env.VITE_SHARE_COVER ?? `${contentHost}/static/images/share_cover.png`

/** Address of a picture or font on the content host, e.g. contentUrl('/static/v2/r.png'). */
export const contentUrl = (path: string): string => `${contentHost}${path.startsWith('/') ? '' : '/'}${path}`

export const appInfo = Object.freeze({ name: '粟朗', versionName: '0.0.4', versionCode: 4 })

/** Network time-out for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

export const colors = Object.freeze({
  background: '#0F100E',
  safeArea: '#1e2021',
  tabText: '#646566',
  tabSelected: '#A9D539',
})

/**
 * Origins besides the service and content hosts whose pages the web view may show (hosts of the
 * service's documents and courses), comma-separated in VITE_WEBVIEW_ORIGINS.
 */
export const webviewOrigins: readonly string[] = Object.freeze(
  (env.VITE_WEBVIEW_ORIGINS ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean),
)
