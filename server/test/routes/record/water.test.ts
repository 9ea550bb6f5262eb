import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ymd } from '../../../src/lib/dates.ts'
import type { DayRecord } from '../../../src/plugins/nutrition/day.ts'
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

const saveWater = (body: unknown, as = token) => call<{ date: string; intake_water: number }>(app, 'POST', '/api/record/water', { token: as, body })
const dayOf = async (date: string, query: Record<string, string> = { member_id: '' }, as = token) =>
  (await call<DayRecord>(app, 'GET', `/api/record/${date}`, { token: as, query })).body.data.day

describe('recording water', () => {
  it('replaces the day\'s total rather than adding to it', async () => {
    expect((await saveWater({ capacity: 500, date: '20240301' })).body).toEqual({ code: 0, msg: '保存成功', data: { date: '20240301', intake_water: 500 } })
    await saveWater({ capacity: 300, date: '20240301' })
    const d = await dayOf('20240301')
    expect(d).toMatchObject({ intake_water: 300, water_weight: 300 })
    await saveWater({ capacity: 0, date: '2024-03-01' })
    expect((await dayOf('20240301')).intake_water).toBe(0)
  })

  it('marks the target reached once the water counted reaches it', async () => {
    const { suggest_water } = await dayOf('20240301')
    await saveWater({ capacity: suggest_water, date: '20240301' })
    const d = await dayOf('20240301')
    expect(d.water_weight).toBeGreaterThanOrEqual(d.suggest_water)
    expect(d.water_score).toBe(100)
  })

  it('takes today without a date, rounds to whole millilitres and accepts a number as text', async () => {
    const res = await saveWater({ capacity: '250.6' })
    expect(res.body.data).toEqual({ date: ymd(new Date(app.clock.now())), intake_water: 251 })
  })

  it('keeps each person\'s water apart', async () => {
    const other = (await registerUser(app, '13912345678')).access_token
    await saveWater({ capacity: 800, date: '20240301' })
    expect((await saveWater({ capacity: 600, date: '20240301', family_member_id: 'm-1' })).body).toEqual({ code: 1, msg: '家庭成员不存在', data: null })
    await saveWater({ capacity: 100, date: '20240301' }, other)
    expect((await dayOf('20240301')).intake_water).toBe(800)
    expect((await dayOf('20240301', { member_id: '' }, other)).intake_water).toBe(100)
  })

  it.each([
    [{ capacity: -100, date: '20240301' }, '饮水量不能为负数'],
    [{ capacity: 'abc', date: '20240301' }, '饮水量必须是数字'],
    [{ capacity: true, date: '20240301' }, '饮水量必须是数字'],
    [{ capacity: [500], date: '20240301' }, '饮水量必须是数字'],
    [{ date: '20240301' }, '请填写饮水量'],
    [{ capacity: 20001, date: '20240301' }, '饮水量不能超过20000毫升'],
    [{ capacity: 500, date: '20240231' }, '日期格式不正确'],
  ])('refuses %o and keeps what was recorded', async (body, msg) => {
    await saveWater({ capacity: 700, date: '20240301' })
    const res = await saveWater(body)
    expect(res.body).toEqual({ code: 1, msg, data: null })
    expect((await dayOf('20240301')).intake_water).toBe(700)
  })

  it('needs a signed-in user', async () => {
    const res = await call(app, 'POST', '/api/record/water', { body: { capacity: 100 } })
    expect(res.status).toBe(401)
  })
})
