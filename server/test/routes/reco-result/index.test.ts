import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { findFoodByName } from '../../../src/plugins/nutrition/foods.ts'
import type { DayRecord } from '../../../src/plugins/nutrition/model.ts'
import type { RecoResult } from '../../../src/plugins/nutrition/recoResult.ts'
import { MSG_NO_RECORD } from '../../../src/routes/reco-result/index.ts'
import { buildTestApp, call, registerUser } from '../../helpers.ts'

let app: FastifyInstance
let token: string
let other: string
beforeAll(async () => {
  app = await buildTestApp()
  token = (await registerUser(app, '13900001101')).access_token
  other = (await registerUser(app, '13900001102')).access_token
})
afterAll(async () => {
  await app.close()
})

const DAY = '20240305'
const id = (name: string) => findFoodByName(name)?.id ?? ''

async function newMeal(mealType: number, foods: [string, number][], as = token): Promise<string> {
  const res = await call<{ record_id: string }>(app, 'GET', '/api/record/new_id', { token: as, query: { meal_type: String(mealType), family_member_id: '', date: DAY } })
  const recordId = res.body.data.record_id
  const added = await call(app, 'PUT', '/api/record/meal/food', {
    token: as,
    body: { record_id: recordId, meal_type: mealType, foods: foods.map(([n, weight]) => ({ food_id: id(n), weight })) },
  })
  expect(added.body.code).toBe(0)
  return recordId
}

const results = async (mealType: number, as = token) =>
  (await call<{ reco_result_list: RecoResult[] }>(app, 'GET', '/api/record/reco_result', { token: as, query: { date: DAY, meal_type: String(mealType) } })).body.data
    .reco_result_list
const resultOf = async (recordId: string, mealType: number) => (await results(mealType)).find((r) => r.record_id === recordId)
const day = async () => (await call<DayRecord>(app, 'GET', `/api/record/${DAY}`, { token, query: { member_id: '' } })).body.data
const edit = (body: Record<string, unknown>, as = token) => call(app, 'PUT', '/api/record/reco_result', { token: as, body })

/** The result's figures agree with its foods, and the day's meal with its results. */
async function expectConsistent(mealType: number) {
  const list = await results(mealType)
  for (const r of list) {
    const energy = r.foods.reduce((s, f) => s + f.energy, 0) - r.sub_foods.reduce((s, f) => s + f.energy, 0)
    expect(r.total_energy).toBe(Math.max(0, energy))
    const protein = r.foods.reduce((s, f) => s + f.protein_weight, 0) - r.sub_foods.reduce((s, f) => s + f.protein_weight, 0)
    expect(r.main_nutrition.protein_weight).toBeCloseTo(Math.max(0, protein), 0)
  }
  const meal = (await day()).meals[mealType - 1]
  expect(meal.intake_energy).toBe(list.reduce((s, r) => s + r.total_energy, 0))
}

beforeEach(() => {
  app.db.prepare("DELETE FROM meal_records WHERE date = ?").run(DAY)
})

