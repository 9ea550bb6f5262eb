import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DayAnalysis, DayRecord, NutrientRow, RecordTarget } from '../../../src/routes/record/schemas.ts'
import { findFoodByName } from '../../../src/plugins/nutrition/foods.ts'
import { compositionOf } from '../../../src/plugins/nutrition/composition.ts'
import { createMealRecord } from '../../../src/repositories/mealRecords.ts'
import { insertMealFood } from '../../../src/repositories/meals.ts'
import { buildTestApp, call, registerUser } from '../../helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => {
  await app.close()
})

const DATE = '20240301'

/** A user of 30 on DATE with the given body data. */
async function person(phone: string, gender: 2 | 3, height: number, weight: number, goal = '保持体重'): Promise<string> {
  const login = await registerUser(app, phone)
  const id = app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  app.db
    .prepare('INSERT INTO habitus (user_id, gender, birthday, height, weight, health_target, movement, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, 0)')
    .run(id, gender, '1994-01-01', height, weight, JSON.stringify({ id: 'g', name: goal }))
  users.set(login.access_token, id)
  return login.access_token
}

const users = new Map<string, number>()

function eat(token: string, mealType: 1 | 2 | 3 | 4, foods: [string, number][], leftovers: [string, number][] = []): void {
  const userId = users.get(token)
  const recordId = `r${Math.random().toString(16).slice(2)}`
  createMealRecord(app.db, { id: recordId, userId: Number(userId), familyMemberId: '', date: DATE, mealType, now: 1 })
  for (const [name, weight] of foods) insertMealFood(app.db, { recordId, food: findFoodByName(name)!, weight, now: 1 })
  for (const [name, weight] of leftovers) insertMealFood(app.db, { recordId, food: findFoodByName(name)!, weight, sub: true, now: 1 })
}

const analysis = async (token: string, date = DATE) => (await call<DayAnalysis>(app, 'GET', `/api/record/comment/ai/${date}`, { token })).body
const target = async (token: string, date = DATE) => (await call<RecordTarget>(app, 'GET', '/api/record/target', { token, query: { date } })).body
const dayRecord = async (token: string) => (await call<DayRecord>(app, 'GET', `/api/record/${DATE}`, { token })).body.data

const find = (rows: NutrientRow[], desc: string): NutrientRow | undefined => {
  for (const r of rows) {
    if (r.desc === desc) return r
    const c = r.children?.find((x) => x.desc === desc)
    if (c) return c
  }
  return undefined
}

describe('reference values for a man and a woman of 30', () => {
  it.each([
    ['man', 2, 175, 70, { protein: 65, iron: 12, vitA: 770, choline: 450 }],
    ['woman', 3, 160, 55, { protein: 55, iron: 18, vitA: 660, choline: 380 }],
  ] as const)('%s: protein RNI, calcium, iron, vitamin C, vitamin A, fibre and the shares', async (_who, gender, height, weight, want) => {
    const token = await person(`1390000000${gender}`, gender, height, weight)
    eat(token, 2, [['米饭', 200], ['西红柿炒鸡蛋', 200], ['清炒时蔬', 200], ['苹果', 200], ['牛奶', 250], ['青椒肉丝', 150]])
    const t = (await target(token)).data
    expect(t.protein_min).toBe(Math.max(want.protein, Math.round((t.energy_kcal * 0.1) / 4)))
    expect(t.protein_max).toBe(Math.round((t.energy_kcal * 0.2) / 4))
    expect([t.dietary_fiber_min, t.dietary_fiber_max]).toEqual([25, 30])
    const a = (await analysis(token)).data
    expect([a.protein_min, a.protein_max, a.fat_min, a.fat_max, a.cho_min, a.cho_max]).toEqual([10, 20, 20, 30, 50, 65])
    const rows = a.seven_category_nutrients
    expect(find(rows, '蛋白质')).toMatchObject({ range_min: t.protein_min, range_max: t.protein_max })
    expect(find(rows, '膳食纤维')).toMatchObject({ range_min: 25, range_max: 30 })
    expect(find(rows, '钙')).toMatchObject({ unit: 'mg', range_min: 800, range_max: 2000 })
    expect(find(rows, '铁')).toMatchObject({ range_min: want.iron, range_max: 42 })
    expect(find(rows, '维生素C')).toMatchObject({ unit: 'mg', range_min: 100, range_max: 2000 })
    expect(find(rows, '维生素A')).toMatchObject({ range_min: want.vitA, range_max: 3000 })
    // every food of this day has a value for them (IFCT rows completed by SR24 ones)
    expect(find(rows, '维生素B12')).toMatchObject({ unit: 'μg', range_min: 2.4, range_max: 0 })
    expect(find(rows, '胆碱')).toMatchObject({ unit: 'mg', range_min: want.choline, range_max: 3000 })
    expect(rows.map((r) => r.desc)).toEqual(['蛋白质', '脂类', '碳水化合物', '维生素', '矿物质', '膳食纤维', '水'])
    expect(find(rows, '维生素')).toMatchObject({ unit: '' })
  })
})

