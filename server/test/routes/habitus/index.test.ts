import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ymd } from '../../../src/lib/dates.ts'
import { buildTestApp, call, registerUser } from '../../helpers.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await buildTestApp()
  token = (await registerUser(app, '13912340001')).access_token
})
afterEach(async () => {
  await app.close()
})

type Listed = { list: { id: string; name: string; mark?: string }[] }
const list = async (path: string) => (await call<Listed>(app, 'GET', `/api${path}`, { token })).body.data.list
const byName = (rows: { id: string; name: string }[], name: string) => rows.find((r) => r.name === name)?.id ?? ''

async function validForm(overrides: Record<string, unknown> = {}) {
  const goals = await list('/health/target')
  return {
    nickname: '新用户',
    gender: 2,
    birthday: '1996-03-08',
    birthday_year: '1996',
    birthday_month: '3',
    birthday_day: '8',
    height: 172,
    weight: 80,
    health_target: byName(goals, '减脂'),
    movement: 1,
    target_weight: 65.5,
    target_weight_duration: 31,
    allergy: [byName(await list('/body/allergy'), '牛奶')],
    subhealth_disease: [byName(await list('/health/disease'), '无')],
    ...overrides,
  }
}

const post = (body: unknown, t = token) => call(app, 'POST', '/api/user/habitus', { body, token: t })

describe('reference lists of the body data', () => {
  it('offers three goals, the one keeping the weight without a mark', async () => {
    const goals = await list('/health/target')
    expect(goals.map((g) => g.name)).toEqual(['减脂', '保持体重', '增肌'])
    expect(goals.find((g) => g.name === '保持体重')).toEqual({ id: '4QqlpW0AVa', name: '保持体重', mark: '' })
    expect(goals.filter((g) => g.mark !== '')).toHaveLength(2)
  })

  it('answers the BMI bounds and lists with one "无" each', async () => {
    const res = await call(app, 'GET', '/api/health/weight/range', { token })
    expect(res.body).toMatchObject({ code: 0, data: { bmi: { danger_min: 18.5, danger_max: 24 } } })
    for (const path of ['/body/allergy', '/health/disease']) {
      expect((await list(path)).filter((o) => o.name === '无')).toHaveLength(1)
    }
  })

  it('asks for a sign-in', async () => {
    for (const path of ['/health/target', '/health/weight/range', '/body/allergy', '/health/disease']) {
      expect((await call(app, 'GET', `/api${path}`)).status).toBe(401)
    }
    expect((await call(app, 'POST', '/api/user/habitus', { body: await validForm() })).status).toBe(401)
  })
})

