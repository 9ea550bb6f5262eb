/*
 * Checks how the signed-in user's body data is read and how the profile is edited. A new app is
 * built and the default account signed in before each test, so edits made by one test can't reach
 * the next and the seeded values can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await buildTestApp()
  token = (await login(app)).access_token
})
afterEach(async () => {
  await app.close()
})

describe('body data', () => {
  it('answers code 0 with only step_included for a user without body data', async () => {
    const fresh = await registerUser(app, '13912345678')
    const res = await call(app, 'GET', '/api/user/habitus', { token: fresh.access_token })
    expect(res).toMatchObject({ status: 200, body: { code: 0, data: { step_included: 0 } } })
    // `toMatchObject` tolerates extra fields, so the exact key list is checked as well.
    expect(Object.keys(res.body.data as object)).toEqual(['step_included'])
  })

  it('answers the whole record with bmi and age for a user with body data', async () => {
    const res = await call(app, 'GET', '/api/user/habitus', { token })
    // The bmi is 70 / 1.75² = 22.857, rounded to 22.9. The age depends on the day the test runs,
    // so just its type is checked.
    expect(res.body.data).toEqual({
      nickname: '粟朗体验官',
      gender: 2,
      birthday: '1990-06-15',
      height: 175,
      weight: 70,
      health_target: { id: '4QqlpW0AVa', name: '保持体重' },
      movement: 1,
      target_weight: 70,
      target_weight_duration: 0,
      allergy: [],
      subhealth_disease: [],
      special: [],
      step_included: 0,
      bmi: 22.9,
      age: expect.any(Number),
    })
  })
})

describe('profile editing', () => {
  it('saves nickname and avatar and answers the new profile', async () => {
    const res = await call(app, 'PUT', '/api/user/profile', { token, body: { nickname: '  小粟 ', avatar: 'http://localhost/static/images/avatar/avatar2.png', family_member_id: '' } })
    // The spaces around the nickname are trimmed before it is saved.
    expect(res.body).toMatchObject({ code: 0, data: { nickname: '小粟', avatar: 'http://localhost/static/images/avatar/avatar2.png' } })
    expect((await call(app, 'GET', '/api/user/profile', { token })).body.data).toMatchObject({ nickname: '小粟' })
  })

  it('saves the nickname alone, as the profile wizard sends it', async () => {
    await call(app, 'PUT', '/api/user/profile', { token, body: { nickname: '阿朗' } })
    expect((await call(app, 'GET', '/api/user/profile', { token })).body.data).toMatchObject({ nickname: '阿朗', avatar: '' })
  })

  // The second nickname has 21 characters, one over the limit. The avatar cases show that an
  // address must be on the app's own host and under its static folder, judged after `..` is
  // resolved: `/static/../api/health` really points to `/api/health`.
  it.each([
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ avatar: '//evil.example/x.png' }, '头像地址不正确'],
    [{ avatar: 'https://evil.example/static/x.png' }, '头像地址不正确'],
    [{ avatar: 'http://localhost/api/health' }, '头像地址不正确'],
    [{ avatar: '/static/../api/health' }, '头像地址不正确'],
    [{ nickname: '某人', family_member_id: 'm-1' }, '家庭成员不存在'],
  ])('refuses %o', async (body, msg) => {
    const res = await call(app, 'PUT', '/api/user/profile', { token, body })
    expect(res.body).toEqual({ code: 1, msg, data: null })
    // Reading the profile back proves that a refused edit left the seeded nickname in place.
    expect((await call(app, 'GET', '/api/user/profile', { token })).body.data).toMatchObject({ nickname: '粟朗体验官' })
  })
})
