import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ymd } from '../../../src/lib/dates.ts'
import type { DayRecord } from '../../../src/plugins/nutrition/day.ts'
import { EMPTY_RECORD_LIFETIME_S } from '../../../src/plugins/nutrition/index.ts'
import { createMealRecord, dropEmptyMealRecords } from '../../../src/repositories/mealRecords.ts'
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

async function newId(query: Record<string, string>, as = token): Promise<string> {
  const res = await call<{ record_id: string }>(app, 'GET', '/api/record/new_id', { token: as, query })
  expect(res.body.code).toBe(0)
  return res.body.data.record_id
}

function recordRow(id: string) {
  return app.db.prepare('SELECT date, meal_type, family_member_id FROM meal_records WHERE id = ?').get(id)
}

const addFood = (recordId: string, name: string, weight = 100) =>
  app.db.prepare('INSERT INTO meal_foods (record_id, food_id, food_name, weight, created_at) VALUES (?, ?, ?, ?, 0)').run(recordId, `f-${name}`, name, weight)
const addImage = (recordId: string, url: string) =>
  app.db.prepare('INSERT INTO meal_images (record_id, url, created_at) VALUES (?, ?, 0)').run(recordId, url)

const day = async (date: string, query: Record<string, string> = { member_id: '' }, as = token) =>
  (await call<DayRecord>(app, 'GET', `/api/record/${date}`, { token: as, query })).body

describe('meal record ids', () => {
  it('gives a new id each call, for the given meal and day', async () => {
    const a = await newId({ meal_type: '2', family_member_id: '', date: '20240301' })
    const b = await newId({ meal_type: '2', family_member_id: '', date: '2024-03-01' })
    expect(a).not.toBe(b)
    expect(recordRow(a)).toEqual({ date: '20240301', meal_type: 2, family_member_id: '' })
    expect(recordRow(b)).toEqual({ date: '20240301', meal_type: 2, family_member_id: '' })
  })

  it('leaves the meal open and takes today when meal and day are empty', async () => {
    const id = await newId({ meal_type: '', family_member_id: '', date: '' })
    expect(recordRow(id)).toEqual({ date: ymd(new Date()), meal_type: null, family_member_id: '' })
  })

  it.each([
    [{ date: '20240231' }, 200, '日期格式不正确'],
    [{ date: 'yesterday' }, 200, '日期格式不正确'],
    [{ meal_type: '5' }, 400, undefined],
    [{ family_member_id: 'm-7' }, 200, '家庭成员不存在'],
  ])('refuses %o', async (query, status, msg) => {
    const res = await call(app, 'GET', '/api/record/new_id', { token, query })
    expect(res.status).toBe(status)
    expect(res.body.code).not.toBe(0)
    if (msg) expect(res.body.msg).toBe(msg)
  })
})

