/*
 * Exercises the sport log and the step source through HTTP calls against one app instance that all
 * the tests here share. Two accounts are used: `demo`, which has a stored weight, and `fresh`,
 * which has no body data. Minutes are written with `setMinutes`, then read back through `sportDay`
 * and, where energy matters, `dayRecord`. Because the database lives for the whole run, the tests
 * that store minutes each use a different past day (2, 3 or 4 days ago), and `fresh` must stay
 * without minutes today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SPORTS } from '../../../data/sports.ts'
import { ymd } from '../../../src/lib/dates.ts'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

let app: FastifyInstance
let demo: string
/**
 * Registered without body data, so energy for this account is worked out at the 60 kg reference
 * weight that the expectations below use.
 */
let fresh: string
beforeAll(async () => {
  app = await buildTestApp()
  demo = (await login(app)).access_token
  fresh = (await registerUser(app, '13900000777')).access_token
})
afterAll(async () => {
  await app.close()
})

interface SportDay {
  sport_list: { id: string; name: string; hour_energy: number; user_duration: number }[]
  user_sport: { total_duration: number; total_energy: number }
}

const daysAgo = (n: number) => ymd(new Date(Date.now() - n * 86_400_000))
const sportDay = async (token: string, date: string) => (await call<SportDay>(app, 'GET', '/api/record/sport', { token, query: { family_member_id: '', date } })).body
/**
 * `body` is spread last, so a case can replace the empty `family_member_id` (the account holder)
 * with a member's id.
 */
const setMinutes = (token: string, body: Record<string, unknown>) => call(app, 'POST', '/api/record/sport', { token, body: { family_member_id: '', ...body } })
const dayRecord = async (token: string, date: string) =>
  (await call<{ day: { consume_energy: number; sport_duration: number } }>(app, 'GET', `/api/record/${date}`, { token, query: { member_id: '' } })).body.data.day

const running = SPORTS.find((s) => s.name === '跑步')!

