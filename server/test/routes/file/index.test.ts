import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'
import { credentials, postForm, tempUploadDir, uploadForm, type Credentials } from '../../storage-helpers.ts'

const folder = tempUploadDir()
afterAll(() => folder.remove())

describe('storage credentials', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await buildTestApp({ uploadDir: folder.dir })
    token = (await login(app)).access_token
  })
  afterAll(async () => {
    await app.close()
  })

  it('gives fresh credentials for the user\'s own folder, valid 15 minutes, never cached', async () => {
    const before = Date.now()
    const res = await call<Credentials>(app, 'GET', '/api/file/aliyun-oss/sts', { token })
    expect(res.body.code).toBe(0)
    const c = res.body.data
    // a random folder of the user's own (not made from the user id), with a fresh subfolder for each grant
    expect(c.upload_path).toMatch(/^app\/food\/[0-9a-f]{24}\/[0-9a-f]{18}$/)
    expect(c.domain).toBe('http://localhost/oss')
    expect(c.access_key_id).toMatch(/^STS\./)
    expect(c.access_key_secret.length).toBeGreaterThanOrEqual(24)
    expect(c.security_token.length).toBeGreaterThanOrEqual(32)
    const expires = Date.parse(c.expiration)
    expect(expires - before).toBeGreaterThanOrEqual(15 * 60_000 - 1000)
    expect(expires - before).toBeLessThanOrEqual(15 * 60_000 + 2000)
    expect(res.headers['cache-control']).toBe('no-store')

    const next = await credentials(app, token)
    expect(next.access_key_id).not.toBe(c.access_key_id)
    expect(next.access_key_secret).not.toBe(c.access_key_secret)
    expect(next.upload_path).not.toBe(c.upload_path)
    expect(next.upload_path.split('/').slice(0, 3)).toEqual(c.upload_path.split('/').slice(0, 3))
    const other = await credentials(app, (await registerUser(app, '13900007777')).access_token)
    expect(other.upload_path).not.toBe(c.upload_path)
  })

  it('keeps neither the secret nor the security token in the database', async () => {
    const c = await credentials(app, token)
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM oss_credentials').all())
    expect(dump).toContain(c.access_key_id)
    expect(dump).not.toContain(c.access_key_secret)
    expect(dump).not.toContain(c.security_token)
  })

  it('needs a signed-in user', async () => {
    expect((await call(app, 'GET', '/api/file/aliyun-oss/sts')).status).toBe(401)
  })

  it('names the loopback or listed host the request came to, or the public origin when one is set', async () => {
    const lan = { authorization: `Bearer ${token}`, host: '192.168.1.20:8080' }
    const loopback = await app.inject({ url: '/api/file/aliyun-oss/sts', headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:8080' } })
    expect(loopback.json<{ data: Credentials }>().data.domain).toBe('http://127.0.0.1:8080/oss')
    expect((await app.inject({ url: '/api/file/aliyun-oss/sts', headers: lan })).statusCode).toBe(400)
    const listed = await buildTestApp({ allowedHosts: ['192.168.1.20'] })
    try {
      const res = await listed.inject({ url: '/api/file/aliyun-oss/sts', headers: { ...lan, authorization: `Bearer ${(await login(listed)).access_token}` } })
      expect(res.json<{ data: Credentials }>().data.domain).toBe('http://192.168.1.20:8080/oss')
    } finally {
      await listed.close()
    }
    const forged = await app.inject({ url: '/api/file/aliyun-oss/sts', headers: { authorization: `Bearer ${token}`, host: 'evil"><x' } })
    expect(forged.statusCode).toBe(400)

    const own = tempUploadDir()
    const behindProxy = await buildTestApp({ uploadDir: own.dir, publicOrigin: 'https://diet.example.com' })
    try {
      const t = (await login(behindProxy)).access_token
      expect((await credentials(behindProxy, t)).domain).toBe('https://diet.example.com/oss')
    } finally {
      await behindProxy.close()
      own.remove()
    }
  })
})

describe('the service log', () => {
  it('holds neither the secret, the security token nor the signature of an upload', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')))
    const app = await buildTestApp({ uploadDir: folder.dir, logLevel: 'trace' }, { logStream: log })
    try {
      const token = (await login(app)).access_token
      const c = await credentials(app, token)
      const form = uploadForm(c, Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]), { key: `${c.upload_path}/logged.jpg` })
      expect((await postForm(app, form)).statusCode).toBe(204)
      const forged = form.map((p) => (p.name === 'signature' ? { name: 'signature', value: 'AAAA' } : p))
      expect((await postForm(app, forged)).statusCode).toBe(403)

      const text = lines.join('')
      expect(text).toContain('/oss')
      const signature = form.find((p) => p.name === 'signature')
      for (const secret of [c.access_key_secret, c.security_token, signature && 'value' in signature ? signature.value : '?']) {
        expect(text).not.toContain(secret)
      }
    } finally {
      await app.close()
    }
  })
})
