import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

describe('the service frame', () => {
  it('answers the health route with the envelope', async () => {
    app = await buildTestApp()
    expect(await call(app, 'GET', '/api/health')).toMatchObject({ status: 200, body: { code: 0, data: { status: 'ok' } } })
  })

  it('answers unknown API paths with a 404 envelope', async () => {
    app = await buildTestApp()
    const res = await call(app, 'GET', '/api/no/such/thing')
    expect(res).toMatchObject({ status: 404, body: { code: 404, data: null } })
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('hides the message and stack of an unexpected failure', async () => {
    app = await buildTestApp()
    app.get('/api/__boom', async () => {
      throw new Error('secret internal detail at /srv/db.ts:12')
    })
    const res = await app.inject({ method: 'GET', url: '/api/__boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
    expect(res.body).not.toContain('secret')
    expect(res.body).not.toContain('db.ts')
  })

  it('turns a malformed JSON body into a 400 envelope and takes an empty body as {}', async () => {
    app = await buildTestApp()
    app.put('/api/__echo', async (request) => ({ code: 0, msg: '', data: request.body }))
    const bad = await app.inject({ method: 'PUT', url: '/api/__echo', headers: { 'content-type': 'application/json' }, payload: '{"a":' })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toMatchObject({ code: 400, data: null })
    const empty = await app.inject({ method: 'PUT', url: '/api/__echo', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(empty.json()).toMatchObject({ code: 0, data: {} })
  })

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://app.example.com', 'https://app.example.com'],
    ['null', undefined],
    ['https://evil.example', undefined],
  ])('answers a CORS preflight from %s only when the origin is one of ours', async (origin, allowed) => {
    app = await buildTestApp({ corsOrigins: ['https://app.example.com'] })
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/profile',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })

  it('has no test endpoints outside test mode', async () => {
    app = await buildTestApp({ testMode: false })
    for (const [method, url] of [['GET', '/api/__test/codes?phone=13800138000'], ['POST', '/api/__test/fail'], ['POST', '/api/__test/reset'], ['POST', '/api/__test/clock']] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode, url).toBe(404)
    }
  })

  it('serves the built app at / and a build notice when there is none', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    app = await buildTestApp({ distDir: dist })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
    // the app's files do not shadow the content host or the API's 404
    expect((await app.inject({ method: 'GET', url: '/static/v2/tabbar/sd.png' })).headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect((await app.inject({ method: 'GET', url: '/api/nope' })).json()).toMatchObject({ code: 404 })
    await app.close()

    app = await buildTestApp({ distDir: join(dist, 'missing') })
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('npm run build')
  })

  it('logs API calls at info and reads of the app\'s files and pictures at debug', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    const lines: { level: number; path?: string; msg: string }[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line))
        done()
      },
    })
    app = await buildTestApp({ distDir: dist, logLevel: 'debug' }, { logStream: stream })
    for (const url of ['/', '/static/v2/tabbar/sd.png', '/api/health']) await app.inject({ method: 'GET', url })
    const levelOf = (path: string) => lines.find((l) => l.msg === 'request' && l.path === path)?.level
    expect([levelOf('/'), levelOf('/static/v2/tabbar/sd.png'), levelOf('/api/health')]).toEqual([20, 20, 30])
  })
})
