/*
 * Checks the ingredient rankings and food details served over HTTP against results worked out a
 * second time from the food table. ORACLE holds the bands and GROUPS the sub-classes; expected()
 * combines them into the ordered ids a ranking must return. The main test walks the class list the
 * app serves and compares every combination with that result, page by page. The other tests cover
 * default and refused selections, the figures of single foods, and who may open a food of a
 * recorded meal. The app is built once, and the class list fetched then serves the ranking tests.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FOODS } from '../../../src/plugins/nutrition/foods.ts'
import { energyShares } from '../../../src/plugins/nutrition/detail.ts'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

interface Composition { class_composition_id: number; composition: string; desc: string }
/**
 * The three lists are the compositions on offer under lights 1, 2 and 3, in that order; the same
 * order is used when the main test turns them into requests.
 */
interface SubClass { id: number; name: string; green: Composition[]; yellow: Composition[]; red: Composition[] }
interface ChartClass { id: number; name: string; sub_class: SubClass[] }
interface Ranked { id: string; name: string; rank: number; composition: { desc: string; value: number; unit: string } }
interface Detail {
  food_name: string; energy_kcal: number; energy_kj: number; protein_per: number; fat_per: number; cho_per: number; tags: string[]
  main_nutrition: { name: string; value: number; nrv: number }[]; more_nutrition: { name: string; unit: string; value: number; nrv: number }[]; other: unknown[]
}

/** The labelling bands written out once more, per 100 g (drinks per 100 ml): [low, high]. */
const ORACLE: Record<string, { key: 'energy' | 'protein' | 'fat' | 'cho' | 'fibre'; more: boolean; solid: [number, number]; liquid: [number, number] }> = {
  能量: { key: 'energy', more: false, solid: [170, 1680], liquid: [80, 1680] },
  蛋白质: { key: 'protein', more: true, solid: [6, 12], liquid: [3, 6] },
  脂肪: { key: 'fat', more: false, solid: [3, 12], liquid: [1.5, 12] },
  碳水化合物: { key: 'cho', more: false, solid: [15, 60], liquid: [15, 60] },
  膳食纤维: { key: 'fibre', more: true, solid: [3, 6], liquid: [1.5, 3] },
}
/**
 * Sub-class id to the foods that belong in it. Some groups are split by the dish flag, as 11 and
 * 12 are for staples, while fruit or egg keeps dishes and plain foods together.
 */
const GROUPS: Record<number, (f: (typeof FOODS)[number]) => boolean> = {
  11: (f) => f.group === 'staple' && !f.dish, 12: (f) => f.group === 'staple' && f.dish,
  21: (f) => f.group === 'veg' && !f.dish, 22: (f) => f.group === 'veg' && f.dish, 23: (f) => f.group === 'fruit',
  31: (f) => f.group === 'meat' && !f.dish, 32: (f) => f.group === 'meat' && f.dish, 33: (f) => f.group === 'fish' && !f.dish,
  34: (f) => f.group === 'fish' && f.dish, 35: (f) => f.group === 'egg',
  41: (f) => f.group === 'dairy', 42: (f) => f.group === 'soy', 43: (f) => f.group === 'nut',
  51: (f) => f.group === 'oil', 52: (f) => f.group === 'condiment', 53: (f) => f.group === 'snack', 54: (f) => f.group === 'drink',
}

function expected(subId: number, light: number, label: string): string[] {
  const o = ORACLE[label]
  // The table stores energy in kcal but the energy bands are in kJ, so it is converted first: 125
  // kcal becomes 523 kJ, which lies between 170 and 1680.
  const amount = (f: (typeof FOODS)[number]) => (o.key === 'energy' ? f.energy * 4.184 : f[o.key])
  // Best first: descending where more is better, ascending otherwise. The index taken before
  // sorting settles ties, so foods with equal amounts keep their table order.
  return FOODS.filter(GROUPS[subId])
    .filter((f) => {
      const [low, high] = f.liquid ? o.liquid : o.solid
      const v = amount(f)
      // Where more is better, the bounds belong to the better light: solid protein of 12 g is 1, 6
      // g is 2 and 5.9 g is 3. Otherwise low still counts as 1 and high already as 3: solid fat of
      // 3 g is 1, 11.9 g is 2 and 12 g is 3.
      const l = o.more ? (v >= high ? 1 : v >= low ? 2 : 3) : v <= low ? 1 : v < high ? 2 : 3
      return l === light
    })
    .map((f, i) => ({ f, i }))
    .sort((a, b) => (o.more ? amount(b.f) - amount(a.f) : amount(a.f) - amount(b.f)) || a.i - b.i)
    .map(({ f }) => f.id)
}