describe('sport log', () => {
  it('lists every sport with its energy per hour at the person\'s weight (a reference weight without body data)', async () => {
    const mine = await sportDay(demo, daysAgo(0))
    const theirs = await sportDay(fresh, daysAgo(0))
    expect(mine.code).toBe(0)
    expect(mine.data.sport_list.map((s) => s.name)).toEqual(SPORTS.map((s) => s.name))
    // The weight is read from the service instead of being written here, so the expected value
    // follows the seeded account. Energy per hour is MET × kg: a MET of 8 at 70 kg would give 560.
    const demoWeight = (await call<{ weight: number }>(app, 'GET', '/api/user/habitus', { token: demo })).body.data.weight
    expect(mine.data.sport_list.find((s) => s.id === running.id)?.hour_energy).toBeCloseTo(running.met * Number(demoWeight), 1)
    expect(theirs.data.sport_list.find((s) => s.id === running.id)?.hour_energy).toBeCloseTo(running.met * 60, 1)
  })

  it('sets minutes on the given day only, and the day record follows; 0 removes them', async () => {
    const past = daysAgo(2)
    // The day's consumed energy need not start at 0, so the later check compares against this
    // reading plus the sport's share.
    const before = await dayRecord(fresh, past)
    expect((await setMinutes(fresh, { id: running.id, duration: 30, date: past })).body.code).toBe(0)
    const day = await sportDay(fresh, past)
    // Half an hour at 60 kg, rounded to one decimal as the service reports it: a MET of 8 would
    // give 0.5 × 8 × 60 = 240.
    const energy = Math.round(0.5 * running.met * 60 * 10) / 10
    expect(day.data.user_sport).toEqual({ total_duration: 30, total_energy: energy })
    expect(day.data.sport_list.find((s) => s.id === running.id)?.user_duration).toBe(30)
    expect((await dayRecord(fresh, past)).consume_energy).toBeCloseTo(before.consume_energy + energy, 0)
    // Today must still be empty, which proves the minutes went to the given date and not to the
    // current day.
    expect((await sportDay(fresh, daysAgo(0))).data.user_sport.total_duration).toBe(0)

    expect((await setMinutes(fresh, { id: running.id, duration: 0, date: past })).body.code).toBe(0)
    expect((await sportDay(fresh, past)).data.user_sport).toEqual({ total_duration: 0, total_energy: 0 })
  })

  // Covers an unknown sport, minutes above the range, fractional and negative, a date that doesn't
  // exist (31 February), a date three days ahead, and an unknown family member. A refusal is an
  // envelope with code 1 and null data, and today's whole reply must be identical before and after
  // it.
  it.each([
    [{ id: 'nope', duration: 10 }, '运动项目不存在'],
    [{ id: running.id, duration: 2000 }, '运动时长须为 0 到 1440 之间的整数分钟'],
    [{ id: running.id, duration: 12.5 }, '运动时长须为 0 到 1440 之间的整数分钟'],
    [{ id: running.id, duration: -1 }, '运动时长须为 0 到 1440 之间的整数分钟'],
    [{ id: running.id, duration: 10, date: '20240231' }, '日期格式不正确'],
    [{ id: running.id, duration: 10, date: ymd(new Date(Date.now() + 3 * 86_400_000)) }, '不能记录未来的运动'],
    [{ id: running.id, duration: 10, family_member_id: 'made-up' }, '家庭成员不存在'],
  ])('refuses %o with "%s" and changes nothing', async (body, msg) => {
    const before = await sportDay(fresh, daysAgo(0))
    const res = await setMinutes(fresh, body)
    expect(res.body).toEqual({ code: 1, msg, data: null })
    expect(await sportDay(fresh, daysAgo(0))).toEqual(before)
  })

  it('refuses a day over 1440 minutes in all', async () => {
    const date = daysAgo(3)
    expect((await setMinutes(fresh, { id: SPORTS[0].id, duration: 1000, date })).body.code).toBe(0)
    // 1000 + 500 = 1500 exceeds the day's limit, although each value is valid for a single sport.
    expect((await setMinutes(fresh, { id: SPORTS[1].id, duration: 500, date })).body.msg).toBe('一天的运动时长不能超过 1440 分钟')
    // replacing the same sport's minutes is not counted twice
    expect((await setMinutes(fresh, { id: SPORTS[0].id, duration: 1440, date })).body.code).toBe(0)
  })

  it('keeps each user\'s minutes apart', async () => {
    const date = daysAgo(4)
    await setMinutes(demo, { id: running.id, duration: 45, date })
    expect((await sportDay(fresh, date)).data.user_sport.total_duration).toBe(0)
  })
})

describe('step source', () => {
  it('is off until switched on, per user', async () => {
    const get = (t: string) => call(app, 'GET', '/api/record/step/status', { token: t, query: { step_origin: '2' } })
    // In these replies 2 means off and 1 means on.
    expect((await get(fresh)).body.data).toBe(2)
    expect((await call(app, 'PUT', '/api/record/step/status', { token: fresh, body: { step_origin: 2, step_status: 1 } })).body.code).toBe(0)
    expect((await get(fresh)).body.data).toBe(1)
    expect((await get(demo)).body.data).toBe(2)
    expect((await call(app, 'PUT', '/api/record/step/status', { token: fresh, body: { step_origin: 2, step_status: 3 } })).status).toBe(400)
  })

  it('answers the energy of a step count at the person\'s weight', async () => {
    const res = await call<{ step: number; consume_energy: number }>(app, 'GET', '/api/record/wechat/step', { token: fresh, query: { date: daysAgo(0), step: '7000' } })
    // 7000 × 0.00057 × 60 kg = 239.4, which rounds to 239.
    expect(res.body.data).toEqual({ step: 7000, consume_energy: Math.round(7000 * 0.00057 * 60) })
  })
})
