/*
 * Covers changing the phone number, body check-ins, the step switch and the list of special
 * conditions. One app and one registered account serve the whole run, with uploads going to a
 * temporary folder. The phone change really moves that account to another number, and the tests
 * after it go on using the token issued before the move.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ymd } from '../../../src/lib/dates.ts'
import { buildTestApp, call, login, registerUser, requestCode } from '../../helpers.ts'
import { tempUploadDir, uploadPrivate } from '../../storage-helpers.ts'

let app: FastifyInstance
let remove: () => void
let token: string

beforeAll(async () => {
  const folder = tempUploadDir()
  remove = folder.remove
  app = await buildTestApp({ uploadDir: folder.dir })
  token = (await registerUser(app, '13900000146')).access_token
})
afterAll(async () => {
  // The app is closed before its upload folder is deleted, so nothing is still using the folder.
  await app.close()
  remove()
})

describe('phone change', () => {
  it('refuses a malformed, unchanged or taken number and a wrong code', async () => {
    // A code must exist for this number, otherwise the wrong-code case would get the "request a
    // code first" answer. The number ending in 148 is left without one to get exactly that answer.
    await requestCode(app, '13900000147')
    // The first three numbers never had a code requested, yet each gets its own message, so the
    // number is judged before the code.
    const cases: [Record<string, string>, string][] = [
      [{ phone: '1390000', phone_code: '123456' }, '请输入正确格式手机号'],
      [{ phone: '13900000146', phone_code: '123456' }, '新手机号不能与当前手机号相同'],
      [{ phone: '13800138000', phone_code: '123456' }, '该手机号已被注册'],
      [{ phone: '13900000147', phone_code: '000000' }, '验证码错误'],
      [{ phone: '13900000148', phone_code: '123456' }, '请先获取验证码'],
    ]
    for (const [body, msg] of cases) expect((await call(app, 'PUT', '/api/user/phone', { body, token })).body.msg, body.phone).toBe(msg)
  })

  it('moves the account to the new number, which then signs in', async () => {
    const phone_code = await requestCode(app, '13900000149')
    const res = await call(app, 'PUT', '/api/user/phone', { body: { phone: '13900000149', phone_code }, token })
    expect(res.body).toMatchObject({ code: 0, msg: '更换成功' })
    // The password is unchanged by the move; only the number used to sign in differs.
    const fresh = await login(app, '13900000149', 'secret123')
    const profile = await call<{ phone: string }>(app, 'GET', '/api/user/profile', { token: fresh.access_token })
    expect(profile.body.data.phone).toBe('13900000149')
    // The old number must stop working, and the login helper rejects when sign-in fails.
    await expect(login(app, '13900000146', 'secret123')).rejects.toThrow()
  })
})

describe('body test check-ins', () => {
  // Taken from the app's clock, so the test and the service agree on which day it is.
  const today = () => ymd(new Date(app.clock.now()))
  const post = (body: unknown, t = token) => call<{ id: number }>(app, 'POST', '/api/user/physical_data', { body, token: t })

  it('checks the day, the numbers, the note and the pictures', async () => {
    // This picture really exists but belongs to another account, so the last case fails on
    // ownership and not on a missing file.
    const foreign = await uploadPrivate(app, (await login(app)).access_token)
    // The dates cover an empty one, 30 February, one in the future and one too far back. The note
    // is 201 characters long, one over the limit.
    const cases: [Record<string, unknown>, string][] = [
      [{ record_date: '' }, '请选择记录时间'],
      [{ record_date: 20240230 }, '记录时间不正确'],
      [{ record_date: 29990101 }, '记录时间不正确'],
      [{ record_date: 19990101 }, '记录时间不正确'],
      [{ record_date: 20240305, weight: 900 }, '体重应在20到300千克之间'],
      [{ record_date: 20240305, waist: 5 }, '腰围应在30到200厘米之间'],
      [{ record_date: 20240305, trousers: 'abc' }, '腿围应在20到120厘米之间'],
      [{ record_date: 20240305, description: '字'.repeat(201) }, '文字不能超过200字'],
      [{ record_date: 20240305, front_photo: foreign }, '图片地址无效'],
    ]
    // The label is cut to 60 characters because the case with the long note would flood the
    // output.
    for (const [body, msg] of cases) expect((await post(body)).body.msg, JSON.stringify(body).slice(0, 60)).toBe(msg)
  })

  it('keeps a check-in with 0 for what was not measured and the user\'s own photos', async () => {
    const photo = await uploadPrivate(app, token)
    // Both 0 and an empty string stand for "not measured", and both end up as 0 in the row.
    const res = await post({ record_date: 20240305, weight: 0, waist: '', trousers: 55.5, front_photo: photo, description: '第一次' })
    expect(res.body.code).toBe(0)
    const row = app.db.prepare('SELECT record_date, weight, waist, trousers, front_photo FROM physical_data WHERE id = ?').get(res.body.data.id)
    // The date is sent as a number but stored as text.
    expect(row).toEqual({ record_date: '20240305', weight: 0, waist: 0, trousers: 55.5, front_photo: photo })
    // Today is still allowed, and a check-in may carry nothing but its date.
    expect((await post({ record_date: Number(today()) })).body.code).toBe(0)
  })

  it('seeds the demo account\'s check-ins', () => {
    const demoId = app.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get()
    expect(app.db.prepare('SELECT COUNT(*) FROM physical_data WHERE user_id = ?').pluck().get(demoId)).toBe(3)
  })
})

describe('step switch and special conditions', () => {
  it('stores the step switch and reports it with the body data', async () => {
    // The string '1' comes after 2 on purpose: the stored value has to change back, which shows
    // that the string was accepted and turned into a number.
    for (const [step_status, included] of [[1, 1], [2, 2], ['1', 1]] as const) {
      expect((await call(app, 'PUT', '/api/user/step_included', { body: { step_origin: 2, step_status }, token })).body.code).toBe(0)
      const habitus = await call<{ step_included: number }>(app, 'GET', '/api/user/habitus', { token })
      expect(habitus.body.data.step_included).toBe(included)
    }
    expect((await call(app, 'PUT', '/api/user/step_included', { body: { step_status: 3 }, token })).status).toBe(400)
  })

  it('lists special conditions with "无"', async () => {
    const res = await call<{ list: { name: string }[] }>(app, 'GET', '/api/body/special', { token })
    expect(res.body.data.list.map((o) => o.name)).toContain('无')
  })
})