describe('day record', () => {
  it('has four unrecorded meals in meal order and zero figures for an empty day', async () => {
    const body = await day('20240301')
    expect(body.code).toBe(0)
    expect(body.data.meals.map((m) => [m.meal_type, m.id, m.foods.length])).toEqual([[1, '', 0], [2, '', 0], [3, '', 0], [4, '', 0]])
    expect(body.data.day).toMatchObject({ date: '20240301', intake_energy: 0, avg_score: 0, intake_water: 0, consume_energy: 0 })
    // an empty day has not reached its water target
    expect(body.data.day.suggest_water).toBeGreaterThan(body.data.day.water_weight)
  })

  it('shows a meal as recorded only once it holds foods, with all its foods and pictures', async () => {
    const first = await newId({ meal_type: '2', date: '20240301' })
    addFood(first, '米饭', 150)
    addImage(first, 'https://oss.example.com/app/1.jpg')
    const pending = await newId({ meal_type: '3', date: '20240301' })
    addImage(pending, 'https://oss.example.com/app/2.jpg')
    const second = await newId({ meal_type: '2', date: '20240301' })
    addFood(second, '青菜', 80)

    const { meals } = (await day('20240301')).data
    expect(meals[1]).toMatchObject({ meal_type: 2, id: second, image_urls: ['https://oss.example.com/app/1.jpg'] })
    expect(meals[1].foods.map((f) => [f.food_name, f.weight])).toEqual([['米饭', 150], ['青菜', 80]])
    expect(meals[2]).toMatchObject({ meal_type: 3, id: '', foods: [], image_urls: [] })
    expect(meals[0].id).toBe('')
  })

  it('keeps each person\'s days apart', async () => {
    const mine = await newId({ meal_type: '1', date: '20240301' })
    addFood(mine, '鸡蛋')
    createMealRecord(app.db, { id: 'member-1', userId: 1, familyMemberId: 'm-1', date: '20240301', mealType: 1, now: 0 })
    addFood('member-1', '牛奶')
    const stranger = await registerUser(app, '13912345678')

    expect((await day('20240301')).data.meals[0].foods.map((f) => f.food_name)).toEqual(['鸡蛋'])
    expect((await day('20240301', { member_id: '' }, stranger.access_token)).data.meals[0].id).toBe('')
    // a member id that is not one of the bearer's family members is refused, for everyone
    for (const as of [token, stranger.access_token]) {
      expect(await day('20240301', { family_member_id: 'm-1' }, as)).toEqual({ code: 1, msg: '家庭成员不存在', data: null })
    }
    expect((await day('20240302')).data.meals[0].id).toBe('')
  })

  it.each([
    ['/api/record/20240230', 200],
    ['/api/record/2024030', 404],
    ['/api/record/abc', 404],
  ])('refuses %s', async (url, status) => {
    const res = await call(app, 'GET', url, { token })
    expect(res.status).toBe(status)
    expect(res.body.code).not.toBe(0)
  })
})

describe('empty meal records', () => {
  it('leave the day record as it was: a hundred of them answer the same body', async () => {
    const date = '20240301'
    const meal = await newId({ meal_type: '2', family_member_id: '', date })
    addFood(meal, '米饭', 150)
    addImage(meal, 'https://example.test/lunch.jpg')
    const before = await day(date)
    expect(before.data.meals.find((m) => m.meal_type === 2)?.id).toBe(meal)
    for (let i = 0; i < 100; i++) await newId({ meal_type: String((i % 4) + 1), family_member_id: '', date })
    for (let i = 0; i < 5; i++) await newId({ meal_type: '', family_member_id: '', date })
    // a record with only a picture (still being recognised) counts no more than an empty one
    addImage(await newId({ meal_type: '1', family_member_id: '', date }), 'https://example.test/pending.jpg')
    expect(await day(date)).toEqual(before)
  })

  it('are dropped once a day old; records with foods, pictures or a recognition stay', async () => {
    const date = '20240301'
    const empty = await newId({ meal_type: '2', family_member_id: '', date })
    const fed = await newId({ meal_type: '2', family_member_id: '', date })
    addFood(fed, '米饭')
    const pictured = await newId({ meal_type: '3', family_member_id: '', date })
    addImage(pictured, 'https://example.test/dinner.jpg')
    const cutoff = () => app.clock.seconds() - EMPTY_RECORD_LIFETIME_S
    expect(dropEmptyMealRecords(app.db, cutoff())).toBe(0)
    // a day and a second later, with one more empty record made just now
    app.clock.offsetSeconds += EMPTY_RECORD_LIFETIME_S + 1
    token = (await login(app)).access_token
    const fresh = await newId({ meal_type: '1', family_member_id: '', date })
    expect(dropEmptyMealRecords(app.db, cutoff())).toBe(1)
    expect(recordRow(empty)).toBeUndefined()
    for (const kept of [fed, pictured, fresh]) expect(recordRow(kept)).toBeDefined()
    expect(dropEmptyMealRecords(app.db, cutoff())).toBe(0)
  })

  it('are dropped by the service when it starts', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'sweep-')), 'db.sqlite')
    await app.close()
    app = await buildTestApp({ dbFile: file })
    token = (await login(app)).access_token
    const old = await newId({ meal_type: '2', family_member_id: '', date: '20240301' })
    const recent = await newId({ meal_type: '2', family_member_id: '', date: '20240301' })
    app.db.prepare('UPDATE meal_records SET created_at = created_at - 2 * 86400 WHERE id = ?').run(old)
    await app.close()
    app = await buildTestApp({ dbFile: file })
    expect(recordRow(old)).toBeUndefined()
    expect(recordRow(recent)).toBeDefined()
  })
})
