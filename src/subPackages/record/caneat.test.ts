import { describe, expect, it } from 'vitest'
import { readTarget, ringKcal, targetRows } from './caneat'

const reply = { energy_kcal: 1489.6, protein_min: 55, protein_max: 74, fat_min: 33, fat_max: 50, cho_min: 186, cho_max: 242, dietary_fiber_min: 25, dietary_fiber_max: 30 }

describe('the calorie target', () => {
  it.each([
    [1489.6, 1490],
    [1489.4, 1489],
    [0, 0],
  ])('shows %d kcal as %d', (kcal, shown) => {
    expect(ringKcal(readTarget({ ...reply, energy_kcal: kcal }))).toBe(shown)
  })

  it('lists protein, fat, carbohydrate and fibre with their ranges in grams', () => {
    const t = readTarget(reply)
    expect(t && targetRows(t).map((r) => [r.name, r.text, r.icon])).toEqual([
      [' 蛋白质 ', ' 推荐 55~74 克 ', '/static/v2/food/rou.png'],
      [' 脂肪 ', ' 推荐 33~50 克 ', '/static/v2/food/zhifang.png'],
      [' 碳水 ', ' 推荐 186~242 克 ', '/static/v2/food/shanshi.png'],
      [' 膳食纤维 ', ' 推荐 25~30 克 ', '/static/v2/food/shucai.png'],
    ])
  })

  it('shows 0 before a success and reads a malformed reply as nothing', () => {
    expect(ringKcal(null)).toBe(0)
    expect(readTarget('oops')).toBeNull()
    expect(readTarget({ energy_kcal: 'x' })).toMatchObject({ energy_kcal: 0, protein_min: 0 })
  })
})
