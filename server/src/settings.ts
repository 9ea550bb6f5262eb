/**
 * Service settings, read from the environment and validated once at boot.
 * Any invalid value stops the service with a message naming the variable.
 */

export interface Settings {
  /** TCP port to listen on (0 picks a free one). */
  port: number
  host: string
  /** SQLite file, or ":memory:". */
  dbFile: string
  uploadDir: string
  /** Enables the /api/__test endpoints and logs verification codes. */
  testMode: boolean
  /** The built app, served at "/". */
  distDir: string
  /** Access token lifetime, seconds. */
  accessTokenTtl: number
  /** Refresh token lifetime, seconds. */
  refreshTokenTtl: number
  demoPhone: string
  demoPassword: string
  /** The seeded certified dietitian account. */
  dietitianPhone: string
  /** The second demo account, which asks the demo account to join its family (the demo's password). */
  secondDemoPhone: string
  dietitianPassword: string
  /** Back-office address handed to approved dietitians. */
  adminUrl: string
  /** Origin the app is served from when it is not this service; empty = any origin may call the API. */
  publicOrigin: string
  logLevel: LogLevel
  /** Checks every reply against its route's reply schema (tests and checking runs). */
  checkReplies: boolean
  /**
   * Public address of this service (scheme, host, port) used to write absolute addresses of its
   * documents and media; empty = the address the request reached.
   */
  serviceOrigin: string
  /** Pages listed by /app/data: an absolute address, or a path on this service. */
  aboutUsUrl: string
  businessUrl: string
  /** Invitation link; the user's invitation code is appended to it. */
  shareRegisterUrl: string
  /** Request rate limits (codes, sign-in, registration, stored objects). */
  rateLimits: boolean
  /** The longest a request may take to arrive whole, ms. */
  requestTimeout: number
  /** The longest a request's headers may take to arrive, ms. */
  headersTimeout: number
  /** A connection idle this long is closed, ms. */
  idleTimeout: number
  /** The longest a shutdown waits for requests in flight, ms. */
  shutdownTimeout: number
  /** Stored bytes one account may hold, MB. */
  storageQuotaMb: number
  /** Host names (and host:port) the service may be reached at besides loopback, when PUBLIC_ORIGIN is unset. */
  allowedHosts: string[]
  /** Origins whose pages may call the API besides the service's own and the app shells'. */
  corsOrigins: string[]
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`)
    this.name = 'SettingsError'
  }
}

type Env = Record<string, string | undefined>

/** Which environment variable feeds which setting, with its default as text. */
const ENV_NAMES: Record<keyof Settings, [string, string]> = {
  port: ['PORT', '8080'],
  host: ['HOST', '127.0.0.1'],
  dbFile: ['DB_FILE', './data/app.db'],
  uploadDir: ['UPLOAD_DIR', './data/uploads'],
  testMode: ['TEST_MODE', ''],
  distDir: ['DIST_DIR', './dist'],
  accessTokenTtl: ['ACCESS_TOKEN_TTL', '7200'],
  refreshTokenTtl: ['REFRESH_TOKEN_TTL', '2592000'],
  demoPhone: ['DEMO_PHONE', '13800138000'],
  demoPassword: ['DEMO_PASSWORD', 'demo1234'],
  dietitianPhone: ['DIETITIAN_PHONE', '13800138002'],
  secondDemoPhone: ['SECOND_DEMO_PHONE', '13800138001'],
  dietitianPassword: ['DIETITIAN_PASSWORD', 'demo1234'],
  adminUrl: ['ADMIN_URL', 'https://admin.sulang.example/nutritionist'],
  publicOrigin: ['PUBLIC_ORIGIN', ''],
  logLevel: ['LOG_LEVEL', 'info'],
  checkReplies: ['CHECK_REPLIES', ''],
  serviceOrigin: ['SERVICE_ORIGIN', ''],
  aboutUsUrl: ['ABOUT_US_URL', '/content/pages/about-us.html'],
  businessUrl: ['BUSINESS_URL', '/content/pages/business.html'],
  shareRegisterUrl: ['SHARE_REGISTER_URL', '/h5/register?invation_code='],
  rateLimits: ['RATE_LIMITS', '1'],
  requestTimeout: ['REQUEST_TIMEOUT_MS', '60000'],
  headersTimeout: ['HEADERS_TIMEOUT_MS', '10000'],
  idleTimeout: ['IDLE_TIMEOUT_MS', '30000'],
  shutdownTimeout: ['SHUTDOWN_TIMEOUT_MS', '10000'],
  storageQuotaMb: ['STORAGE_QUOTA_MB', '500'],
  allowedHosts: ['ALLOWED_HOSTS', ''],
  corsOrigins: ['CORS_ORIGINS', ''],
}

function parseFlag(raw: string, name: string, problems: string[]): boolean {
  const v = raw.trim().toLowerCase()
  if (v === '' || v === '0' || v === 'false' || v === 'no' || v === 'off') return false
  if (v === '1' || v === 'true' || v === 'yes' || v === 'on') return true
  problems.push(`${name} must be 1/true or 0/false (got "${raw}")`)
  return false
}

function parseInteger(raw: string, name: string, min: number, max: number, problems: string[]): number {
  const v = raw.trim()
  const n = /^\d+$/.test(v) ? Number(v) : Number.NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    problems.push(`${name} must be an integer from ${min} to ${max} (got "${raw}")`)
    return min
  }
  return n
}

/** An absolute http(s) address, or a path on this service beginning with "/". */
function checkPageUrl(raw: string, name: string, problems: string[]): string {
  const v = raw.trim()
  if (v.startsWith('/') && !v.startsWith('//')) return v
  try {
    const url = new URL(v)
    if (url.protocol === 'http:' || url.protocol === 'https:') return v
  } catch {
    // reported below
  }
  problems.push(`${name} must be an http(s) address or a path beginning with "/" (got "${raw}")`)
  return ''
}
const parseList = (raw: string): string[] =>
  raw
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')

function checkOrigin(raw: string, problems: string[], name = 'PUBLIC_ORIGIN'): string {
  const v = raw.trim()
  if (v === '') return ''
  try {
    const url = new URL(v)
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === v.replace(/\/$/, '')) return url.origin
  } catch {
    // reported below
  }
  problems.push(`${name} must be an origin such as https://app.example.com (got "${raw}")`)
  return ''
}

