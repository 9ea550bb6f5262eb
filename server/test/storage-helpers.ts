/*
 * Lets tests upload files the way the app does. Credentials are fetched from the service, a policy
 * is built and signed with their secret, and the fields are encoded as a multipart form and posted
 * to `/oss`. `upload` and `uploadPrivate` run the whole chain and throw if a step is refused,
 * while the smaller functions let a test alter one step, such as the key, the policy or the clock.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { call } from './helpers.ts'
import type { StorageCredentials } from '../src/routes/file/index.ts'

/** Test helpers for the object storage: credentials, signed upload forms, a throw-away folder. */

/** The reply data of the credentials route. */
export type Credentials = StorageCredentials

/**
 * Throws when the envelope's code isn't 0, so a failed setup shows the service's message instead
 * of a later error about missing fields.
 */
export async function credentials(app: FastifyInstance, token: string): Promise<Credentials> {
  const res = await call<Credentials>(app, 'GET', '/api/file/aliyun-oss/sts', { token })
  if (res.body.code !== 0) throw new Error(`credentials refused: ${res.body.msg}`)
  return res.body.data
}

/** A folder for uploaded objects, removed by the returned function. */
export function tempUploadDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'oss-test-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * The two shapes are told apart by the presence of `value`, so a part carries either text or file
 * bytes.
 */
export type Part = { name: string; value: string } | { name: string; file: Buffer; filename?: string; type?: string }

/** A multipart/form-data body of the parts, in order. */
export function multipartBody(parts: readonly Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is random so that it won't turn up inside a file's own bytes and cut the part
  // short.
  const boundary = `----form${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`))
    } else {
      // The file stays a Buffer between its header and the closing line break. Putting it into a
      // string would corrupt bytes that aren't valid UTF-8.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'photo.jpg'}"\r\n` +
            `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        part.file,
        Buffer.from('\r\n'),
      )
    }
  }
  // The final delimiter ends with two extra dashes, which mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The policy text the app builds: expiration, then one content-length-range condition. */
export function policyText(expirationMs: number, conditions: unknown[] = [['content-length-range', 0, 1073741824]]): string {
  return Buffer.from(JSON.stringify({ expiration: new Date(expirationMs).toISOString(), conditions })).toString('base64')
}

/**
 * Signs the base64 text of the policy, not the JSON inside it, so the string passed here must be
 * exactly the one sent in the form.
 */
export const sign = (secret: string, policy: string): string => createHmac('sha1', secret).update(policy).digest('base64')

/** The app's form, in its order: key, policy, OSSAccessKeyId, signature, x-oss-security-token, then "file". */
export function uploadForm(c: Credentials, file: Buffer, opts: { key?: string; policy?: string; nowMs?: number } = {}): Part[] {
  // Expires one hour after `nowMs`, or after the real time if that isn't given. A policy passed in
  // `opts` is used as it is, and `nowMs` then has no effect.
  const policy = opts.policy ?? policyText((opts.nowMs ?? Date.now()) + 3600_000)
  return [
    { name: 'key', value: opts.key ?? `${c.upload_path}/${Date.now()}.jpg` },
    { name: 'policy', value: policy },
    { name: 'OSSAccessKeyId', value: c.access_key_id },
    { name: 'signature', value: sign(c.access_key_secret, policy) },
    { name: 'x-oss-security-token', value: c.security_token },
    { name: 'file', file },
  ]
}

/**
 * Returns the raw response without checking its status, so tests can also examine refusals.
 */
export async function postForm(app: FastifyInstance, parts: readonly Part[]) {
  const { payload, headers } = multipartBody(parts)
  return app.inject({ method: 'POST', url: '/oss', payload, headers })
}

/** Uploads bytes as the app does; answers the object's address. */
export async function upload(app: FastifyInstance, token: string, file: Buffer, key?: string): Promise<string> {
  const c = await credentials(app, token)
  // Three random bytes follow the timestamp, so two uploads in the same millisecond still get
  // different keys.
  const objectKey = key ?? `${c.upload_path}/${Date.now()}${randomBytes(3).toString('hex')}.jpg`
  const res = await postForm(app, uploadForm(c, file, { key: objectKey }))
  // A successful upload answers 204 with no body; any other status counts as a refusal.
  if (res.statusCode !== 204) throw new Error(`upload refused: ${res.statusCode} ${res.body}`)
  return `${c.domain}/${objectKey}`
}

/**
 * Eight fixed bytes followed by 40 random ones, drawn once when the module loads: the same within
 * a run, different between runs.
 */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(40)])

/** Uploads bytes into the user's private folder; answers the object's address. */
export async function uploadPrivate(app: FastifyInstance, token: string, file: Buffer = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])): Promise<string> {
  // The `scope` query makes the service answer with the private folder's `upload_path`, which the
  // key has to start with.
  const res = await call<Credentials>(app, 'GET', '/api/file/aliyun-oss/sts', { token, query: { scope: 'private' } })
  if (res.body.code !== 0) throw new Error(`credentials refused: ${res.body.msg}`)
  const c = res.body.data
  const key = `${c.upload_path}/${Date.now()}${randomBytes(3).toString('hex')}.jpg`
  const posted = await postForm(app, uploadForm(c, file, { key }))
  if (posted.statusCode !== 204) throw new Error(`upload refused: ${posted.statusCode} ${posted.body}`)
  return `${c.domain}/${key}`
}
