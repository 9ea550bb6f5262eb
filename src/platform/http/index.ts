/**
 * HTTP over fetch: requests with query or JSON data, and multipart file uploads.
 * Any HTTP status resolves; only a transport failure, a time-out or an abort rejects.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { getFile } from '../files'

export interface HttpRequestOptions {
  url: string
  /** Default 'GET'; case does not matter. */
  method?: string
  /** GET and HEAD: query parameters (undefined values skipped). Other methods: JSON body, or a string sent as is. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** Milliseconds, default the app's network time-out (NETWORK_TIMEOUT_MS). */
  timeout?: number
  /** Cancels the call; it then rejects with a `HttpTransportError` of reason 'abort'. */
  signal?: AbortSignal
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON when it is JSON text, else the text itself. */
  data: unknown
  /** Reply headers, names in lower case. */
  header: Record<string, string>
}

export interface UploadFileOptions {
  url: string
  /** Local path of the file (see files/registerFile). */
  filePath: string
  /** Form field of the file part. */
  name: string
  /** Fields sent before the file part, in insertion order (keep names non-numeric: JS orders integer keys first). */
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export interface UploadFileResponse {
  statusCode: number
  data: unknown
}

export type TransportFailure = 'timeout' | 'abort' | 'network' | 'file'

/** Rejection of a call that got no HTTP reply. */
export class HttpTransportError extends Error {
  readonly reason: TransportFailure
  constructor(reason: TransportFailure, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'HttpTransportError'
    this.reason = reason
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface HttpDeps {
  fetch?: FetchLike
  /** Finds the Blob behind a local path. */
  getFile?: (path: string) => Blob | undefined
}

export interface HttpClient {
  httpRequest(opts: HttpRequestOptions): Promise<HttpResponse>
  uploadFile(opts: UploadFileOptions): Promise<UploadFileResponse>
}

const encode = (v: unknown): string =>
  encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

/** `a=1&b=x%20y` from a record; undefined values are left out, records and lists go as JSON. */
export function toQueryString(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encode(v)}`)
    .join('&')
}

/** Appends a query to a URL that may already have one (and a fragment). */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${sep}${query}${hash}`
}

/** JSON when the text is JSON, else the text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const hasHeader = (h: Record<string, string>, name: string) =>
  Object.keys(h).some((k) => k.toLowerCase() === name)

const withoutHeader = (h: Record<string, string>, name: string) =>
  Object.fromEntries(Object.entries(h).filter(([k]) => k.toLowerCase() !== name))

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * Runs `work` under a time-out and the caller's signal. The race with the abort keeps the
 * promise honest even if a fetch implementation ignores its signal.
 */
async function guarded<T>(timeout: number | undefined, outer: AbortSignal | undefined, work: (s: AbortSignal) => Promise<T>): Promise<T> {
  const ms = timeout !== undefined && timeout > 0 && Number.isFinite(timeout) ? timeout : NETWORK_TIMEOUT_MS
  const ctrl = new AbortController()
  let failure: HttpTransportError | undefined
  const stop = (err: HttpTransportError) => {
    failure ??= err
    ctrl.abort()
  }
  const timer = setTimeout(() => stop(new HttpTransportError('timeout', `request timed out after ${ms} ms`)), ms)
  const onAbort = () => stop(new HttpTransportError('abort', 'request aborted'))
  if (outer?.aborted) onAbort()
  else outer?.addEventListener('abort', onAbort)
  const aborted = new Promise<never>((_, reject) => {
    ctrl.signal.addEventListener('abort', () => reject(failure))
  })
  aborted.catch(() => undefined)
  try {
    return await Promise.race([work(ctrl.signal), aborted])
  } catch (e) {
    if (failure) throw failure
    if (e instanceof HttpTransportError) throw e
    throw new HttpTransportError('network', `network error: ${describe(e)}`, { cause: e })
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onAbort)
  }
}

export function createHttpClient(deps: HttpDeps = {}): HttpClient {
  const doFetch: FetchLike = deps.fetch ?? ((input, init) => fetch(input, init))
  const findFile = deps.getFile ?? getFile

  async function httpRequest(opts: HttpRequestOptions): Promise<HttpResponse> {
    const method = (opts.method ?? 'GET').toUpperCase()
    let url = opts.url
    let headers = { ...opts.header }
    let body: string | undefined
    if (method === 'GET' || method === 'HEAD') {
      const q = typeof opts.data === 'string' ? opts.data.replace(/^\?/, '') : opts.data ? toQueryString(opts.data) : ''
      url = appendQuery(url, q)
    } else if (typeof opts.data === 'string') {
      body = opts.data
    } else if (opts.data !== undefined) {
      body = JSON.stringify(opts.data)
      if (!hasHeader(headers, 'content-type')) headers = { ...headers, 'Content-Type': 'application/json' }
    }
    return guarded(opts.timeout, opts.signal, async (signal) => {
      const res = await doFetch(url, { method, headers, body, signal })
      const text = await res.text()
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => {
        header[k.toLowerCase()] = v
      })
      return { statusCode: res.status, data: parseBody(text), header }
    })
  }

  async function uploadFile(opts: UploadFileOptions): Promise<UploadFileResponse> {
    const blob = findFile(opts.filePath)
    if (!blob) throw new HttpTransportError('file', `no local file at ${opts.filePath}`)
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    // the file part goes last: object storage ignores fields that follow it
    form.append(opts.name, blob, blob instanceof File ? blob.name : defaultFileName(blob.type))
    // the multipart boundary must come from fetch, never from a caller's Content-Type
    const headers = withoutHeader(opts.header ?? {}, 'content-type')
    return guarded(opts.timeout, opts.signal, async (signal) => {
      const res = await doFetch(opts.url, { method: 'POST', headers, body: form, signal })
      return { statusCode: res.status, data: parseBody(await res.text()) }
    })
  }

  return { httpRequest, uploadFile }
}

function defaultFileName(type: string): string {
  const sub = /^[a-z]+\/([a-z0-9.+-]+)/i.exec(type)?.[1]
  const ext = sub === 'jpeg' ? 'jpg' : sub?.split('+')[0]
  return ext ? `upload.${ext}` : 'upload'
}

const client = createHttpClient()

export const httpRequest = client.httpRequest
export const uploadFile = client.uploadFile