describe('recognition results of a meal', () => {
  it('lists the meal\'s results in recorded order with their figures, hints and comment', async () => {
    const first = await newMeal(2, [['米饭', 200], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]])
    const second = await newMeal(2, [['苹果', 200]])
    const list = await results(2)
    expect(list.map((r) => r.record_id)).toEqual([first, second])
    const [lunch] = list
    expect(lunch.foods.map((f) => [f.food_name, f.weight])).toEqual([['米饭', 200], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]])
    expect(lunch.image_url).toBe('')
    expect(lunch.foods.find((f) => f.food_name === '紫菜蛋花汤')?.tips).toBeTruthy()
    expect(lunch.ai_comment).toContain(`约${lunch.total_energy}千卡`)
    expect(await results(3)).toEqual([])
    await expectConsistent(2)
  })

  it('saves weights and renames, re-resolving a renamed food, and ignores energies sent back', async () => {
    const recordId = await newMeal(2, [['米饭', 150], ['宫保鸡丁', 150]])
    const before = (await resultOf(recordId, 2))!
    const foods = before.foods.map((f) =>
      f.food_name === '米饭' ? { ...f, weight: 200, energy: 99999 } : { ...f, food_name: '鱼香肉丝' },
    )
    const res = await edit({ record_id: recordId, meal_type: 2, foods, sub_foods: [] })
    expect(res.body).toMatchObject({ code: 0, msg: '保存成功' })
    const after = (await resultOf(recordId, 2))!
    expect(after.foods.map((f) => [f.food_name, f.weight])).toEqual([['米饭', 200], ['鱼香肉丝', 150]])
    expect(after.foods[0].energy).toBe(Math.round((findFoodByName('米饭')!.energy * 200) / 100))
    expect(after.foods[1].food_id).toBe(id('鱼香肉丝'))
    await expectConsistent(2)
  })

  it.each([
    ['a weight above 99999 g', { weight: 100000 }, '食物重量需在0到99999克之间'],
    ['a negative weight', { weight: -1 }, '食物重量需在0到99999克之间'],
    ['an empty name', { food_name: '  ' }, '食物名称不能为空'],
    ['a name no food has', { food_name: '石头汤面' }, '没有找到食物“石头汤面”，请换个名称或手动添加'],
  ])('refuses %s and changes nothing', async (_what, change, msg) => {
    const recordId = await newMeal(1, [['馒头', 100]])
    const before = (await resultOf(recordId, 1))!
    const res = await edit({ record_id: recordId, meal_type: 1, foods: [{ ...before.foods[0], ...change }], sub_foods: [] })
    expect(res.body).toMatchObject({ code: 1, msg })
    expect(await resultOf(recordId, 1)).toEqual(before)
  })

  it('moves a result to another meal and deletes a result', async () => {
    const a = await newMeal(1, [['馒头', 100]])
    const b = await newMeal(1, [['鸡蛋', 50]])
    const moved = (await resultOf(b, 1))!
    expect((await edit({ record_id: b, meal_type: 3, foods: moved.foods, sub_foods: [] })).body.code).toBe(0)
    expect((await results(1)).map((r) => r.record_id)).toEqual([a])
    expect((await results(3)).map((r) => r.record_id)).toEqual([b])
    await expectConsistent(1)
    await expectConsistent(3)
    const del = await call(app, 'DELETE', `/api/record/reco_result?record_id=${a}`, { token })
    expect(del.body).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await results(1)).toEqual([])
    expect((await day()).meals[0].id).toBe('')
  })

  it('adds table foods and the user\'s own foods by hand, refusing an empty list, unknown ids and bad weights', async () => {
    const recordId = await newMeal(2, [['米饭', 150]])
    const own = await call<{ id: string }>(app, 'POST', '/api/ingredient/user/food', { token, body: { food_name: '自制沙拉', weight: 200, energy_kcal: 300 } })
    const theirs = await call<{ id: string }>(app, 'POST', '/api/ingredient/user/food', { token: other, body: { food_name: '别人的菜', energy_kcal: 100 } })
    const add = (foods: unknown[]) => call(app, 'PUT', '/api/record/meal/food', { token, body: { record_id: recordId, meal_type: 2, foods } })
    expect((await add([])).body).toMatchObject({ code: 1, msg: '请先选择食物' })
    expect((await add([{ food_id: '999999', weight: 100 }])).body).toMatchObject({ code: 1, msg: '没有找到这种食物，请重新选择' })
    expect((await add([{ food_id: theirs.body.data.id, weight: 100 }])).body).toMatchObject({ code: 1, msg: '没有找到这种食物，请重新选择' })
    expect((await add([{ food_id: id('鸡蛋'), weight: 0 }])).body.code).toBe(1)
    expect((await resultOf(recordId, 2))!.foods).toHaveLength(1)
    expect((await add([{ food_id: id('鸡蛋'), weight: 50 }, { food_id: own.body.data.id, weight: 100 }])).body.code).toBe(0)
    const after = (await resultOf(recordId, 2))!
    expect(after.foods.map((f) => [f.food_name, f.weight, f.energy])).toEqual([
      ['米饭', 150, Math.round(findFoodByName('米饭')!.energy * 1.5)],
      ['鸡蛋', 50, Math.round(findFoodByName('鸡蛋')!.energy / 2)],
      ['自制沙拉', 100, 150],
    ])
    await expectConsistent(2)
  })

  it('repairs a result by a sentence, recomputing its figures, and refuses what it does not understand', async () => {
    const recordId = await newMeal(2, [['米饭', 200], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]])
    const fix = (fix_content: string, as = token) => call(app, 'POST', '/api/record/ai_fix', { token: as, body: { record_id: recordId, fix_content } })
    const questions = await call<{ questions: string[]; cuisine_names: string[] }>(app, 'GET', '/api/record/fix_questions', { token, query: { record_id: recordId } })
    expect(questions.body.data.cuisine_names).toEqual(['米饭', '宫保鸡丁', '紫菜蛋花汤'])
    expect(questions.body.data.questions).toContain('米饭只有半碗')
    const before = (await resultOf(recordId, 2))!
    expect((await fix('今天心情很好')).body.code).toBe(1)
    expect(await resultOf(recordId, 2)).toEqual(before)
    expect((await fix('米饭只有半碗')).body).toMatchObject({ code: 0, msg: '修复成功' })
    expect((await fix('没有喝汤')).body.code).toBe(0)
    const after = (await resultOf(recordId, 2))!
    expect(after.foods.map((f) => [f.food_name, f.weight])).toEqual([['米饭', 75], ['宫保鸡丁', 150]])
    expect(after.total_energy).toBeLessThan(before.total_energy)
    await expectConsistent(2)
  })

  it('describes a meal without a photo', async () => {
    const recordId = await newMeal(4, [['苹果', 200]])
    const res = await call(app, 'POST', '/api/record/ai_fix', { token, body: { record_id: recordId, fix_content: '一碗米饭和一个鸡蛋' } })
    expect(res.body.code).toBe(0)
    expect((await resultOf(recordId, 4))!.foods.map((f) => [f.food_name, f.weight])).toEqual([['苹果', 200], ['米饭', 150], ['鸡蛋', 50]])
  })

  it('refuses every write and read on a record of another user, changing nothing', async () => {
    const recordId = await newMeal(2, [['米饭', 150]])
    const before = await resultOf(recordId, 2)
    const attempts = [
      () => edit({ record_id: recordId, meal_type: 3, foods: before!.foods, sub_foods: [] }, other),
      () => call(app, 'DELETE', `/api/record/reco_result?record_id=${recordId}`, { token: other }),
      () => call(app, 'PUT', '/api/record/meal/food', { token: other, body: { record_id: recordId, meal_type: 2, foods: [{ food_id: id('鸡蛋'), weight: 50 }] } }),
      () => call(app, 'POST', '/api/record/ai_fix', { token: other, body: { record_id: recordId, fix_content: '没有喝汤' } }),
      () => call(app, 'GET', '/api/record/fix_questions', { token: other, query: { record_id: recordId } }),
    ]
    for (const attempt of attempts) expect((await attempt()).body).toMatchObject({ code: 1, msg: MSG_NO_RECORD })
    expect(await results(2, other)).toEqual([])
    expect(await resultOf(recordId, 2)).toEqual(before)
  })

  it('shows the meal\'s pictures in the order they were taken, the newest last', async () => {
    const later = await newMeal(2, [['米饭', 150]])
    const earlier = await newMeal(2, [['鸡蛋', 50]])
    // the record created first got its picture last
    app.db.prepare('UPDATE meal_records SET created_at = 100 WHERE id = ?').run(later)
    app.db.prepare('UPDATE meal_records SET created_at = 200 WHERE id = ?').run(earlier)
    app.db.prepare("INSERT INTO meal_images (record_id, url, created_at) VALUES (?, '/p/new.png', 300)").run(later)
    app.db.prepare("INSERT INTO meal_images (record_id, url, created_at) VALUES (?, '/p/old.png', 250)").run(earlier)
    expect((await day()).meals[1].image_urls).toEqual(['/p/old.png', '/p/new.png'])
    expect((await resultOf(later, 2))!.image_url).toBe('/p/new.png')
  })
})

