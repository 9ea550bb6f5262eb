import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { renderedCount } from '../src/plugins/content/index.ts'
import { MAX_SESSIONS } from '../src/repositories/sessions.ts'
import type { Settings } from '../src/settings.ts'
import { buildTestApp, call, DEMO_PHONE, login, registerUser, type LoginInfo } from './helpers.ts'
import { credentials, postForm, tempUploadDir, upload, uploadForm } from './storage-helpers.ts'

/**
 * What a hostile client, a crowd or a slow network must not break: one attack a row, each
 * against a fresh service.
 */

const opened: FastifyInstance[] = []
const cleanups: (() => void)[] = []
afterEach(async () => {
  while (opened.length) await opened.pop()?.close()
  while (cleanups.length) cleanups.pop()?.()
})
const service = async (overrides: Partial<Settings> = {}): Promise<FastifyInstance> => {
  const app = await buildTestApp(overrides)
  opened.push(app)
  return app
}
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'attack-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}
const jpeg = (fill: number, size: number): Buffer => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size, fill)])

const attacks: [string, () => Promise<void>][] = [
  [
    'made-up picture paths do not grow the memory',
    async () => {
      const app = await service()
      await app.inject('/static/v2/tabbar/sd.png')
      const before = renderedCount()
      for (let i = 0; i < 5000; i++) await app.inject(`/static/made/up/${i}.png`)
      expect(renderedCount()).toBe(before + 1)
      expect((await app.inject(`/static/made/up/${'x'.repeat(300)}.png`)).statusCode).toBe(414)
      expect((await app.inject('/static/made/up/again.png')).headers['content-type']).toMatch(/^image\/svg\+xml/)
    },
  ],
  [
    'a burst of password guesses is counted before it is checked, also across a restart',
    async () => {
      const dbFile = join(tempDir(), 'app.db')
      const app = await service({ dbFile })
      const phone = '13700000001'
      await registerUser(app, phone, 'right-pass1')
      const guesses = Array.from({ length: 100 }, (_, i) => (i === 99 ? 'right-pass1' : `wrong-${i}`))
      const replies = await Promise.all(guesses.map((password) => call(app, 'POST', '/api/login/phone_password', { body: { phone, password } })))
      expect(replies.filter((r) => r.body.msg === '密码错误').length).toBe(10)
      expect(replies[99].body).toMatchObject({ code: 1, msg: '密码错误次数过多，请15分钟后再试' })
      await app.close()
      const again = await service({ dbFile })
      expect((await call(again, 'POST', '/api/login/phone_password', { body: { phone, password: 'right-pass1' } })).body.msg).toBe('密码错误次数过多，请15分钟后再试')
    },
  ],
  [
    'a replayed refresh token ends its whole family, and sessions are bounded',
    async () => {
      const app = await service()
      const first = await login(app)
      const rotate = (refresh_token: string) => call<LoginInfo>(app, 'PUT', '/api/token', { body: { refresh_token } })
      const second = (await rotate(first.refresh_token)).body.data
      // the thief replays the token the owner already used (or the other way round)
      expect((await rotate(first.refresh_token)).status).toBe(401)
      expect((await call(app, 'GET', '/api/user/profile', { token: second.access_token })).status).toBe(401)
      expect((await rotate(second.refresh_token)).status).toBe(401)
      // another device's sign-in is another family and stays
      const other = await login(app)
      expect((await call(app, 'GET', '/api/user/profile', { token: other.access_token })).status).toBe(200)
      for (let i = 0; i < MAX_SESSIONS + 5; i++) await login(app)
      expect(app.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = 1').pluck().get()).toBe(MAX_SESSIONS)
      expect((await call(app, 'GET', '/api/user/profile', { token: other.access_token })).status).toBe(401)
    },
  ],
  [
    'a flood of codes and of sign-ins meets the rate limits',
    async () => {
      const app = await service({ rateLimits: true })
      const codes = await Promise.all(
        Array.from({ length: 100 }, (_, i) => call(app, 'POST', '/api/phone_code', { body: { phone: `1390000${String(i).padStart(4, '0')}` } })),
      )
      expect(codes.filter((r) => r.body.code === 0).length).toBe(10)
      const refused = codes.find((r) => r.status === 429)
      expect(refused?.body).toMatchObject({ code: 429, data: null, msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/) })
      const logins = []
      for (let i = 0; i < 12; i++) logins.push(await call(app, 'POST', '/api/login/phone_password', { body: { phone: DEMO_PHONE, password: 'not-it' } }))
      expect(logins.slice(0, 10).every((r) => r.status === 200)).toBe(true)
      expect(logins[10].status).toBe(429)
    },
  ],
  [
    'anonymous reads of a stored object are limited per client',
    async () => {
      const dir = tempDir()
      const app = await service({ rateLimits: true, uploadDir: dir })
      const token = (await login(app)).access_token
      const address = await upload(app, token, jpeg(1, 100))
      const path = new URL(address).pathname
      const statuses: number[] = []
      for (let i = 0; i < 601; i++) statuses.push((await app.inject(path)).statusCode)
      expect(statuses.slice(0, 600).every((s) => s === 200)).toBe(true)
      expect(statuses[600]).toBe(429)
    },
  ],
  [
    'a slow client loses its connection',
    async () => {
      const app = await service({ headersTimeout: 500, requestTimeout: 1000 })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      const started = Date.now()
      const heldMs = await new Promise<number>((done) => {
        const socket = connect(port, '127.0.0.1')
        const text = `GET /api/health HTTP/1.1\r\nHost: localhost\r\nX-Slow: ${'a'.repeat(200)}`
        let i = 0
        const drip = setInterval(() => socket.write(text[i++ % text.length]), 100)
        const end = () => {
          clearInterval(drip)
          done(Date.now() - started)
        }
        socket.on('close', end)
        socket.on('error', () => undefined)
        setTimeout(() => socket.destroy(), 10_000)
      })
      expect(heldMs).toBeLessThan(3000)
    },
  ],
  [
    'parallel uploads to one key leave bytes, size and checksum in agreement',
    async () => {
      const up = tempUploadDir()
      cleanups.push(up.remove)
      const app = await service({ uploadDir: up.dir })
      const c = await credentials(app, (await login(app)).access_token)
      const key = `${c.upload_path}/same.jpg`
      const bodies = Array.from({ length: 10 }, (_, i) => jpeg(i, 100_000 + i * 37_000))
      const results = await Promise.all(bodies.map((b) => postForm(app, uploadForm(c, b, { key }))))
      expect(results.map((r) => r.statusCode)).toEqual(Array(10).fill(204))
      const row = app.db.prepare('SELECT size, md5 FROM oss_objects WHERE key = ?').get(key) as { size: number; md5: string }
      const served = await app.inject(`/oss/${key}`)
      expect(Number(served.headers['content-length'])).toBe(served.rawPayload.length)
      expect(served.rawPayload.length).toBe(row.size)
      expect(createHash('md5').update(served.rawPayload).digest('hex')).toBe(row.md5)
      expect(bodies.some((b) => b.equals(served.rawPayload))).toBe(true)
    },
  ],
  [
    'uploads past the account quota are refused with the storage error',
    async () => {
      const up = tempUploadDir()
      cleanups.push(up.remove)
      const app = await service({ uploadDir: up.dir, storageQuotaMb: 1 })
      const c = await credentials(app, (await login(app)).access_token)
      expect((await postForm(app, uploadForm(c, jpeg(1, 600_000), { key: `${c.upload_path}/a.jpg` }))).statusCode).toBe(204)
      const over = await postForm(app, uploadForm(c, jpeg(2, 600_000), { key: `${c.upload_path}/b.jpg` }))
      expect(over.statusCode).toBe(403)
      expect(over.body).toContain('<Code>QuotaExceeded</Code>')
      // replacing an object counts its new size only
      expect((await postForm(app, uploadForm(c, jpeg(3, 700_000), { key: `${c.upload_path}/a.jpg` }))).statusCode).toBe(204)
    },
  ],
  [
    'a bad or foreign Host header gets a 400 envelope and is never echoed',
    async () => {
      const app = await service()
      const token = (await login(app)).access_token
      for (const host of ['localhost:99999', 'evil.example', 'evil.example:8080', 'localhost.evil.example']) {
        const res = await app.inject({ url: '/api/default/avatar', headers: { host, authorization: `Bearer ${token}` } })
        expect([host, res.statusCode, res.json()]).toEqual([host, 400, { code: 400, msg: '请求地址不正确', data: null }])
      }
    },
  ],
  [
    'wrong types, hidden characters, foreign avatars and made-up family members are refused',
    async () => {
      const app = await service()
      const token = (await login(app)).access_token
      const edit = (body: unknown) => call<{ nickname: string }>(app, 'PUT', '/api/user/profile', { token, body })
      expect((await edit({ nickname: 123 })).status).toBe(400)
      expect((await edit({ nickname: '\u202Eevil\u0007粟' })).body.data.nickname).toBe('evil粟')
      for (const avatar of ['//evil.example/x.png', 'https://evil.example/static/a.png', 'http://localhost/api/health']) {
        expect((await edit({ avatar })).body.msg).toBe('头像地址不正确')
      }
      const stranger = await registerUser(app, '13700000009')
      const strangerId = app.db.prepare("SELECT id FROM users WHERE phone = '13700000009'").pluck().get()
      // the demo account has its family already (it holds the demo's member)
      app.db.prepare("INSERT OR IGNORE INTO families (id, owner_id, created_at) VALUES ('fam-mine', 1, 0)").run()
      app.db.prepare("INSERT INTO families (id, owner_id, created_at) VALUES ('fam-theirs', ?, 0)").run(strangerId)
      app.db.prepare("INSERT INTO family_members (id, family_id, nickname, created_at) VALUES ('kid', (SELECT id FROM families WHERE owner_id = 1), '小粟', 0), ('their-kid', 'fam-theirs', '别人', 0)").run()
      const newId = (family_member_id: string, as = token) => call(app, 'GET', '/api/record/new_id', { token: as, query: { family_member_id } })
      for (const id of ['someone-else', 'their-kid']) expect((await newId(id)).body).toEqual({ code: 1, msg: '家庭成员不存在', data: null })
      expect((await newId('kid', stranger.access_token)).body.msg).toBe('家庭成员不存在')
      expect((await newId('kid')).body.code).toBe(0)
      expect(app.db.prepare("SELECT COUNT(*) FROM meal_records WHERE family_member_id IN ('someone-else', 'their-kid')").pluck().get()).toBe(0)
    },
  ],
  [
    "the app's pages cannot be framed, sniffed or fed other sites' scripts",
    async () => {
      const dist = tempDir()
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
      const app = await service({ distDir: dist })
      const page = await app.inject('/')
      const csp = String(page.headers['content-security-policy'])
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("script-src 'self'")
      expect(csp).not.toContain('upgrade-insecure-requests')
      expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
      // no inline script in this page: none is allowed
      expect(csp).not.toContain('sha256-')
      const preflight = await app.inject({ method: 'OPTIONS', url: '/api/health', headers: { origin: 'null', 'access-control-request-method': 'GET' } })
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    },
  ],
  [
    "the built page's own inline script runs by its hash, and no other",
    async () => {
      const dist = tempDir()
      const boot = "(function(){window.__ahead={}})();"
      writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title><script>${boot}</script><script type="module" src="./assets/a.js"></script>`)
      const app = await service({ distDir: dist })
      const csp = String((await app.inject('/')).headers['content-security-policy'])
      const scriptSrc = csp.split(';').find((d) => d.startsWith('script-src')) ?? ''
      const hash = createHash('sha256').update(boot).digest('base64')
      expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}'`)
      expect(scriptSrc).not.toContain('unsafe-inline')
    },
  ],
  [
    'an acknowledged write is on disk before the answer (WAL, synchronous=FULL)',
    async () => {
      const app = await service({ dbFile: join(tempDir(), 'app.db') })
      expect([app.db.pragma('journal_mode', { simple: true }), app.db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
    },
  ],
]

describe('attacks the service holds', () => {
  it.each(attacks)('%s', async (_name, attack) => attack(), 30_000)
})