describe('ingredient rankings and detail', () => {
  let app: FastifyInstance
  let classes: ChartClass[]
  beforeAll(async () => {
    app = await buildTestApp()
    classes = (await call<{ list: ChartClass[] }>(app, 'GET', '/api/ingredient/chart/class')).body.data.list
  })
  afterAll(() => app.close())

  const chart = (n: number, size: number, query: Record<string, string>) =>
    call<{ list: Ranked[]; total: number; class_composition_id: number | null }>(app, 'GET', `/api/ingredient/chart/${n}/${size}`, { query })

  it('ranks exactly the table foods of every class, sub-class, light and composition, pages joined without gaps', async () => {
    const subIds = classes.flatMap((c) => c.sub_class.map((s) => s.id))
    // The served sub-classes and the keys of GROUPS must match exactly, otherwise expected() would
    // meet an id it has no filter for.
    expect(subIds.sort()).toEqual(Object.keys(GROUPS).map(Number).sort())
    let compositions = 0
    for (const cls of classes) {
      for (const sub of cls.sub_class) {
        for (const [light, list] of [[1, sub.green], [2, sub.yellow], [3, sub.red]] as const) {
          for (const comp of list) {
            compositions++
            const form = { class_id: String(cls.id), subclass_id: String(sub.id), symble: String(light), class_composition_id: String(comp.class_composition_id) }
            const ids: string[] = []
            const ranks: number[] = []
            // Reads pages of 7 until one comes back short. A ranking of 14 foods takes three
            // requests, the last of them empty, so a full final page does not end the loop too
            // early.
            for (let n = 1; ; n++) {
              const res = await chart(n, 7, form)
              expect(res.body.code).toBe(0)
              ids.push(...res.body.data.list.map((f) => f.id))
              ranks.push(...res.body.data.list.map((f) => f.rank))
              if (res.body.data.list.length < 7) break
            }
            const want = expected(sub.id, light, comp.composition)
            // A composition may be offered only if at least one food ranks under it; without this
            // check an empty ranking would match an empty expectation.
            expect(want.length, `${sub.name} ${light} ${comp.composition}`).toBeGreaterThan(0)
            expect(ids).toEqual(want)
            // Ranks run on across pages, so the first food of page 2 has rank 8 and not 1.
            expect(ranks).toEqual(want.map((_, i) => i + 1))
          }
        }
      }
    }
    // Guards against the loops passing because the app served few or no classes.
    expect(compositions).toBeGreaterThan(100)
  })

  it('ranks the first selection for an empty form, and a light swaps the compositions', async () => {
    const first = classes[0].sub_class[0]
    const empty = await chart(1, 10, {})
    // With nothing selected the app falls back to the first class, its first sub-class, the green
    // light and the first composition there.
    expect(empty.body.data.class_composition_id).toBe(first.green[0].class_composition_id)
    expect(empty.body.data.list.map((f) => f.id)).toEqual(expected(first.id, 1, first.green[0].composition).slice(0, 10))
    expect(first.red.map((c) => c.class_composition_id)).not.toEqual(first.green.map((c) => c.class_composition_id))
    const meat = classes[2].sub_class[0]
    // The composition id is looked up by name under the green light, because an id is valid only
    // together with its own selection, as the refusals below show.
    const high = await chart(1, 20, { class_id: '3', subclass_id: String(meat.id), symble: '1', class_composition_id: String(meat.green.find((c) => c.composition === '蛋白质')!.class_composition_id) })
    expect(high.body.data.list.length).toBeGreaterThanOrEqual(12)
    expect(high.body.data.list[0].composition).toMatchObject({ desc: '蛋白质', unit: 'g' })
  })

  it.each([
    [{ class_id: '9' }, '食物分类不存在'],
    [{ class_id: '1', subclass_id: '21' }, '子分类'],
    [{ symble: '4' }, '红绿灯'],
    [{ class_id: '1', subclass_id: '11', symble: '1', class_composition_id: '1132' }, '不匹配'],
    [{ class_id: 'x' }, '食物分类不存在'],
  ])('refuses the form %o', async (form, msg) => {
    const res = await chart(1, 10, form)
    expect(res.body.code).toBe(1)
    expect(res.body.msg).toContain(msg)
  })

  // null means that the figure is not checked for that food. The last row is another name for rice
  // and must lead to the same entry.
  it.each([
    // rice per 100 g: 125 kcal × 4.184 = 523 kJ; 2.8 g protein (11.2 kcal), 0.2 g fat (1.8), 27.5 g carbohydrate (110)
    ['米饭', 125, 523, [9.1, 1.5, 89.4], { protein: 5, fat: 0, cho: 9 }],
    ['鸡蛋', 149, 623, null, null],
    ['白米饭', 125, 523, null, null],
  ])('details %s from the table (kJ, shares, NRV)', async (name, kcal, kj, shares, nrv) => {
    const res = await call<Detail>(app, 'GET', '/api/ingredient/detail', { query: { food_name: name } })
    expect(res.body.code).toBe(0)
    const d = res.body.data
    expect(d.energy_kcal).toBe(kcal)
    expect(d.energy_kj).toBe(kj)
    // The three shares are rounded one by one, so their sum may miss 100 slightly.
    expect(Math.abs(d.protein_per + d.fat_per + d.cho_per - 100)).toBeLessThanOrEqual(1)
    // The shares refer to the energy of the three nutrients together, not to the table's energy.
    // For rice that is 11.2 + 1.8 + 110 = 123 kcal, and 110 / 123 gives 89.4; dividing by 125
    // would give 88.
    if (shares) expect([d.protein_per, d.fat_per, d.cho_per]).toEqual(shares)
    if (nrv) expect(Object.fromEntries(d.main_nutrition.map((r) => [r.name, r.nrv]))).toEqual(nrv)
    // Rice gives 523 / 8400, which is 6.2 % and rounds to 6.
    expect(d.more_nutrition.find((r) => r.unit === 'kJ')).toMatchObject({ value: kj, nrv: Math.round((kj / 8400) * 100) })
    expect(d.other).toEqual([])
  })

  it('tags a food by the same bands', async () => {
    const d = (await call<Detail>(app, 'GET', '/api/ingredient/detail', { query: { food_name: '鸡胸肉' } })).body.data
    expect(d.tags).toContain('高蛋白质')
  })

  it('gives a food without energy shares of 0, not NaN', () => {
    // Called directly with a sum of zero, where a plain division would be 0 / 0.
    expect(energyShares({ protein: 0, fat: 0, cho: 0 })).toEqual({ protein: 0, fat: 0, cho: 0 })
  })

  it.each([['火星土豆'], [''], ['   ']])('refuses an unknown food name "%s"', async (name) => {
    const res = await call(app, 'GET', '/api/ingredient/detail', { query: { food_name: name } })
    expect(res.body.code).toBe(1)
    expect(res.body.msg).not.toBe('')
  })

  it('details a food of the bearer\'s own record only', async () => {
    const owner = await login(app)
    // No test here records a meal, so the row has to come from the data the test app starts with
    // for this user.
    const row = app.db.prepare(`SELECT f.id, f.record_id, f.food_name FROM meal_foods f JOIN meal_records r ON r.id = f.record_id
      JOIN users u ON u.id = r.user_id WHERE u.phone = '13800138000' LIMIT 1`).get() as { id: number; record_id: string; food_name: string }
    const query = { id: String(row.id), record_id: row.record_id }
    const mine = await call<Detail>(app, 'GET', '/api/ingredient/detail/record', { query, token: owner.access_token })
    expect(mine.body.code).toBe(0)
    expect(mine.body.data.food_name).toBeTruthy()
    const stranger = await registerUser(app, '13900001717')
    const theirs = await call(app, 'GET', '/api/ingredient/detail/record', { query, token: stranger.access_token })
    // Another user's food is answered as not found, so the reply does not tell that it exists.
    expect(theirs.body).toMatchObject({ code: 1, msg: '未找到该食物' })
    // The food id is right here, but it must also belong to the record named with it.
    const wrongRecord = await call(app, 'GET', '/api/ingredient/detail/record', { query: { ...query, record_id: 'nope' }, token: owner.access_token })
    expect(wrongRecord.body.code).toBe(1)
    expect((await call(app, 'GET', '/api/ingredient/detail/record', { query })).status).toBe(401)
  })
})
