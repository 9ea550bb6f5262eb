/*
 * Drives the storage endpoint through form uploads, reads, cross-origin requests and cleanup, then
 * checks its two parsing helpers alone. One app, one upload folder and one login token are shared
 * by the tests, while credentials are requested afresh where a form is signed. A typical test
 * takes credentials, builds a correct form, changes one part of it, posts it and reads the object
 * back by key. Refusals are recognised by status and by the code in an XML error body. The app's
 * clock can be shifted, so it is set back before each test.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { keyOfAddress, parseRange } from '../../../src/plugins/oss/index.ts'
import { buildTestApp, login, registerUser } from '../../helpers.ts'
import {
  credentials, multipartBody, postForm, policyText, sign, tempUploadDir, upload, uploadForm, PNG,
  type Credentials, type Part,
} from '../../storage-helpers.ts'

/**
 * Created while the module loads, because `beforeAll` already needs the path to build the app.
 */
const folder = tempUploadDir()
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await buildTestApp({ uploadDir: folder.dir })
  token = (await login(app)).access_token
})
// The app is closed before the folder it was built on is removed.
afterAll(async () => {
  await app.close()
  folder.remove()
})
// The app outlives a single test, so an offset left by the expiry test would make later
// credentials and policies be judged at the wrong time.
beforeEach(() => {
  app.clock.offsetSeconds = 0
})

/**
 * Twelve bytes long, which the size cases count on: a limit of `JPEG.length - 1` is one byte too
 * small, and a range of 100 to 200 starts far above it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8])
const hour = 3600_000

/**
 * Gives an empty string both for an absent part and for a file part, which has no `value`.
 */
const field = (parts: Part[], name: string): string => {
  const p = parts.find((x) => x.name === name)
  return p && 'value' in p ? p.value : ''
}
/**
 * Drops every part of that name, so repeated fields go together.
 */
const without = (parts: Part[], name: string): Part[] => parts.filter((p) => p.name !== name)
/**
 * Keeps the part's position, which matters because fields count only before the file. A name that
 * is absent is not added, so the form comes back with the same parts.
 */
const replace = (parts: Part[], name: string, value: string): Part[] => parts.map((p) => (p.name === name ? { name, value } : p))
/** A form whose policy is the given one, correctly signed. */
const withPolicy = (c: Credentials, parts: Part[], policy: string): Part[] =>
  replace(replace(parts, 'policy', policy), 'signature', sign(c.access_key_secret, policy))

/**
 * Matches from the very start of the body, so the XML declaration and the order of Code and
 * Message are checked as well. When nothing matches, the body itself becomes the code, and the
 * failed comparison then shows what was really answered.
 */
function errorOf(body: string): { code: string; message: string } {
  const m = /^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>\n {2}<Code>(\w+)<\/Code>\n {2}<Message>([^<]*)<\/Message>/.exec(body)
  return { code: m?.[1] ?? `not an error document: ${body}`, message: m?.[2] ?? '' }
}

