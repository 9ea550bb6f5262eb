import { describe, expect, it } from 'vitest'
import { FOOD_ROWS } from '../../../data/foods.ts'
import { IFCT } from '../../../data/ifct.ts'
import { PLAIN_SOURCES, RECIPES, SALT_ID } from '../../../data/composition.ts'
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
      expect(['table', 'recipe', 'NaCl'].includes(c!.source) || /^IFCT2017 [A-Z]\d{3}$/.test(c!.source), name).toBe(true)
      if (c!.source !== 'table') expect(c!.values.vitC, `${name} vitamin C`).toBeDefined()
    }
  })

  it('names an existing IFCT row for every traced food and only rows of our table in recipes', () => {
    for (const [id, [code]] of Object.entries(PLAIN_SOURCES)) {
      expect(IFCT[code], `${id} → ${code}`).toBeDefined()
      expect(compositionOf(id)?.codes).toEqual([code])
    }
    for (const [id, r] of Object.entries(RECIPES)) {
      for (const [part] of r.parts) expect(FOOD_ROWS.some((row) => row[0] === part), `${id}: ${part}`).toBe(true)
    }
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
      expect(Math.abs(f.energy - atwater(f)), f.name).toBeLessThanOrEqual(1)
    }
  })

  it('holds plain meats cooked and says so of raw rows', () => {
    const breast = findFoodByName('鸡胸肉')!
    const raw = findFoodByName('鸡胸肉(生)')!
    expect(breast.id).toBe('4025')
    expect(compositionOf(raw.id)?.raw).toBe(true)
    expect(compositionOf(breast.id)?.raw).toBe(false)
    // 100 g raw give 75 g cooked: everything per 100 g rises by 4/3
    expect(breast.protein).toBeCloseTo((raw.protein * 100) / 75, 0)
    expect(breast.protein).toBeGreaterThan(28)
    // total dietary fibre of milled rice, boiled: 2.81 g raw × 100 / 285
    expect(findFoodByName('米饭')!.fibre).toBe(1)
  })
})