describe('the wizard\'s body data', () => {
  const thisYear = new Date().getFullYear()
  const tomorrow = ymd(new Date(Date.now() + 86400000)).replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3')
  const [ty, tm, td] = tomorrow.split('-')
  it.each([
    ['nickname of spaces', { nickname: '   ' }, '请输入昵称'],
    ['nickname of 21 characters', { nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
    ['nickname as a number', { nickname: 12 }, '请输入昵称'],
    ['gender 1', { gender: 1 }, '请选择性别'],
    ['gender as text', { gender: '2' }, '请选择性别'],
    ['birthday tomorrow', { birthday: tomorrow, birthday_year: ty, birthday_month: tm, birthday_day: td }, '请输入准确的生日'],
    ['birthday 101 years ago', { birthday: `${thisYear - 101}-01-01`, birthday_year: String(thisYear - 101), birthday_month: '1', birthday_day: '1' }, '请输入准确的生日'],
    ['birthday 30 February', { birthday: '2000-02-30', birthday_year: '2000', birthday_month: '2', birthday_day: '30' }, '请输入准确的生日'],
    ['birthday parts that disagree', { birthday_day: '9' }, '请输入准确的生日'],
    ['birthday year "19a6"', { birthday_year: '19a6' }, '请输入准确的生日'],
    ['height 34', { height: 34 }, '请选择身高体重'],
    ['height 231', { height: 231 }, '请选择身高体重'],
    ['height 172.5', { height: 172.5 }, '请选择身高体重'],
    ['weight 1', { weight: 1 }, '请选择身高体重'],
    ['weight 201', { weight: 201 }, '请选择身高体重'],
    ['weight as text', { weight: '80' }, '请选择身高体重'],
    ['an unknown goal', { health_target: 'nope' }, '请选择设定目标'],
    ['movement 4', { movement: 4 }, '请选择体力劳动水平'],
    ['target weight 0', { target_weight: 0 }, '请选择目标体重'],
    ['target weight 200.5', { target_weight: 200.5 }, '请选择目标体重'],
    ['target weight 65.555', { target_weight: 65.555 }, '请选择目标体重'],
    ['0 weeks', { target_weight_duration: 0 }, '请选择目标完成周期'],
    ['2.5 weeks', { target_weight_duration: 2.5 }, '请选择目标完成周期'],
    ['no allergy', { allergy: [] }, '请选择你的过敏原'],
    ['an unknown allergen', { allergy: ['nope'] }, '请选择你的过敏原'],
    ['no disease', { subhealth_disease: [] }, '请选择特殊情况'],
  ])('refuses %s', async (_, overrides, msg) => {
    const res = await post(await validForm(overrides))
    expect(res.body).toEqual({ code: 1, msg, data: null })
    const profile = await call<{ has_habitus: boolean }>(app, 'GET', '/api/user/profile', { token })
    expect(profile.body.data.has_habitus).toBe(false)
  })

  it('refuses "无" beside another allergen', async () => {
    const allergens = await list('/body/allergy')
    const res = await post(await validForm({ allergy: [byName(allergens, '无'), byName(allergens, '花生')] }))
    expect(res.body.msg).toBe('“无”不能与其他选项同时选择')
  })

  it('stores the body data and the nickname, and the budget follows weight and movement', async () => {
    const day = ymd(new Date())
    const budget = async () => (await call<{ day: { lack_energy: number } }>(app, 'GET', `/api/record/${day}`, { token, query: { member_id: '' } })).body.data.day.lack_energy
    const before = await budget()

    expect((await post(await validForm())).body).toMatchObject({ code: 0, msg: '添加成功' })
    const profile = await call<{ has_habitus: boolean; nickname: string }>(app, 'GET', '/api/user/profile', { token })
    expect(profile.body.data).toMatchObject({ has_habitus: true, nickname: '新用户' })
    const habitus = await call<Record<string, unknown>>(app, 'GET', '/api/user/habitus', { token })
    expect(habitus.body.data).toMatchObject({
      nickname: '新用户',
      gender: 2,
      birthday: '1996-03-08',
      height: 172,
      weight: 80,
      health_target: { name: '减脂' },
      movement: 1,
      target_weight: 65.5,
      target_weight_duration: 31,
      allergy: [{ name: '牛奶' }],
      subhealth_disease: [{ name: '无' }],
      bmi: 27,
    })

    // Mifflin-St Jeor for a man of 80 kg, 172 cm; × 1.375 for light work, then 500 kcal less.
    const age = (await call<{ age: number }>(app, 'GET', '/api/user/habitus', { token })).body.data.age
    const bmr = (w: number) => 10 * w + 6.25 * 172 - 5 * age + 5
    const first = await budget()
    expect(first).not.toBe(before)
    expect(first).toBe(Math.max(1500, Math.round(bmr(80) * 1.375 - 500)))

    await post(await validForm({ weight: 90, movement: 3 }))
    expect(await budget()).toBe(Math.round(bmr(90) * 1.725 - 500))
  })

  it('stores no target for the goal that keeps the weight and replaces earlier data', async () => {
    await post(await validForm())
    const res = await post(await validForm({ health_target: '4QqlpW0AVa', target_weight: 70, target_weight_duration: 9 }))
    expect(res.body.code).toBe(0)
    const habitus = await call<Record<string, unknown>>(app, 'GET', '/api/user/habitus', { token })
    expect(habitus.body.data).toMatchObject({ health_target: { id: '4QqlpW0AVa' }, target_weight: 0, target_weight_duration: 0 })
  })

  it('changes only the bearer\'s own data', async () => {
    const other = (await registerUser(app, '13912340002')).access_token
    await post(await validForm(), other)
    const mine = await call<{ has_habitus: boolean }>(app, 'GET', '/api/user/profile', { token })
    expect(mine.body.data.has_habitus).toBe(false)
  })
})