describe('storage form upload', () => {
  it.each([
    ['a picture above 4 MB', 'image/jpeg', 4 * 1024 * 1024 + 1, 400],
    ['a picture of 4 MB', 'image/png', 4 * 1024 * 1024, 204],
    ['a video above 4 MB', 'video/mp4', 6 * 1024 * 1024, 204],
  ])('%s (%s) is answered %i', async (_name, type, size, status) => {
    const c = await credentials(app, token)
    // Only the file part gets the declared type. The bytes are the same filler in each case, so
    // type and size alone decide: 4,194,304 bytes pass as a picture, one more is refused, and a 6
    // MB video passes.
    const parts = uploadForm(c, Buffer.alloc(size, 7)).map((p) => ('file' in p ? { ...p, type } : p))
    const res = await postForm(app, parts)
    expect(res.statusCode).toBe(status)
    if (status === 400) expect(errorOf(res.body).code).toBe('EntityTooLarge')
  })

  it('stores a correctly signed form with 204 and serves the object back with its type', async () => {
    const c = await credentials(app, token)
    const key = `${c.upload_path}/1700000000123.jpg`
    const res = await postForm(app, uploadForm(c, PNG, { key }))
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
    // An upload answers with a quoted ETag of 32 upper-case hex digits; the later read must return
    // the same one.
    expect(res.headers.etag).toMatch(/^"[0-9A-F]{32}"$/)

    const back = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(PNG)).toBe(true)
    // The key ends in .jpg, yet the reply says PNG: the extension does not decide the type.
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['access-control-allow-origin']).toBe('*')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.headers.etag).toBe(res.headers.etag)
  })

  it('serves bytes of no known picture type as JPEG, byte ranges of an object and its length alone', async () => {
    const address = await upload(app, token, Buffer.from('0123456789'))
    // `upload` returns a full address, of which the injected request needs just the path.
    const path = new URL(address).pathname
    const whole = await app.inject({ method: 'GET', url: path })
    expect(whole.headers['content-type']).toBe('image/jpeg')
    // Both ends of a range are inclusive, so 2-4 is three bytes. The content is the digits 0 to 9,
    // which makes each byte equal to its own offset.
    const part = await app.inject({ method: 'GET', url: path, headers: { range: 'bytes=2-4' } })
    expect(part.statusCode).toBe(206)
    expect(part.body).toBe('234')
    expect(part.headers['content-range']).toBe('bytes 2-4/10')
    // HEAD must still announce the length of 10 although it sends no body.
    const head = await app.inject({ method: 'HEAD', url: path })
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([200, '10', ''])
  })

  it('takes the fields before "file" and ignores every part after it', async () => {
    const c = await credentials(app, token)
    const key = `${c.upload_path}/first.jpg`
    // A second key and a second file follow the first file. If later parts were read, the object
    // would land under second.jpg or hold the PNG bytes, and the reads below rule out both.
    const parts = [...uploadForm(c, JPEG, { key }), { name: 'key', value: `${c.upload_path}/second.jpg` }, { name: 'file', file: PNG }]
    expect((await postForm(app, parts)).statusCode).toBe(204)
    const first = await app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(first.rawPayload.equals(JPEG)).toBe(true)
    expect((await app.inject({ method: 'GET', url: `/oss/${c.upload_path}/second.jpg` })).statusCode).toBe(404)

    // a key sent only after the file is no key at all
    const late = [...without(uploadForm(c, JPEG, { key: `${c.upload_path}/late.jpg` }), 'key'), { name: 'key', value: `${c.upload_path}/late.jpg` }]
    const res = await postForm(app, late)
    expect([res.statusCode, errorOf(res.body).code]).toEqual([400, 'InvalidArgument'])
    expect((await app.inject({ method: 'GET', url: `/oss/${c.upload_path}/late.jpg` })).statusCode).toBe(404)
  })

  // Takes a correct form and returns it with one thing broken. A promise is allowed because one
  // case has to request a second set of credentials first.
  type Fault = (c: Credentials, parts: Part[]) => Part[] | Promise<Part[]>
  // Cases about policy content go through `withPolicy`, which signs again; with the old signature
  // they would stop at SignatureDoesNotMatch and never reach the rule under test. One missing
  // credential field is a 400, while a form with none of them is a 403. The key beside the folder
  // shares its leading text: for a folder app/food/u1 it is app/food/u10/1.jpg, so a prefix
  // comparison has to include the slash.
  const faults: [string, number, string, Fault][] = [
    ['a forged signature', 403, 'SignatureDoesNotMatch', (_c, p) => replace(p, 'signature', sign('not-the-secret', field(p, 'policy')))],
    ['a signature over another policy', 403, 'SignatureDoesNotMatch', (c, p) => replace(p, 'signature', sign(c.access_key_secret, policyText(Date.now() + 2 * hour)))],
    ['an expired policy', 403, 'AccessDenied', (c, p) => withPolicy(c, p, policyText(Date.now() - 1000))],
    ['a file over the size range', 403, 'AccessDenied', (c, p) => withPolicy(c, p, policyText(Date.now() + hour, [['content-length-range', 0, JPEG.length - 1]]))],
    ['a file under the size range', 403, 'AccessDenied', (c, p) => withPolicy(c, p, policyText(Date.now() + hour, [['content-length-range', 100, 200]]))],
    ['a failed key condition', 403, 'AccessDenied', (c, p) => withPolicy(c, p, policyText(Date.now() + hour, [['starts-with', '$key', 'app/avatar/']]))],
    ['a failed exact key condition', 403, 'AccessDenied', (c, p) => withPolicy(c, p, policyText(Date.now() + hour, [{ key: `${c.upload_path}/other.jpg` }]))],
    ['a policy that is not Base64', 400, 'InvalidPolicyDocument', (c, p) => withPolicy(c, p, 'not base64!')],
    ['a policy that is not JSON', 400, 'InvalidPolicyDocument', (c, p) => withPolicy(c, p, Buffer.from('{expiration:').toString('base64'))],
    ['a policy without conditions', 400, 'InvalidPolicyDocument', (c, p) => withPolicy(c, p, Buffer.from(JSON.stringify({ expiration: '2999-01-01T00:00:00.000Z' })).toString('base64'))],
    ['a policy with a malformed expiration', 400, 'InvalidPolicyDocument', (c, p) => withPolicy(c, p, Buffer.from(JSON.stringify({ expiration: 'tomorrow', conditions: [] })).toString('base64'))],
    ['no OSSAccessKeyId', 400, 'InvalidArgument', (_c, p) => without(p, 'OSSAccessKeyId')],
    ['no policy', 400, 'InvalidArgument', (_c, p) => without(p, 'policy')],
    ['no signature', 400, 'InvalidArgument', (_c, p) => without(p, 'signature')],
    ['no security token', 400, 'InvalidArgument', (_c, p) => without(p, 'x-oss-security-token')],
    ['no key', 400, 'InvalidArgument', (_c, p) => without(p, 'key')],
    ['no file', 400, 'InvalidArgument', (_c, p) => without(p, 'file')],
    ['a field given twice', 400, 'InvalidArgument', (_c, p) => [p[0], ...p]],
    ['no credentials at all', 403, 'AccessDenied', (_c, p) => p.filter((x) => x.name === 'key' || x.name === 'file')],
    ['a key in another user\'s folder', 403, 'AccessDenied', (_c, p) => replace(p, 'key', 'app/food/u999999/1.jpg')],
    ['a key beside the folder', 403, 'AccessDenied', (c, p) => replace(p, 'key', `${c.upload_path}0/1.jpg`)],
    ['a key climbing out of the folder', 400, 'InvalidObjectName', (c, p) => replace(p, 'key', `${c.upload_path}/../u999999/1.jpg`)],
    ['an absolute key', 400, 'InvalidObjectName', (c, p) => replace(p, 'key', `/${c.upload_path}/1.jpg`)],
    ['a key with a backslash', 400, 'InvalidObjectName', (c, p) => replace(p, 'key', `${c.upload_path}\\..\\1.jpg`)],
    ['an unknown access key id', 403, 'InvalidAccessKeyId', (_c, p) => replace(p, 'OSSAccessKeyId', 'STS.unknown')],
    ['an unknown security token', 403, 'InvalidSecurityToken', (_c, p) => replace(p, 'x-oss-security-token', 'forged-token')],
    ['another grant\'s security token', 403, 'InvalidSecurityToken', async (_c, p) => replace(p, 'x-oss-security-token', (await credentials(app, token)).security_token)],
  ]

  it.each(faults)('refuses %s with %i %s and stores nothing', async (_name, status, code, fault) => {
    const c = await credentials(app, token)
    // The random suffix gives each case its own key in the shared store, so an object from another
    // case cannot disturb the 404 check.
    const key = `${c.upload_path}/fault-${Math.random().toString(36).slice(2)}.jpg`
    // `await` accepts a plain array as well as a promise, so both kinds of fault run through the
    // same line.
    const res = await postForm(app, await fault(c, uploadForm(c, JPEG, { key })))
    expect([res.statusCode, errorOf(res.body).code]).toEqual([status, code])
    // Refusals are XML too, which `errorOf` and clients reading the code depend on.
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect((await app.inject({ method: 'GET', url: `/oss/${key}` })).statusCode).toBe(404)
  })

  it('refuses credentials once their 15 minutes are over, though the policy still runs', async () => {
    const c = await credentials(app, token)
    // The policy runs for two hours, so at 901 seconds only the credentials have expired and the
    // refusal can't come from the policy.
    const parts = uploadForm(c, JPEG, { key: `${c.upload_path}/late.jpg`, policy: policyText(Date.now() + 2 * hour) })
    app.clock.offsetSeconds = 15 * 60 + 1
    const res = await postForm(app, parts)
    expect([res.statusCode, errorOf(res.body).code]).toEqual([403, 'SecurityTokenExpired'])
  })

  it('refuses a body that is not a multipart form', async () => {
    const json = await app.inject({ method: 'POST', url: '/oss', payload: { key: 'x' } })
    expect([json.statusCode, errorOf(json.body).code]).toEqual([400, 'InvalidArgument'])
    const bytes = await app.inject({ method: 'POST', url: '/oss', payload: JPEG, headers: { 'content-type': 'image/jpeg' } })
    expect([bytes.statusCode, errorOf(bytes.body).code]).toEqual([400, 'InvalidArgument'])
    // The form breaks off inside the first field, with no closing boundary. Just the status is
    // fixed here, not the error code.
    const broken = await app.inject({
      method: 'POST', url: '/oss', payload: '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nab', headers: { 'content-type': 'multipart/form-data; boundary=x' },
    })
    expect(broken.statusCode).toBe(400)
  })

  it('answers NoSuchKey for an unknown or malformed key', async () => {
    // Covers a key that was never stored, one with percent-encoded dots, and the empty key. The
    // address is passed to `expect` as its message, so a failure names the one that broke.
    for (const url of ['/oss/app/food/u1/none.jpg', '/oss/app/food/u1/%2e%2e/x.jpg', '/oss/']) {
      const res = await app.inject({ method: 'GET', url })
      expect([res.statusCode, errorOf(res.body).code], url).toEqual([404, 'NoSuchKey'])
    }
  })

  it('keeps each user inside their own folder', async () => {
    const other = await registerUser(app, '13900000001')
    const mine = await credentials(app, token)
    const theirs = await credentials(app, other.access_token)
    expect(theirs.upload_path).not.toBe(mine.upload_path)
    // The form is correctly signed with the second user's own credentials; the folder in the key
    // is the one thing wrong with it.
    const res = await postForm(app, uploadForm(theirs, JPEG, { key: `${mine.upload_path}/taken.jpg` }))
    expect([res.statusCode, errorOf(res.body).code]).toEqual([403, 'AccessDenied'])
  })
})

