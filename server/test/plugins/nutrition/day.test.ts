import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildDayRecord, type DayRecord } from '../../../src/plugins/nutrition/day.ts'
import { findFoodByName } from '../../../src/plugins/nutrition/foods.ts'
import { insertMealFood } from '../../../src/repositories/meals.ts'
import { buildTestApp, call, registerUser } from '../../helpers.ts'

const PHONE = '13912345678'
let app: FastifyInstance
let token: string
let userId: number
beforeEach(async () => {
  app = await buildTestApp()
  token = (await registerUser(app, PHONE)).access_token
  userId = app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
})
afterEach(async () => {
  await app.close()
})

const dayOf = async (date = '20240301', query: Record<string, string> = { member_id: '' }) =>
  (await call<DayRecord>(app, 'GET', `/api/record/${date}`, { token, query })).body.data

let seq = 0
function newRecord(mealType: number, date = '20240301', member = ''): string {
  const id = `r${++seq}`
  app.db.prepare('INSERT INTO meal_records (id, user_id, family_member_id, date, meal_type, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(id, userId, member, date, mealType, seq)
  return id
}
function addFood(recordId: string, name: string, weight: number, sub = false): void {
  const food = findFoodByName(name)
  if (!food) throw new Error(`no food ${name}`)
  insertMealFood(app.db, { recordId, food, weight, sub, now: 0 })
}

describe('day record from the stored data', () => {
  it('uses the reference targets before the body data is complete', async () => {
    const { day } = await dayOf()
    expect(day).toMatchObject({ lack_energy: 2000, suggest_water: 1700, consume_max_energy: 150, protein_max_weight: 100, vegetable_max_weight: 30 })
  })

  it('computes the targets from the body data', async () => {
    // 175 cm, 70 kg, born 1990-06-15, light work, keeping weight: 2246 kcal, 2100 ml, 180 kcal
    await call(app, 'POST', '/api/__test/habitus', { body: { phone: PHONE } })
    const { day, meals } = await dayOf()
    expect(day).toMatchObject({
      lack_energy: 2246, suggest_water: 2100, consume_max_energy: 180,
      // 2246 × 20 % / 4, × 65 % / 4, × 30 % / 9; total fibre 25–30 g
      protein_max_weight: 112, cho_max_weight: 365, fat_max_weight: 75, vegetable_max_weight: 30,
    })
    expect(meals.map((m) => [m.suggest_energy_min, m.suggest_energy_max])).toEqual([[562, 674], [674, 898], [674, 786], [112, 225]])
  })

  it('adds the exercise to the budget only when step energy is included', async () => {
    const eat = newRecord(2)
    addFood(eat, '米饭', 200)
    app.db.prepare("INSERT INTO sport_records (user_id, date, sport_id, duration, energy, updated_at) VALUES (?, '20240301', 'run', 30, 280, 0)").run(userId)
    app.db.prepare("INSERT INTO sport_records (user_id, date, sport_id, duration, energy, updated_at) VALUES (?, '20240301', 'walk', 20, 70, 0)").run(userId)
    expect((await dayOf()).day).toMatchObject({ intake_energy: 250, consume_energy: 350, sport_duration: 50, lack_energy: 2000 - 250 })
    app.db.prepare('UPDATE users SET step_included = 1 WHERE id = ?').run(userId)
    expect((await dayOf()).day).toMatchObject({ consume_energy: 350, lack_energy: 2000 + 350 - 250 })
  })

  it('deducts the leftovers recorded with a meal', async () => {
    const lunch = newRecord(2)
    addFood(lunch, '米饭', 200)
    addFood(lunch, '红烧肉', 100)
    addFood(lunch, '红烧肉', 40, true)
    const { day, meals } = await dayOf()
    expect(meals[1].intake_energy).toBe(250 + 543 - 217)
    expect(meals[1].foods.map((f) => f.food_name)).toEqual(['米饭', '红烧肉'])
    expect(meals[1].sub_foods.map((f) => [f.food_name, f.weight, f.energy])).toEqual([['红烧肉', 40, 217]])
    expect(day.intake_energy).toBe(576)
  })

  it('computes a row stored with only its food id, or only a known name, from the table', async () => {
    const r = newRecord(1)
    app.db.prepare("INSERT INTO meal_foods (record_id, food_id, food_name, weight, created_at) VALUES (?, '4201', '煮鸡蛋', 100, 0)").run(r)
    app.db.prepare("INSERT INTO meal_foods (record_id, food_id, food_name, weight, created_at) VALUES (?, '', '牛奶', 200, 0)").run(r)
    app.db.prepare("INSERT INTO meal_foods (record_id, food_id, food_name, weight, created_at) VALUES (?, '', '妈妈做的菜', 100, 0)").run(r)
    const { meals } = await dayOf()
    expect(meals[0].foods.map((f) => [f.food_name, f.energy, f.tag])).toEqual([['煮鸡蛋', 149, '蛋白质'], ['牛奶', 146, '蛋白质'], ['妈妈做的菜', 0, '']])
    expect(meals[0].intake_energy).toBe(295)
  })

  it('keeps foods entered by hand with their own values', async () => {
    const r = newRecord(4)
    insertMealFood(app.db, { recordId: r, food: { name: '自制蛋白棒', per100: { energy: 380, protein: 30, fat: 12, cho: 38, fibre: 5 } }, weight: 50, now: 0 })
    const { meals } = await dayOf()
    expect(meals[3].foods[0]).toMatchObject({ food_id: '', food_name: '自制蛋白棒', energy: 190, protein_weight: 15, tag: '碳水', icon: '/static/v2/food/shanshi.png' })
  })

  it('gives a family member\'s day its own meals with the reference targets', async () => {
    await call(app, 'POST', '/api/__test/habitus', { body: { phone: PHONE } })
    addFood(newRecord(1, '20240301', 'm-1'), '牛奶', 250)
    addFood(newRecord(1), '豆浆', 250)
    const member = buildDayRecord(app.db, { userId, familyMemberId: 'm-1', date: '20240301' })
    expect(member.meals[0].foods.map((f) => f.food_name)).toEqual(['牛奶'])
    // milk 73 kcal and whole-bean soy milk 33 kcal per 100 g
    expect(member.day).toMatchObject({ intake_energy: 183, lack_energy: 2000 - 183 })
    expect((await dayOf()).day).toMatchObject({ intake_energy: 83, lack_energy: 2246 - 83 })
  })

  it('removes water, exercise and messages with the account', () => {
    app.db.prepare("INSERT INTO day_water (user_id, date, capacity, updated_at) VALUES (?, '20240301', 500, 0)").run(userId)
    app.db.prepare("INSERT INTO sport_records (user_id, date, sport_id, duration, energy, updated_at) VALUES (?, '20240301', 'run', 30, 280, 0)").run(userId)
    app.db.prepare("INSERT INTO messages (user_id, message_type, content, created_at) VALUES (?, 1, '你好', 0)").run(userId)
    app.db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    for (const table of ['day_water', 'sport_records', 'messages']) {
      expect(app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId), table).toBe(0)
    }
  })
})
