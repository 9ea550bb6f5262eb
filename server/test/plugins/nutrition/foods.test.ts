import { describe, expect, it } from 'vitest'
import { FOOD_ROWS } from '../../../data/foods.ts'
import { FOODS, amountsOf, findFood, findFoodByName, searchFoods } from '../../../src/plugins/nutrition/foods.ts'
import { pictureFor } from '../../../src/plugins/content/index.ts'

describe('food composition table', () => {
  it('holds at least 300 foods of every kind, with unique ids and unambiguous names', () => {
    expect(FOODS.length).toBeGreaterThanOrEqual(300)
    expect(new Set(FOODS.map((f) => f.id)).size).toBe(FOODS.length)
    const names = FOODS.flatMap((f) => [f.name, ...f.aliases])
    const repeated = names.filter((n, i) => names.indexOf(n) !== i)
    expect(repeated).toEqual([])
    expect(new Set(FOODS.map((f) => f.group))).toEqual(
      new Set(['staple', 'veg', 'fruit', 'meat', 'fish', 'egg', 'dairy', 'soy', 'nut', 'oil', 'condiment', 'snack', 'drink']),
    )
  })

  // A mistyped value (a misplaced decimal point, swapped columns) breaks this balance.
  it('gives every food an energy that agrees with its protein, fat, carbohydrate and fibre', () => {
    const off = FOOD_ROWS.filter(([, , , , energy, protein, fat, cho, fibre]) => {
      const atwater = 4 * protein + 9 * fat + 4 * cho + 2 * fibre
      return Math.abs(atwater - energy) > Math.max(12, energy * 0.15)
    }).map((r) => r[1])
    expect(off).toEqual([])
    for (const f of FOODS) {
      for (const v of [f.energy, f.protein, f.fat, f.cho, f.fibre]) expect(Number.isFinite(v) && v >= 0, f.name).toBe(true)
      expect(f.protein + f.fat + f.cho + f.fibre, f.name).toBeLessThanOrEqual(100)
    }
  })

  it('tags every food with a kind and a picture the content host serves', () => {
    for (const f of FOODS) {
      expect(['碳水', '蛋白质', '脂肪', '蔬菜', '水果', '饮品'], f.name).toContain(f.tag)
      expect(f.icon.startsWith('/static/'), f.name).toBe(true)
      expect(pictureFor(f.icon.slice('/static'.length)), f.icon).toBeDefined()
    }
  })

  it.each([
    ['米饭', '碳水'],
    ['鸡胸肉', '蛋白质'],
    ['核桃', '脂肪'],
    ['西兰花', '蔬菜'],
    ['清炒时蔬', '蔬菜'],
    ['红烧肉', '脂肪'],
    ['蛋炒饭', '碳水'],
    ['白灼虾', '蛋白质'],
    ['苹果', '水果'],
    ['可乐', '饮品'],
  ])('tags %s as %s', (name, tag) => {
    expect(findFoodByName(name)?.tag).toBe(tag)
  })

  it('finds foods by name, alias and part of a name', () => {
    expect(findFoodByName('西红柿')?.name).toBe('番茄')
    expect(findFoodByName(' 米 饭 ')?.id).toBe('1001')
    expect(findFood('1001')?.name).toBe('米饭')
    expect(findFoodByName('不存在的菜')).toBeUndefined()
    const found = searchFoods('鸡蛋').map((f) => f.name)
    expect(found[0]).toBe('鸡蛋')
    expect(found).toContain('西红柿炒鸡蛋')
    expect(searchFoods('  ')).toEqual([])
  })

  it('computes the amounts of a portion', () => {
    const rice = findFood('1001')
    if (!rice) throw new Error('rice missing')
    // 1.5 × (125 kcal, 2.8 / 0.2 / 27.5 / 1.0 g)
    expect(amountsOf(rice, 150)).toEqual({ energy: 188, protein: 4.2, fat: 0.3, cho: 41.3, fibre: 1.5 })
    expect(amountsOf(rice, 0)).toEqual({ energy: 0, protein: 0, fat: 0, cho: 0, fibre: 0 })
    expect(amountsOf(rice, -50).energy).toBe(0)
    expect(amountsOf(rice, Number.NaN).energy).toBe(0)
  })
})