describe('stored files', () => {
  it('removes at start the files of objects that are gone, and nothing else', async () => {
    const kept = await upload(app, token, JPEG)
    const gone = await upload(app, token, PNG)
    // Deleting the row directly leaves the file on disk, which is the state the sweep has to
    // repair. Keys are stored without the leading /oss/, hence the slice.
    app.db.prepare('DELETE FROM oss_objects WHERE key = ?').run(new URL(gone).pathname.slice('/oss/'.length))
    const stranger = join(folder.dir, 'objects', 'notes.txt')
    writeFileSync(stranger, 'not ours')
    // Counted after the extra file is written, so that file is part of the number. The recursive
    // listing includes directories, so exactly one entry less also means that no directory was
    // removed.
    const before = readdirSync(join(folder.dir, 'objects'), { recursive: true }).length

    // The result is the number of files removed. Objects left by earlier tests still have their
    // rows and must not be counted.
    expect(await app.storage.objects.sweep()).toBe(1)
    expect(readdirSync(join(folder.dir, 'objects'), { recursive: true })).toHaveLength(before - 1)
    expect(existsSync(stranger)).toBe(true)
    expect((await app.inject({ method: 'GET', url: new URL(kept).pathname })).statusCode).toBe(200)
  })
})

describe('storage from a page', () => {
  it('answers the preflight of an app shell origin and marks the upload reply readable', async () => {
    const pre = await app.inject({
      method: 'OPTIONS', url: '/oss',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(pre.statusCode).toBe(200)
    // The reply repeats the asking origin here, unlike the plain read above, which answers with a
    // star.
    expect(pre.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(pre.headers['access-control-allow-methods']).toContain('POST')
    expect(pre.headers['access-control-allow-headers']).toBe('content-type')
    // An ordinary web origin gets no allow header, so a browser would keep the reply from that
    // page.
    const stranger = await app.inject({ method: 'OPTIONS', url: '/oss', headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' } })
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined()

    const c = await credentials(app, token)
    const form = uploadForm(c, JPEG, { key: `${c.upload_path}/cors.jpg` })
    // The same form is sent once intact and once with a forged signature. Without the header on
    // the 403, a page would see a bare network error instead of the error code.
    for (const [parts, status] of [[form, 204], [replace(form, 'signature', 'forged'), 403]] as const) {
      const { payload, headers } = multipartBody(parts)
      const res = await app.inject({ method: 'POST', url: '/oss', payload, headers: { ...headers, origin: 'capacitor://localhost' } })
      expect(res.statusCode).toBe(status)
      // the page can read refusals too
      expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    }
  })

  it('lets only the configured origin in when PUBLIC_ORIGIN is set', async () => {
    // The allowed origin is fixed when the app is built, so this test needs an app and a folder of
    // its own. The `finally` block releases both even when an expectation fails.
    const own = tempUploadDir()
    const strict = await buildTestApp({ uploadDir: own.dir, publicOrigin: 'https://diet.example.com' })
    try {
      const ask = (origin: string) =>
        strict.inject({ method: 'OPTIONS', url: '/oss', headers: { origin, 'access-control-request-method': 'POST' } })
      expect((await ask('https://diet.example.com')).headers['access-control-allow-origin']).toBe('https://diet.example.com')
      const other = await ask('https://evil.example.com')
      // With an origin configured, a foreign preflight is refused outright as well as left without
      // the header.
      expect(other.statusCode).toBe(403)
      expect(other.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await strict.close()
      own.remove()
    }
  })
})

describe('storage addresses', () => {
  const origin = 'http://localhost:8080'
  it.each([
    ['http://localhost:8080/oss/app/food/u1/1.jpg', 'app/food/u1/1.jpg'],
    ['/oss/app/food/u1/1.jpg', 'app/food/u1/1.jpg'],
    ['http://evil.example.com/oss/app/food/u1/1.jpg', undefined],
    ['//evil.example.com/oss/app/food/u1/1.jpg', undefined],
    ['http://localhost:8081/oss/app/food/u1/1.jpg', undefined],
    ['http://localhost:8080/api/health', undefined],
    ['http://localhost:8080/oss/app/food/u1/../../../etc/passwd', undefined],
    ['http://localhost:8080/oss/app/food/u1/1.jpg?x=1', undefined],
    ['http://user@localhost:8080/oss/app/food/u1/1.jpg', undefined],
    ['file:///etc/passwd', undefined],
    ['oss/app/food/u1/1.jpg', undefined],
    ['', undefined],
  ])('%s is the key %s', (address, key) => {
    // A key comes back only for a path under /oss/ that is root-relative or on exactly this
    // scheme, host and port. An address starting with // names another host, although it looks
    // like a path. Queries, user names, climbing paths and a missing leading slash all give
    // `undefined` rather than a repaired key.
    expect(keyOfAddress(address, origin)).toBe(key)
  })

  it.each([
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=7-', 10, { start: 7, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=1-2,4-5', 10, undefined],
    [undefined, 10, undefined],
  ])('range %s of %i bytes', (header, size, range) => {
    // The three outcomes differ: an inclusive range, "unsatisfiable" for a start past the end, and
    // `undefined` for no header or several ranges. For 10 bytes the last offset is 9, so
    // `bytes=-3` starts at 10 − 3 = 7, `5-100` is cut to 5-9, and `10-` already lies outside.
    expect(parseRange(header, size)).toEqual(range)
  })
})
