/*
 * Checks who may read an object in the private folder: its owner by token, or whoever holds a
 * signed address that has not expired. Setup creates two accounts and uploads one private picture
 * for the first. The tests then vary token, signature, expiry and key around that single address.
 * The clock belongs to the shared app, so a test that moves it has to put it back.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, login, registerUser } from '../../helpers.ts'
import { tempUploadDir, uploadPrivate } from '../../storage-helpers.ts'

let app: FastifyInstance
/**
 * Kept apart from the folder, which exists only inside `beforeAll`, so that `afterAll` can still
 * delete it.
 */
let remove: () => void
let owner: string
let other: string
let address: string

beforeAll(async () => {
  const folder = tempUploadDir()
  remove = folder.remove
  app = await buildTestApp({ uploadDir: folder.dir })
  owner = (await login(app)).access_token
  other = (await registerUser(app, '13900000143')).access_token
  address = await uploadPrivate(app, owner)
})
afterAll(async () => {
  await app.close()
  remove()
})

/**
 * Keeps the query, because a signed address carries its expiry and signature there; `keyOf` below
 * drops it.
 */
const pathOf = (a: string) => new URL(a).pathname + new URL(a).search
/**
 * Without a token the header is left out altogether, so the request is truly anonymous and not one
 * with an empty bearer value.
 */
const read = (url: string, token?: string) =>
  app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })
const keyOf = (a: string) => new URL(a).pathname.slice('/oss/'.length)
/**
 * A function rather than a constant, since `address` is set only in `beforeAll`. The cast to
 * `never` lets an object with just host and protocol pass as the request parameter.
 */
const requestOf = () => ({ host: new URL(address).host, protocol: 'http' }) as never

describe('private storage folder', () => {
  it('keeps private objects to their owner and to signed addresses', async () => {
    const signed = pathOf(app.storage.signedAddress(keyOf(address), requestOf()))
    // The altered signature swaps its first character for A, or for B if it already was A, so it
    // differs every time. Lowering Expires by one second leaves the time still ahead, so that
    // refusal shows the signature covers the expiry.
    const cases: [string, string, string | undefined, number][] = [
      ['anonymous', pathOf(address), undefined, 403],
      ['another account', pathOf(address), other, 403],
      ['the owner', pathOf(address), owner, 200],
      ['a signed address', signed, undefined, 200],
      ['an altered signature', signed.replace(/Signature=(.)/, (_m, c) => `Signature=${c === 'A' ? 'B' : 'A'}`), undefined, 403],
      ['a signature for another expiry', signed.replace(/Expires=(\d+)/, (_m, n) => `Expires=${Number(n) - 1}`), undefined, 403],
    ]
    for (const [who, url, token, status] of cases) {
      const res = await read(url, token)
      expect(res.statusCode, who).toBe(status)
      // Successful reads must not be cached, or a shared cache could hand the picture to someone
      // without access.
      if (status === 403) expect(res.body, who).toContain('<Code>AccessDenied</Code>')
      else expect(res.headers['cache-control'], who).toBe('private, no-store')
    }
  })

  it('lets a signed address expire, and never signs for more than ten minutes', async () => {
    // Asks for 3600 seconds, but the expiry may lie at most 600 ahead; moving the clock by 601
    // then passes it.
    const signed = pathOf(app.storage.signedAddress(keyOf(address), requestOf(), 3600))
    const expires = Number(/Expires=(\d+)/.exec(signed)?.[1])
    expect(expires - app.clock.seconds()).toBeLessThanOrEqual(600)
    app.clock.offsetSeconds += 601
    try {
      expect((await read(signed)).statusCode).toBe(403)
    } finally {
      app.clock.offsetSeconds -= 601
    }
  })

  it('refuses a missing private key the same way as a foreign one', async () => {
    // Swaps the file name for 1.jpg inside the same folder. The answer is 403 and not 404, so it
    // does not tell whether a private key exists.
    const res = await read(pathOf(address).replace(/\d+[0-9a-f]*\.jpg$/, '1.jpg'))
    expect(res.statusCode).toBe(403)
  })

  it('answers the owner\'s private objects only', () => {
    // `pluck` makes the query return the bare id instead of a row object.
    const ownerId = app.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number
    const otherId = app.db.prepare("SELECT id FROM users WHERE phone = '13900000143'").pluck().get() as number
    expect(app.storage.privateObjectOf(address, ownerId, requestOf())).toBe(keyOf(address))
    expect(app.storage.privateObjectOf(address, otherId, requestOf())).toBeUndefined()
    // One extra letter makes the address name no stored object, and the result is `undefined`
    // rather than an error.
    expect(app.storage.privateObjectOf(`${address}x`, ownerId, requestOf())).toBeUndefined()
  })

  it('serves the body-test sample pictures from the picture folder', async () => {
    // These are read without a token, and the content type is SVG despite the .png ending.
    for (const n of [1, 2, 3, 4]) {
      const res = await read(`/oss/app/shil${n}.png`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })
})
