import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, DEMO_PASSWORD, DEMO_PHONE, login, registerUser, requestCode, type LoginInfo } from '../../helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  // The wall clock stands still, so that expiry boundaries are exact; tests move it with the test clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-03-01T10:00:00.500Z'))
  app = await buildTestApp()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const PHONE = '13912345678'
const shift = (offsetSeconds: number) => call(app, 'POST', '/api/__test/clock', { body: { offsetSeconds } })
const register = (body: Record<string, string>) => call(app, 'POST', '/api/register', { body })

describe('registration and sign-in', () => {
  it('registers, signs in and shows a new profile without body data', async () => {
    const code = await requestCode(app, PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const reg = await register({ phone: PHONE, phone_code: code, password: 'secret123', repeat_password: 'secret123' })
    expect(reg.body).toMatchObject({ code: 0, msg: '注册成功' })

    const res = await call<LoginInfo>(app, 'POST', '/api/login/phone_password', { body: { phone: PHONE, phone_code: '', password: 'secret123' } })
    expect(res.body).toMatchObject({ code: 0, msg: '登录成功' })
    const now = app.clock.seconds()
    expect(res.body.data.access_expire_at - now).toBe(7200)
    expect(res.body.data.refresh_expire_at - now).toBe(2592000)
    expect(res.body.data.access_token).not.toBe(res.body.data.refresh_token)

    const profile = await call(app, 'GET', '/api/user/profile', { token: res.body.data.access_token })
    expect(profile.body).toMatchObject({
      code: 0,
      data: { phone: PHONE, has_habitus: false, show_expert_tab: false, avatar: '', nickname: '粟朗用户5678' },
    })
    expect((profile.body.data as { invation_code: string }).invation_code).toMatch(/^[A-Z0-9]{6}$/)
  })

  it('stores neither the password nor the tokens in clear', async () => {
    const info = await registerUser(app, PHONE, 'secret123')
    const dump = JSON.stringify([app.db.prepare('SELECT * FROM users').all(), app.db.prepare('SELECT * FROM sessions').all()])
    expect(dump).not.toContain('secret123')
    expect(dump).not.toContain(info.access_token)
    expect(dump).not.toContain(info.refresh_token)
  })

  it.each([
    ['an unregistered phone', { phone: '13700000000', password: 'whatever1' }, '该手机号未注册，请先注册'],
    ['a wrong password', { phone: DEMO_PHONE, password: 'wrong-pass' }, '密码错误'],
    ['a password longer than any', { phone: DEMO_PHONE, password: 'a'.repeat(300) }, '密码错误'],
    ['a malformed phone', { phone: '12345', password: DEMO_PASSWORD }, '请输入正确格式手机号'],
  ])('refuses sign-in with %s', async (_label, body, msg) => {
    const res = await call(app, 'POST', '/api/login/phone_password', { body: { phone_code: '', ...body } })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 1, msg, data: null })
  })

  it('locks password sign-in for a phone after ten failures', async () => {
    for (let i = 0; i < 10; i++) await call(app, 'POST', '/api/login/phone_password', { body: { phone: DEMO_PHONE, password: 'nope-nope' } })
    const locked = await call(app, 'POST', '/api/login/phone_password', { body: { phone: DEMO_PHONE, password: DEMO_PASSWORD } })
    expect(locked.body.msg).toContain('次数过多')
    await shift(15 * 60)
    expect((await call(app, 'POST', '/api/login/phone_password', { body: { phone: DEMO_PHONE, password: DEMO_PASSWORD } })).body.code).toBe(0)
  })

  it.each([
    ['a wrong code', (code: string) => ({ phone_code: code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['different passwords', () => ({ repeat_password: 'other-pass' }), '两次输入的密码不一致'],
    ['a short password', () => ({ password: '123', repeat_password: '123' }), '密码长度需为6-32位'],
    ['a password far too long', () => ({ password: 'a'.repeat(300), repeat_password: 'a'.repeat(300) }), '密码长度需为6-32位'],
    ['a malformed phone', () => ({ phone: '1391234567' }), '请输入正确格式手机号'],
  ])('refuses registration with %s', async (_label, change, msg) => {
    const code = await requestCode(app, PHONE)
    const res = await register({ phone: PHONE, phone_code: code, password: 'secret123', repeat_password: 'secret123', ...change(code) })
    expect(res.body).toEqual({ code: 1, msg, data: null })
  })

  it('refuses a second registration of one phone, and a code without a request', async () => {
    await registerUser(app, PHONE)
    await shift(61)
    const code = await requestCode(app, PHONE)
    expect((await register({ phone: PHONE, phone_code: code, password: 'another1', repeat_password: 'another1' })).body.msg).toBe('该手机号已注册，请直接登录')
    expect((await register({ phone: '13600000000', phone_code: '123456', password: 'secret123' })).body.msg).toBe('请先获取验证码')
  })

  it('uses a code up once it has served', async () => {
    const code = await requestCode(app, PHONE)
    await register({ phone: PHONE, phone_code: code, password: 'secret123' })
    const again = await register({ phone: PHONE, phone_code: code, password: 'secret123' })
    expect(again.body.code).not.toBe(0)
  })

  it('voids a code after five wrong tries', async () => {
    const code = await requestCode(app, PHONE)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await register({ phone: PHONE, phone_code: wrong, password: 'secret123' })
    expect((await register({ phone: PHONE, phone_code: code, password: 'secret123' })).body.msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('verification codes', () => {
  it('sends one code per phone per minute', async () => {
    await requestCode(app, PHONE)
    const again = await call(app, 'POST', '/api/phone_code', { body: { phone: PHONE } })
    expect(again.body.code).toBe(1)
    expect(again.body.msg).toMatch(/^验证码发送过于频繁，请60秒后再试$/)
    expect((await call(app, 'POST', '/api/phone_code', { body: { phone: '13900000001' } })).body.code).toBe(0)
    await shift(59)
    expect((await call(app, 'POST', '/api/phone_code', { body: { phone: PHONE } })).body.msg).toContain('请1秒后再试')
    await shift(60)
    expect((await call(app, 'POST', '/api/phone_code', { body: { phone: PHONE } })).body.code).toBe(0)
  })

  it('refuses the phone as a number (bodies are not converted) and a malformed one', async () => {
    expect((await call(app, 'POST', '/api/phone_code', { body: { phone: 13912345678 } })).status).toBe(400)
    expect((await call(app, 'POST', '/api/phone_code', { body: { phone: '13912345678' } })).body.code).toBe(0)
    expect((await call(app, 'POST', '/api/phone_code', { body: { phone: '110' } })).body.msg).toBe('请输入正确格式手机号')
  })

  it('expires a code after five minutes', async () => {
    const code = await requestCode(app, PHONE)
    await shift(300)
    expect((await register({ phone: PHONE, phone_code: code, password: 'secret123' })).body.msg).toBe('验证码已过期，请重新获取')
  })

  it('answers a missing field with a 400 envelope in Chinese', async () => {
    const res = await call(app, 'POST', '/api/register', { body: { phone: PHONE } })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, data: null })
    expect(res.body.msg).toMatch(/^缺少参数 /)
  })
})

describe('tokens', () => {
  const bearerRoutes = [
    ['GET', '/api/user/profile'],
    ['PUT', '/api/user/profile'],
    ['GET', '/api/user/habitus'],
    ['GET', '/api/record/new_id'],
    ['GET', '/api/record/20240301'],
    ['PUT', '/api/token/logout'],
    ['PUT', '/api/user/logout'],
  ] as const

  it.each(bearerRoutes)('%s %s answers HTTP 401 without a usable token', async (method, url) => {
    const info = await login(app)
    const body = method === 'GET' ? undefined : { phone: DEMO_PHONE, phone_code: '123456' }
    for (const token of [undefined, '', 'not-a-token', info.refresh_token]) {
      const res = await call(app, method, url, { token, body })
      expect(res.status, String(token)).toBe(401)
      expect(res.body).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
    }
  })

  it('refuses the access token from the second it expires, then refreshes', async () => {
    const info = await login(app)
    await shift(7199)
    expect((await call(app, 'GET', '/api/user/habitus', { token: info.access_token })).status).toBe(200)
    await shift(7200)
    expect((await call(app, 'GET', '/api/user/habitus', { token: info.access_token })).status).toBe(401)

    const res = await call<LoginInfo>(app, 'PUT', '/api/token', { body: { refresh_token: info.refresh_token, access_token: info.access_token } })
    expect(res.body.code).toBe(0)
    expect(res.body.data.access_expire_at).toBe(app.clock.seconds() + 7200)
    expect((await call(app, 'GET', '/api/user/habitus', { token: res.body.data.access_token })).status).toBe(200)
  })

  it('rotates the refresh token: the old pair stops working, and replaying it ends the new pair too', async () => {
    const first = await login(app)
    const second = (await call<LoginInfo>(app, 'PUT', '/api/token', { body: { refresh_token: first.refresh_token } })).body.data
    expect(second.refresh_token).not.toBe(first.refresh_token)
    const reused = await call(app, 'PUT', '/api/token', { body: { refresh_token: first.refresh_token, access_token: first.access_token } })
    expect(reused.status).toBe(401)
    expect(reused.body).toMatchObject({ code: 401, data: null })
    expect((await call(app, 'GET', '/api/user/profile', { token: first.access_token })).status).toBe(401)
    // the replay shows a copy of the token is about: the family it belongs to is ended
    expect((await call(app, 'GET', '/api/user/profile', { token: second.access_token })).status).toBe(401)
    expect((await call(app, 'PUT', '/api/token', { body: { refresh_token: second.refresh_token } })).status).toBe(401)
  })

  it('refuses an expired refresh token', async () => {
    const info = await login(app)
    await shift(2592000)
    expect((await call(app, 'PUT', '/api/token', { body: { refresh_token: info.refresh_token } })).status).toBe(401)
  })

  it('signs one device out and keeps the others', async () => {
    const a = await login(app)
    const b = await login(app)
    expect((await call(app, 'PUT', '/api/token/logout', { token: a.access_token })).body.code).toBe(0)
    expect((await call(app, 'GET', '/api/user/profile', { token: a.access_token })).status).toBe(401)
    expect((await call(app, 'PUT', '/api/token', { body: { refresh_token: a.refresh_token } })).status).toBe(401)
    expect((await call(app, 'GET', '/api/user/profile', { token: b.access_token })).status).toBe(200)
  })
})

describe('account cancellation', () => {
  it('deletes the account and all its data', async () => {
    const info = await registerUser(app, PHONE)
    const other = await login(app)
    const rec = await call<{ record_id: string }>(app, 'GET', '/api/record/new_id', { token: info.access_token, query: { meal_type: '1', date: '20240301' } })
    app.db.prepare("INSERT INTO meal_foods (record_id, food_name, weight, created_at) VALUES (?, '米饭', 150, 0)").run(rec.body.data.record_id)
    await call(app, 'POST', '/api/__test/clock', { body: { offsetSeconds: 61 } })
    const code = await requestCode(app, PHONE)

    const res = await call(app, 'PUT', '/api/user/logout', { token: info.access_token, body: { phone: PHONE, phone_code: code, password: '' } })
    expect(res.body).toEqual({ code: 0, msg: '账号已注销', data: null })
    expect((await call(app, 'GET', '/api/user/profile', { token: info.access_token })).status).toBe(401)
    expect((await call(app, 'PUT', '/api/token', { body: { refresh_token: info.refresh_token } })).status).toBe(401)
    expect((await call(app, 'POST', '/api/login/phone_password', { body: { phone: PHONE, password: 'secret123' } })).body.msg).toBe('该手机号未注册，请先注册')
    for (const table of ['meal_records', 'meal_foods', 'sessions', 'phone_codes']) {
      const rows = app.db.prepare(`SELECT * FROM ${table}`).all()
      expect(JSON.stringify(rows), table).not.toContain(PHONE)
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM meal_records WHERE id = ?').pluck().get(rec.body.data.record_id)).toBe(0)
    // the other account is untouched
    expect((await call(app, 'GET', '/api/user/profile', { token: other.access_token })).body.code).toBe(0)
  })

  it.each([
    ['another account\'s phone', () => ({ phone: DEMO_PHONE }), '手机号与当前账号不一致'],
    ['a wrong code', (code: string) => ({ phone_code: code === '000000' ? '111111' : '000000' }), '验证码错误'],
  ])('refuses cancellation with %s and keeps the account', async (_label, change, msg) => {
    const info = await registerUser(app, PHONE)
    await call(app, 'POST', '/api/__test/clock', { body: { offsetSeconds: 61 } })
    const code = await requestCode(app, PHONE)
    const res = await call(app, 'PUT', '/api/user/logout', { token: info.access_token, body: { phone: PHONE, phone_code: code, ...change(code) } })
    expect(res.body).toEqual({ code: 1, msg, data: null })
    expect((await call(app, 'GET', '/api/user/profile', { token: info.access_token })).body.code).toBe(0)
  })
})

describe('demo account', () => {
  it('exists at start with body data and the expert tab', async () => {
    const info = await login(app)
    const profile = await call(app, 'GET', '/api/user/profile', { token: info.access_token })
    expect(profile.body.data).toMatchObject({ phone: DEMO_PHONE, has_habitus: true, show_expert_tab: true })
    const habitus = await call(app, 'GET', '/api/user/habitus', { token: info.access_token })
    expect(habitus.body.data).toMatchObject({ height: 175, weight: 70, bmi: 22.9, step_included: 0, health_target: { id: '4QqlpW0AVa' } })
  })

  it('is created once: a restart keeps the account and its changes', async () => {
    await app.close()
    const dbFile = join(mkdtempSync(join(tmpdir(), 'demo-')), 'app.db')
    app = await buildTestApp({ dbFile })
    await call(app, 'PUT', '/api/user/profile', { token: (await login(app)).access_token, body: { nickname: '改过的名字' } })
    await app.close()
    app = await buildTestApp({ dbFile })
    const profile = await call(app, 'GET', '/api/user/profile', { token: (await login(app)).access_token })
    expect(profile.body.data).toMatchObject({ nickname: '改过的名字', has_habitus: true, show_expert_tab: true })
    expect(app.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(DEMO_PHONE)).toBe(1)
  })

  it('takes its phone and password from the settings', async () => {
    await app.close()
    app = await buildTestApp({ demoPhone: '13500000000', demoPassword: 'other-demo' })
    expect((await login(app, '13500000000', 'other-demo')).access_token).not.toBe('')
  })
})

describe('the service log', () => {
  function capture(): { stream: Writable; text: () => string } {
    const chunks: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        chunks.push(chunk.toString())
        done()
      },
    })
    return { stream, text: () => chunks.join('') }
  }

  it('never holds passwords or tokens', async () => {
    await app.close()
    const log = capture()
    app = await buildTestApp({ logLevel: 'info' }, { logStream: log.stream })
    const info = await login(app)
    const fresh = (await call<LoginInfo>(app, 'PUT', '/api/token', { body: { refresh_token: info.refresh_token, access_token: info.access_token } })).body.data
    await call(app, 'GET', '/api/user/profile', { token: fresh.access_token })
    await call(app, 'POST', '/api/login/phone_password', { body: { phone: DEMO_PHONE, password: 'wrong-secret' } })
    const text = log.text()
    expect(text).toContain('"path":"/api/token"')
    for (const secret of [DEMO_PASSWORD, 'wrong-secret', info.access_token, info.refresh_token, fresh.access_token, fresh.refresh_token]) {
      expect(text).not.toContain(secret)
    }
    expect(text.toLowerCase()).not.toContain('authorization')
  })

  it('logs that a code was sent, to a masked phone, without the code outside test mode', async () => {
    await app.close()
    const log = capture()
    app = await buildTestApp({ testMode: false, logLevel: 'info' }, { logStream: log.stream })
    await call(app, 'POST', '/api/phone_code', { body: { phone: PHONE } })
    const lines = log.text().trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>)
    const sent = lines.find((l) => l.msg === 'verification code sent')
    expect(sent).toMatchObject({ phone: '139****5678' })
    expect(sent).not.toHaveProperty('code')
    expect(log.text()).not.toContain(PHONE)
  })

  it('never logs the code, not even in test mode', async () => {
    await app.close()
    const log = capture()
    app = await buildTestApp({ testMode: true, logLevel: 'info' }, { logStream: log.stream })
    await call(app, 'POST', '/api/phone_code', { body: { phone: PHONE } })
    const code = app.lastCodes.get(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(log.text()).toContain('verification code sent')
    expect(log.text()).not.toContain(code)
  })
})
