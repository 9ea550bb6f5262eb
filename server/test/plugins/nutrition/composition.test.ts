import { describe, expect, it } from 'vitest'
import { FOOD_ROWS } from '../../../data/foods.ts'
import { IFCT } from '../../../data/ifct.ts'
import { SR24 } from '../../../data/sr24.ts'
import { BORROWED, FIBRE_FROM, PLAIN_SOURCES, RECIPES, SALT_ID, SUPPLEMENTS } from '../../../data/composition.ts'
import { NUTRIENT_KEYS, atwater, compositionOf } from '../../../src/plugins/nutrition/composition.ts'
import { FOODS, findFoodByName } from '../../../src/plugins/nutrition/foods.ts'

describe('the composition table', () => {
  it('gives every food a record of every nutrient, known and not negative or unknown, with its source', () => {
    for (const [id, name] of FOOD_ROWS) {
      const c = compositionOf(id)
      expect(c, name).toBeDefined()
      for (const key of NUTRIENT_KEYS) {
        const v = c?.values[key]
        if (v !== undefined) expect(Number.isFinite(v) && v >= 0, `${name} ${key}`).toBe(true)
      }
      const published = /^(IFCT2017 [A-Z]\d{3}|SR24 \d{5})( \+ SR24 \d{5})?( \((借用：[^)]+|纤维借用：[^)]+ (IFCT2017 [A-Z]\d{3}|SR24 \d{5}))\))?$/.test(c!.source)
      // a row borrowed from another food says so, and only such a row does
      expect(c!.source.includes('借用'), `${name}: ${c!.source}`).toBe(BORROWED[id] !== undefined)
      expect(['table', 'recipe', 'NaCl'].includes(c!.source) || published, `${name}: ${c!.source}`).toBe(true)
      for (const key of ['energy', 'protein', 'fat', 'cho', 'fibre'] as const) expect(c!.values[key], `${name} ${key}`).toBeDefined()
    }
  })

  it('names an existing row of its table for every traced food and only rows of our table in recipes', () => {
    for (const [id, [table, code]] of Object.entries(PLAIN_SOURCES)) {
      expect((table === 'IFCT2017' ? IFCT : SR24)[code], `${id} → ${table} ${code}`).toBeDefined()
      const extra = SUPPLEMENTS[id]
      if (extra) expect(SR24[extra], `${id} + SR24 ${extra}`).toBeDefined()
      const fibreFrom = FIBRE_FROM[id]
      if (fibreFrom) expect((fibreFrom[0] === 'IFCT2017' ? IFCT : SR24)[fibreFrom[1]]?.v.fibre, `${id} fibre`).toBeDefined()
      expect(compositionOf(id)?.codes).toEqual([code, ...(extra ? [extra] : []), ...(fibreFrom ? [fibreFrom[1]] : [])])
    }
    for (const id of Object.keys(SUPPLEMENTS)) expect(PLAIN_SOURCES[id]?.[0], id).toBe('IFCT2017')
    for (const [id, r] of Object.entries(RECIPES)) {
      for (const [part] of r.parts) expect(FOOD_ROWS.some((row) => row[0] === part), `${id}: ${part}`).toBe(true)
    }
  })

  it('borrows only for foods traced to a row, and says so down to the dishes made of them', () => {
    for (const [id, note] of Object.entries(BORROWED)) {
      expect(PLAIN_SOURCES[id], id).toBeDefined()
      expect(compositionOf(id)?.borrowed, id).toEqual([note])
    }
    // grass carp is carp's row as published, cooked by dry heat
    const grass = compositionOf(findFoodByName('草鱼')!.id)!
    expect(grass.source).toBe('SR24 15009 (借用：鲤鱼)')
    expect(grass.values.protein).toBe(SR24['15009'].v.protein)
    // the dish made of a borrowing food carries the note, and a dish of own rows carries none
    expect(compositionOf(findFoodByName('韭菜炒鸡蛋')!.id)?.borrowed).toEqual(['韭菜借用：细香葱'])
    expect(compositionOf('5301')?.borrowed).toEqual([])
    for (const id of Object.keys(FIBRE_FROM)) expect(BORROWED[id], id).toMatch(/^纤维借用：/)
  })

  it('gives a row without fibre the lender\'s fibre per dry matter, taken out of its carbohydrate', () => {
    // dried jujube (SR24 09147: 19.7 g water, 73.6 g carbohydrate by difference) takes the fibre of
    // the fresh jujube (IFCT E068: 3.73 g in 100 − 84.39 g of dry matter)
    const dried = compositionOf(findFoodByName('红枣')!.id)!
    expect(dried.source).toBe('SR24 09147 (纤维借用：鲜枣 IFCT2017 E068)')
    const fibre = (3.73 * (100 - 19.7)) / (100 - 84.39)
    expect(dried.values.fibre).toBeCloseTo(fibre, 6)
    expect(dried.values.cho).toBeCloseTo(73.6 - fibre, 6)
    expect(dried.values.protein).toBe(3.7)
  })

  it('sums a recipe to its dish: parts by weight over the weight of the dish', () => {
    // 西红柿炒鸡蛋: 150 g tomato, 100 g raw egg, 10 g oil, 2 g salt make 240 g
    const dish = compositionOf('5301')!.values
    const part = (id: string) => compositionOf(id)!.values
    for (const key of ['protein', 'fat', 'vitC', 'calcium', 'sodium'] as const) {
      const sum = (150 * part('2011')[key]! + 100 * part('4220')[key]! + 10 * part('4601')[key]! + 2 * part(SALT_ID)[key]!) / 240
      expect(dish[key], key).toBeCloseTo(sum, 6)
    }
    expect(part(SALT_ID).sodium).toBe(39300)
  })

  it('keeps energy on Atwater (4/9/4 and 2 kcal per g of fibre) for every traced food', () => {
    for (const f of FOODS) {
      const c = compositionOf(f.id)!
      if (c.source === 'table') continue
      expect(c.values.energy, f.name).toBeCloseTo(atwater(c.values), 6)
      // the food shows whole kcal and grams to 0.1: at most 0.5 + 0.05 × (4 + 9 + 4 + 2) apart
      expect(Math.abs(f.energy - atwater(f)), f.name).toBeLessThanOrEqual(1.45)
    }
  })

  it('holds plain meats cooked and says so of raw rows', () => {
    const breast = findFoodByName('鸡胸肉')!
    const raw = findFoodByName('鸡胸肉(生)')!
    expect(breast.id).toBe('4025')
    expect(compositionOf(raw.id)?.raw).toBe(true)
    expect(compositionOf(breast.id)?.raw).toBe(false)
    // skinless breast, roasted (SR24 05064): 31.02 g protein, 3.57 g fat; 4 × 31.02 + 9 × 3.57 = 156 kcal
    expect(compositionOf(breast.id)?.source).toBe('SR24 05064')
    expect([breast.protein, breast.fat, breast.energy]).toEqual([31, 3.6, 156])
    // the raw breast is leaner and wetter: 21.2 g protein (SR24 05062)
    expect(raw.protein).toBe(21.2)
    // total dietary fibre of milled rice, boiled: 2.81 g raw × 100 / 285
    expect(findFoodByName('米饭')!.fibre).toBe(1)
    // a fish with only a raw row is cooked by the weight carp keeps: 100 g raw give 78 g
    const crucian = compositionOf(findFoodByName('鲫鱼')!.id)!
    expect(crucian.source).toBe('IFCT2017 S004')
    expect(crucian.raw).toBe(false)
    expect(crucian.values.protein).toBeCloseTo((IFCT.S004.v.protein! * 100) / 78, 6)
  })

  it('leaves a zero unknown where the book did not analyse the nutrient for the group, and keeps measured zeros', () => {
    // no food of the meat group has folate or vitamin C in the book: not analysed, not zero
    expect(IFCT.O027.v.folate).toBeUndefined()
    expect(IFCT.O027.v.vitC).toBeUndefined()
    // oils carry fatty acids only: their vitamin E comes from the supplementing row
    expect(IFCT.T011.v.vitE).toBeUndefined()
    expect(compositionOf('4601')?.values.vitE).toBe(8.18)
    // milled rice has no vitamin C where maize has some: a measured zero; retinol is absent from plants
    expect(IFCT.A015.v.vitC).toBe(0)
    expect(IFCT.A015.v.retinol).toBe(0)
    // what IFCT does not report comes from SR24 for the same food; macronutrients never do
    const rice = compositionOf('1001')!
    expect(rice.source).toBe('IFCT2017 A015 + SR24 20444')
    expect(rice.values.vitB12).toBe(0)
    expect(rice.values.protein).toBeCloseTo((IFCT.A015.v.protein! * 100) / 285, 6)
  })
})
