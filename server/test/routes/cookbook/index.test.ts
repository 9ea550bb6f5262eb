import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COOKBOOK_DISHES, findDish, weekOf } from '../../../src/lib/cookbook.ts'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

type Dish = { food_id: string; food_name: string; weight: number; meal_type: number }

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildTestApp()
  token = (await login(app)).access_token
})
afterAll(() => app.close())

const day = async (date: string, t = token) => call<{ foods: Dish[] }>(app, 'GET', '/api/user/cookbook/food', { query: { date }, token: t })

describe('cookbook', () => {
  it('plans the current week, three or four meals a day, sized to the energy target', async () => {
    const range = await call<{ start_date: number; end_date: number }>(app, 'GET', '/api/user/cookbook', { token })
    const week = weekOf(app.clock.now())
    expect(range.body.data).toEqual({ start_date: Number(week[0]), end_date: Number(week[6]) })
    for (const date of week) {
      const { foods } = (await day(date)).body.data
      const meals = new Set(foods.map((f) => f.meal_type))
      expect([3, 4]).toContain(meals.size)
      // the demo account (175 cm, 70 kg, light work) needs about 2300 kcal: portions add up to it
      const energy = foods.reduce((s, f) => {
        const dish = COOKBOOK_DISHES.find((d) => d.name === f.food_name)
        return s + (dish ? (dish.amounts.energy * f.weight) / dish.weight : 0)
      }, 0)
      expect(energy).toBeGreaterThan(1800)
      expect(energy).toBeLessThan(2800)
    }
  })

  it('refuses a day outside the plan', async () => {
    const res = await day('20000101')
    expect(res.body).toMatchObject({ code: 1, msg: '该日期没有食谱', data: null })
  })

  it('leaves out dishes with an allergen of the user', async () => {
    const phone = '13900000141'
    const t = (await registerUser(app, phone)).access_token
    const id = app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone)
    app.db
      .prepare(
        `INSERT INTO habitus (user_id, gender, birthday, height, weight, health_target, movement, allergy, updated_at)
         VALUES (?, 3, '1992-01-01', 160, 55, 'null', 1, ?, 0)`,
      )
      .run(id, JSON.stringify([{ id: 'a1', name: '鸡蛋' }, { id: 'a2', name: '海鲜' }]))
    for (const date of weekOf(app.clock.now())) {
      for (const f of (await day(date, t)).body.data.foods) {
        const dish = COOKBOOK_DISHES.find((d) => d.name === f.food_name)
        expect([...(dish?.allergens ?? [])].filter((k) => ['egg', 'fish', 'shellfish'].includes(k))).toEqual([])
      }
    }
  })

  it('replaces a dish by one of its candidates, and refuses anything else', async () => {
    const date = weekOf(app.clock.now())[2]
    const lunch = (await day(date)).body.data.foods.filter((f) => f.meal_type === 2)
    const ids = lunch.map((f) => f.food_id)
    const offer = await call<{ list: { food_id: string; food_name: string }[][] }>(app, 'GET', `/api/user/cookbook/food/replace/${ids[0]}`, { token })
    expect(offer.body.data.list).toHaveLength(ids.length)
    for (const [i, position] of offer.body.data.list.entries()) {
      expect(position[0].food_id).toBe(ids[i])
      expect(position.length - 1).toBeGreaterThanOrEqual(3)
      expect(position.length - 1).toBeLessThanOrEqual(5)
    }
    const pick = offer.body.data.list[1][2]
    const chosen = [ids[0], pick.food_id, ...ids.slice(2)]

    const refused = [
      [{ cook_food_ids: ids, new_food_ids: ids.slice(1) }, '替换的菜品数量不一致'],
      [{ cook_food_ids: ids, new_food_ids: [ids[0], `${ids[1]}.D999`, ...ids.slice(2)] }, '所选菜品不可替换'],
      [{ cook_food_ids: ids, new_food_ids: [offer.body.data.list[0][1].food_id.replace(ids[0], ids[1]), ...ids.slice(1)] }, '所选菜品不可替换'],
    ] as const
    for (const [body, msg] of refused) {
      expect((await call(app, 'PUT', '/api/user/cookbook/food/replace', { body, token })).body.msg).toBe(msg)
    }

    const res = await call(app, 'PUT', '/api/user/cookbook/food/replace', { body: { cook_food_ids: ids, new_food_ids: chosen }, token })
    expect(res.body).toMatchObject({ code: 0, msg: '替换成功' })
    const after = (await day(date)).body.data.foods.filter((f) => f.meal_type === 2)
    expect(after.map((f) => f.food_id)).toEqual(ids)
    expect(after[1].food_name).toBe(pick.food_name)
  })

  it('gives a recipe with ingredient amounts, steps, skills and tips', async () => {
    const [first] = (await day(weekOf(app.clock.now())[0])).body.data.foods
    const res = await call<Record<string, unknown>>(app, 'GET', `/api/user/cookbook/food/${first.food_id}`, { token })
    const dish = COOKBOOK_DISHES.find((d) => d.name === first.food_name)
    expect(res.body.data).toMatchObject({ food_name: first.food_name, cooking: dish?.steps, cooking_skills: dish?.skills, health_tips: dish?.tips })
    expect((res.body.data.main_ingredients as { content: string }[])[0].content).toMatch(/^\d+克$/)
  })

  it('keeps every entry to its owner', async () => {
    const [first] = (await day(weekOf(app.clock.now())[0])).body.data.foods
    const other = (await registerUser(app, '13900000142')).access_token
    for (const [method, url, body] of [
      ['GET', `/api/user/cookbook/food/${first.food_id}`, undefined],
      ['GET', `/api/user/cookbook/food/replace/${first.food_id}`, undefined],
      ['PUT', '/api/user/cookbook/food/replace', { cook_food_ids: [first.food_id], new_food_ids: [first.food_id] }],
    ] as const) {
      expect((await call(app, method, url, { body, token: other })).body).toMatchObject({ code: 1, msg: '菜品不存在' })
    }
    expect((await call(app, 'GET', '/api/user/cookbook')).status).toBe(401)
  })

  it('ships every dish with steps, skills and tips from table foods', () => {
    expect(COOKBOOK_DISHES.length).toBeGreaterThanOrEqual(60)
    for (const d of COOKBOOK_DISHES) {
      expect(d.steps.length, d.name).toBeGreaterThan(0)
      expect(d.skills && d.tips, d.name).toBeTruthy()
      expect(d.amounts.energy, d.name).toBeGreaterThan(0)
      expect(findDish(d.id)).toBe(d)
    }
  })
})