describe('figures reproducible from the table', () => {
  const FIXTURE: [string, number][] = [['米饭', 150], ['鸡胸肉', 120], ['苹果', 200]]

  it('sums weight / 100 × table value, doubles with doubled weights, and agrees with the day record and target', async () => {
    const one = await person('13900000011', 3, 160, 55)
    const two = await person('13900000012', 3, 160, 55)
    eat(one, 3, FIXTURE)
    eat(two, 3, FIXTURE.map(([n, w]) => [n, w * 2]))
    const expected = (key: 'vitC' | 'calcium' | 'iron', k: number): number =>
      FIXTURE.reduce((s, [n, w]) => s + ((w * k) / 100) * (compositionOf(findFoodByName(n)!.id)!.values[key] ?? NaN), 0)
    const a1 = (await analysis(one)).data
    const a2 = (await analysis(two)).data
    for (const [desc, key] of [['维生素C', 'vitC'], ['钙', 'calcium'], ['铁', 'iron']] as const) {
      const v1 = find(a1.seven_category_nutrients, desc)!.value
      const v2 = find(a2.seven_category_nutrients, desc)!.value
      expect(v1).toBeCloseTo(expected(key, 1), 0)
      expect(v2).toBeCloseTo(expected(key, 2), 0)
    }
    // by hand from the rows: rice IFCT A015 7.49 mg raw × 100 / 285 cooked, chicken breast SR24 05064
    // 15 mg, apple IFCT E001 13.68 mg: 1.5 × 2.628 + 1.2 × 15 + 2 × 13.68 = 49.30 mg
    expect(find(a1.seven_category_nutrients, '钙')!.value).toBe(49.3)
    expect(find(a2.seven_category_nutrients, '钙')!.value).toBe(98.6)
    const d = await dayRecord(one)
    const t = (await target(one)).data
    expect(find(a1.seven_category_nutrients, '蛋白质')).toMatchObject({ value: d.day.protein_weight, range_min: t.protein_min, range_max: t.protein_max })
    expect(t.energy_kcal).toBe(d.day.intake_energy + d.day.lack_energy)
    const p = d.day.protein_weight * 4
    const sum = p + d.day.fat_weight * 9 + d.day.cho_weight * 4
    expect(a1.protein_per).toBeCloseTo((100 * p) / sum, 1)
  })

  it('deducts leftovers', async () => {
    const token = await person('13900000013', 3, 160, 55)
    eat(token, 3, [['苹果', 300]], [['苹果', 100]])
    const vitC = find((await analysis(token)).data.seven_category_nutrients, '维生素C')?.value
    expect(vitC).toBeCloseTo(2 * (compositionOf('3001')!.values.vitC ?? NaN), 0)
  })

  it('leaves out a nutrient the table cannot support instead of calling it lacking', async () => {
    const token = await person('13900000014', 3, 160, 55)
    // dragon fruit has only its energy and macronutrients: vitamin C is unknown for most of this day
    eat(token, 3, [['火龙果', 400], ['米饭', 50]])
    const rows = (await analysis(token)).data.seven_category_nutrients
    expect(find(rows, '维生素C')).toBeUndefined()
    expect(find(rows, '蛋白质')).toBeDefined()
  })
})

describe('the faults of the old ranges', () => {
  it('a woman of 30 with chicken breast at dinner does not eat too much protein', async () => {
    const token = await person('13900000021', 3, 160, 55)
    eat(token, 3, [['米饭', 150], ['鸡胸肉', 120], ['西兰花', 150], ['苹果', 200]])
    const dinner = (await dayRecord(token)).meals[2]
    expect(dinner.bad_feature).not.toContain('蛋白质摄入过多')
    expect(dinner.protein_score).toBe(100)
  })

  it('a day on the dietary guidelines reaches the fibre range, a white-rice day does not', async () => {
    const good = await person('13900000022', 3, 160, 55)
    eat(good, 1, [['燕麦片', 40], ['牛奶', 250], ['鸡蛋', 50]])
    eat(good, 2, [['糙米饭', 200], ['清炒时蔬', 200], ['土豆烧牛肉', 150]])
    eat(good, 3, [['米饭', 250], ['手撕包菜', 150]])
    eat(good, 4, [['苹果', 200], ['梨', 80]])
    const rice = await person('13900000023', 3, 160, 55)
    eat(rice, 2, [['米饭', 300], ['鸡胸肉', 100]])
    eat(rice, 3, [['米饭', 300], ['煎蛋', 100]])
    const fibre = async (t: string) => find((await analysis(t)).data.seven_category_nutrients, '膳食纤维')!
    expect(await fibre(good)).toMatchObject({ result: 2 })
    expect((await fibre(rice)).result).toBe(1)
  })
})

describe('refusals', () => {
  it.each(['2024030', '20241301', 'abc'])('refuses the day %s', async (date) => {
    const token = await person('13900000031', 3, 160, 55)
    expect((await target(token, date))).toMatchObject({ code: expect.not.stringMatching(/^0$/), msg: '日期格式不正确', data: null })
  })

  it('answers today without a date and only to a signed-in user', async () => {
    const token = await person('13900000032', 3, 160, 55)
    const res = await call<RecordTarget>(app, 'GET', '/api/record/target', { token })
    expect(res.body.code).toBe(0)
    expect((await call(app, 'GET', `/api/record/comment/ai/${DATE}`)).body.code).not.toBe(0)
    expect((await analysis(token, '2024-03-01')).msg).toBe('日期格式不正确')
  })
})