describe('ingredients', () => {
  it('lists the classes and pages of a class, capping the page size', async () => {
    const classes = await call<{ list: { id: number; name: string }[] }>(app, 'GET', '/api/ingredient/class', { token })
    expect(classes.body.data.list.length).toBeGreaterThan(5)
    const first = classes.body.data.list[0]
    const page = await call<{ list: { id: string; name: string; energy: number }[] }>(app, 'GET', '/api/ingredient/1/1000', { token, query: { class_id: String(first.id) } })
    expect(page.body.data.list).toHaveLength(50)
    expect(page.body.data.list[0]).toMatchObject({ id: id('米饭'), name: '米饭', energy: findFoodByName('米饭')!.energy })
    const next = await call<{ list: { id: string }[] }>(app, 'GET', '/api/ingredient/2/20', { token, query: { class_id: String(first.id) } })
    expect(next.body.data.list[0].id).not.toBe(page.body.data.list[0].id)
  })

  it('searches names and aliases, exact first, with only the user\'s own custom foods', async () => {
    await call(app, 'POST', '/api/ingredient/user/food', { token, body: { food_name: '鸡蛋三明治', energy_kcal: 250 } })
    await call(app, 'POST', '/api/ingredient/user/food', { token: other, body: { food_name: '鸡蛋灌饼（别人的）', energy_kcal: 250 } })
    const search = async (keywords: string) =>
      (await call<{ list: { name: string; custom: boolean }[] }>(app, 'GET', '/api/ingredient/search', { token, query: { keywords, page: '1' } })).body.data.list
    const eggs = await search('鸡蛋')
    expect(eggs[0].name).toBe('鸡蛋')
    expect(eggs.map((f) => f.name)).toContain('鸡蛋三明治')
    expect(eggs.map((f) => f.name)).not.toContain('鸡蛋灌饼（别人的）')
    expect((await search('水煮蛋'))[0].name).toBe('鸡蛋')
    expect(await search('  ')).toEqual([])
  })

  it('keeps a custom food per 100 g, converting kJ, and refuses an empty name', async () => {
    const res = await call<{ id: string }>(app, 'POST', '/api/ingredient/user/food', { token, body: { food_name: '能量棒', weight: 50, energy_kj: 836.8, protein: 5 } })
    expect(res.body.code).toBe(0)
    const row = app.db.prepare('SELECT energy_100g, protein_100g FROM user_foods WHERE id = ?').get(Number(res.body.data.id.slice(1)))
    expect(row).toEqual({ energy_100g: 400, protein_100g: 10 })
    expect((await call(app, 'POST', '/api/ingredient/user/food', { token, body: { weight: 100 } })).body).toMatchObject({ code: 1, msg: '请输入食物名称' })
    expect((await call(app, 'POST', '/api/ingredient/user/food', { token, body: { food_name: 'x', icon: 'javascript:alert(1)' } })).body.code).toBe(1)
  })

  it.each([
    [{ weight: 99999999 }, '重量应在0到100000之间'],
    [{ energy_kcal: -1 }, '热量应在0到100000之间'],
    [{ na: 100001 }, '钠应在0到100000之间'],
  ])('refuses a custom food with %j, naming the field in words', async (amount, msg) => {
    const res = await call(app, 'POST', '/api/ingredient/user/food', { token, body: { food_name: '能量棒', ...amount } })
    expect(res.body).toEqual({ code: 1, msg, data: null })
  })
})
