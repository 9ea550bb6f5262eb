import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => {
  await app.close()
})

const fail = (body: Record<string, unknown>) => call(app, 'POST', '/api/__test/fail', { body })

describe('test mode', () => {
  it.each([
    [{ mode: 'envelope', code: 1234, msg: '坏了' }, 200, { code: 1234, msg: '坏了', data: null }],
    [{ mode: 'http500' }, 500, { code: 500, data: null }],
  ])('fails the next matching request: %o', async (rule, status, body) => {
    await fail({ method: 'GET', path: '/api/health', ...rule })
    const res = await app.inject({ method: 'GET', url: '/api/health?x=1' })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
    // only once by default
    expect((await call(app, 'GET', '/api/health')).body.code).toBe(0)
  })

  it('answers a non-JSON body in text mode', async () => {
    await fail({ method: 'get', path: '/api/health', mode: 'text' })
    const res = await app.inject({ method: 'GET', url: '/api/health' })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('matches a path prefix ending in *, any method when none is given, `times` times', async () => {
    await fail({ path: '/api/heal*', mode: 'envelope', times: 2 })
    expect((await call(app, 'GET', '/api/health')).body.code).toBe(500)
    expect((await call(app, 'GET', '/api/health')).body.code).toBe(500)
    expect((await call(app, 'GET', '/api/health')).body.code).toBe(0)
  })

  it('with a phone, fails only that user\'s requests', async () => {
    const demo = await login(app)
    const other = await registerUser(app, '13900001111')
    expect((await fail({ path: '/api/user/profile', mode: 'envelope', code: 77, phone: '13900001111' })).body.code).toBe(0)
    expect((await call(app, 'GET', '/api/user/profile', { token: demo.access_token })).body.code).toBe(0)
    expect((await call(app, 'GET', '/api/user/profile', { token: other.access_token })).body.code).toBe(77)
    expect((await fail({ path: '/api/health', mode: 'envelope', phone: '13900002222' })).body.code).toBe(404)
  })

  it('leaves other paths and methods alone', async () => {
    await fail({ method: 'POST', path: '/api/health', mode: 'http500' })
    await fail({ method: 'GET', path: '/api/healt', mode: 'http500' })
    expect((await call(app, 'GET', '/api/health')).status).toBe(200)
  })

  it('delays a request by ms, then answers it normally', async () => {
    await fail({ path: '/api/health', mode: 'delay', ms: 150 })
    const start = Date.now()
    expect((await call(app, 'GET', '/api/health')).body.code).toBe(0)
    expect(Date.now() - start).toBeGreaterThanOrEqual(140)
  })

  it('drops the connection', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await fail({ path: '/api/health', mode: 'drop' })
    await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow()
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200)
  })

  it('reset clears pending failures and the clock offset', async () => {
    await fail({ path: '/api/health', mode: 'http500' })
    await call(app, 'POST', '/api/__test/clock', { body: { offsetSeconds: 600 } })
    await call(app, 'POST', '/api/__test/reset', { body: {} })
    expect((await call(app, 'GET', '/api/health')).status).toBe(200)
    expect(app.clock.offsetSeconds).toBe(0)
  })

  it('shifts the clock', async () => {
    const before = app.clock.seconds()
    const res = await call<{ now: number }>(app, 'POST', '/api/__test/clock', { body: { offsetSeconds: 3600 } })
    expect(res.body.data.now - before).toBeGreaterThanOrEqual(3600)
    expect(res.body.data.now - before).toBeLessThan(3605)
    await call(app, 'POST', '/api/__test/clock', { body: { advanceSeconds: 61 } })
    expect(app.clock.offsetSeconds).toBe(3661)
  })

  it('refuses a rule with an unknown mode', async () => {
    expect((await fail({ path: '/api/health', mode: 'explode' })).status).toBe(400)
  })
})