/**
 * Builds the settings from the environment, with `overrides` (already typed values) taking
 * precedence, and validates the result. Throws a SettingsError listing every problem.
 */
export function loadSettings(overrides: Partial<Settings> = {}, env: Env = process.env): Settings {
  const problems: string[] = []
  const raw = (key: keyof Settings): string => {
    const [name, fallback] = ENV_NAMES[key]
    return env[name] ?? fallback
  }

  const s: Settings = {
    port: overrides.port ?? parseInteger(raw('port'), 'PORT', 0, 65535, problems),
    host: overrides.host ?? raw('host').trim(),
    dbFile: overrides.dbFile ?? raw('dbFile').trim(),
    uploadDir: overrides.uploadDir ?? raw('uploadDir').trim(),
    testMode: overrides.testMode ?? parseFlag(raw('testMode'), 'TEST_MODE', problems),
    distDir: overrides.distDir ?? raw('distDir').trim(),
    accessTokenTtl: overrides.accessTokenTtl ?? parseInteger(raw('accessTokenTtl'), 'ACCESS_TOKEN_TTL', 1, 31_536_000, problems),
    refreshTokenTtl: overrides.refreshTokenTtl ?? parseInteger(raw('refreshTokenTtl'), 'REFRESH_TOKEN_TTL', 1, 315_360_000, problems),
    demoPhone: overrides.demoPhone ?? raw('demoPhone').trim(),
    demoPassword: overrides.demoPassword ?? raw('demoPassword'),
    dietitianPhone: overrides.dietitianPhone ?? raw('dietitianPhone').trim(),
    secondDemoPhone: overrides.secondDemoPhone ?? raw('secondDemoPhone').trim(),
    dietitianPassword: overrides.dietitianPassword ?? raw('dietitianPassword'),
    adminUrl: overrides.adminUrl ?? raw('adminUrl').trim(),
    publicOrigin: overrides.publicOrigin ?? checkOrigin(raw('publicOrigin'), problems),
    logLevel: overrides.logLevel ?? (raw('logLevel').trim().toLowerCase() as LogLevel),
    checkReplies: overrides.checkReplies ?? parseFlag(raw('checkReplies'), 'CHECK_REPLIES', problems),
    serviceOrigin: overrides.serviceOrigin ?? checkOrigin(raw('serviceOrigin'), problems, 'SERVICE_ORIGIN'),
    aboutUsUrl: overrides.aboutUsUrl ?? checkPageUrl(raw('aboutUsUrl'), 'ABOUT_US_URL', problems),
    businessUrl: overrides.businessUrl ?? checkPageUrl(raw('businessUrl'), 'BUSINESS_URL', problems),
    shareRegisterUrl: overrides.shareRegisterUrl ?? checkPageUrl(raw('shareRegisterUrl'), 'SHARE_REGISTER_URL', problems),
    rateLimits: overrides.rateLimits ?? parseFlag(raw('rateLimits'), 'RATE_LIMITS', problems),
    requestTimeout: overrides.requestTimeout ?? parseInteger(raw('requestTimeout'), 'REQUEST_TIMEOUT_MS', 100, 3_600_000, problems),
    headersTimeout: overrides.headersTimeout ?? parseInteger(raw('headersTimeout'), 'HEADERS_TIMEOUT_MS', 100, 3_600_000, problems),
    idleTimeout: overrides.idleTimeout ?? parseInteger(raw('idleTimeout'), 'IDLE_TIMEOUT_MS', 100, 3_600_000, problems),
    shutdownTimeout: overrides.shutdownTimeout ?? parseInteger(raw('shutdownTimeout'), 'SHUTDOWN_TIMEOUT_MS', 0, 600_000, problems),
    storageQuotaMb: overrides.storageQuotaMb ?? parseInteger(raw('storageQuotaMb'), 'STORAGE_QUOTA_MB', 1, 1_000_000, problems),
    allowedHosts: overrides.allowedHosts ?? parseList(raw('allowedHosts')).map((h) => h.toLowerCase()),
    corsOrigins: overrides.corsOrigins ?? parseList(raw('corsOrigins')).map((o) => checkOrigin(o, problems, 'CORS_ORIGINS')),
  }

  // Checks that hold for overrides as much as for the environment.
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535) problems.push('PORT must be an integer from 0 to 65535')
  if (s.host === '') problems.push('HOST must not be empty')
  if (s.dbFile === '') problems.push('DB_FILE must be a file path or ":memory:"')
  if (s.uploadDir === '') problems.push('UPLOAD_DIR must not be empty')
  if (s.distDir === '') problems.push('DIST_DIR must not be empty')
  if (!Number.isInteger(s.accessTokenTtl) || s.accessTokenTtl < 1) problems.push('ACCESS_TOKEN_TTL must be a positive number of seconds')
  if (!Number.isInteger(s.refreshTokenTtl) || s.refreshTokenTtl < 1) problems.push('REFRESH_TOKEN_TTL must be a positive number of seconds')
  if (s.refreshTokenTtl < s.accessTokenTtl) problems.push('REFRESH_TOKEN_TTL must not be shorter than ACCESS_TOKEN_TTL')
  if (!PHONE_PATTERN.test(s.demoPhone)) problems.push(`DEMO_PHONE must be an 11-digit mobile number (got "${s.demoPhone}")`)
  if (s.demoPassword.length < 6 || s.demoPassword.length > 32) problems.push('DEMO_PASSWORD must be 6 to 32 characters long')
  if (!PHONE_PATTERN.test(s.dietitianPhone)) problems.push(`DIETITIAN_PHONE must be an 11-digit mobile number (got "${s.dietitianPhone}")`)
  if (s.dietitianPhone === s.demoPhone || s.dietitianPhone === s.secondDemoPhone) problems.push('DIETITIAN_PHONE must differ from DEMO_PHONE and SECOND_DEMO_PHONE')
  if (!PHONE_PATTERN.test(s.secondDemoPhone)) problems.push(`SECOND_DEMO_PHONE must be an 11-digit mobile number (got "${s.secondDemoPhone}")`)
  if (s.secondDemoPhone === s.demoPhone) problems.push('SECOND_DEMO_PHONE must differ from DEMO_PHONE')
  if (s.dietitianPassword.length < 6 || s.dietitianPassword.length > 32) problems.push('DIETITIAN_PASSWORD must be 6 to 32 characters long')
  if (!/^https?:\/\/[^\s"'<>]+$/.test(s.adminUrl)) problems.push(`ADMIN_URL must be a web address (got "${s.adminUrl}")`)
  if (s.headersTimeout > s.requestTimeout) problems.push('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS')
  if (!LOG_LEVELS.includes(s.logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${s.logLevel}")`)

  // Messages above may repeat for one variable when both the parse and the range check fail.
  const unique = [...new Set(problems)]
  if (unique.length > 0) throw new SettingsError(unique)
  return s
}

/** The app shells' own origins (Capacitor on iOS and on Android). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

/**
 * Origins whose pages may call the API across origins: the shells, PUBLIC_ORIGIN and
 * CORS_ORIGINS. The app served by the service itself calls it from its own origin; "null" (a
 * sandboxed or local page) is never one of them.
 */
export const allowedOrigins = (s: Pick<Settings, 'publicOrigin' | 'corsOrigins'>): string[] => [
  ...new Set([...SHELL_ORIGINS, ...(s.publicOrigin ? [s.publicOrigin] : []), ...s.corsOrigins]),
]
