import { describe, expect, it } from 'vitest'
import { findFoodByName } from '../../../src/plugins/nutrition/foods.ts'
import { rangeScore, summariseDay, type DayInput, type FoodEntry, type RecordInput } from '../../../src/plugins/nutrition/summary.ts'
import { REFERENCE_TARGETS } from '../../../src/plugins/nutrition/targets.ts'

let rowId = 0
function entry(name: string, weight: number): FoodEntry {
  const f = findFoodByName(name)
  if (!f) throw new Error(`no food ${name}`)
  return {
    rowId: String(++rowId), foodId: f.id, name: f.name, recoName: '', icon: f.icon, tag: f.tag,
    group: f.group, dish: f.dish, liquid: f.liquid, weight,
    per100: { energy: f.energy, protein: f.protein, fat: f.fat, cho: f.cho, fibre: f.fibre },
  }
}

const record = (id: string, foods: [string, number][], subs: [string, number][] = [], imageUrls: string[] = []): RecordInput => ({
  id, foods: foods.map(([n, w]) => entry(n, w)), subFoods: subs.map(([n, w]) => entry(n, w)), imageUrls,
})

// 2000 kcal, 1700 ml water, 150 kcal exercise target
const day = (over: Partial<DayInput> = {}): DayInput => ({
  date: '20240301', targets: REFERENCE_TARGETS, stepIncluded: false, water: 0, exercise: { energy: 0, duration: 0 }, meals: [], ...over,
})

describe('range scores', () => {
  it.each([
    [50, 50, 75, 100],
    [75, 50, 75, 100],
    [60, 50, 75, 100],
    [25, 50, 75, 50],
    [10, 50, 75, 20],
    [112.5, 50, 75, 50],
    [150, 50, 75, 0],
    [400, 50, 75, 0],
    [0, 50, 75, 0],
    [10, 0, 0, 0],
  ])('scores %d against %d–%d as %d', (value, min, max, score) => {
    expect(rangeScore(value, { min, max })).toBe(score)
  })
})

describe('day summary', () => {
  it('gives a day with nothing recorded four empty meals in meal order and zero scores', () => {
    const { day: d, meals } = summariseDay(day())
    expect(meals.map((m) => [m.meal_type, m.id, m.foods.length, m.avg_score, m.intake_energy])).toEqual([
      [1, '', 0, 0, 0], [2, '', 0, 0, 0], [3, '', 0, 0, 0], [4, '', 0, 0, 0],
    ])
    expect(meals.map((m) => [m.suggest_energy_min, m.suggest_energy_max])).toEqual([[500, 600], [600, 800], [600, 700], [100, 200]])
    expect(d).toMatchObject({
      id: '', date: '20240301', intake_energy: 0, lack_energy: 2000, avg_score: 0, protein_score: 0, cho_score: 0,
      vegetable_score: 0, fat_score: 0, protein_weight: 0, intake_water: 0, water_weight: 0, suggest_water: 1700,
      water_score: 0, consume_energy: 0, consume_max_energy: 150, mineral_score: 0, vitamin_score: 0,
      protein_max_weight: 100, cho_max_weight: 325, fat_max_weight: 67, vegetable_max_weight: 30,
      good_feature: [], bad_feature: [],
    })
  })

  it('keeps the overall score at 0 for a day with only water', () => {
    const { day: d } = summariseDay(day({ water: 1700 }))
    expect(d).toMatchObject({ id: '20240301', avg_score: 0, water_score: 100, water_weight: 1700, good_feature: ['饮水达标'] })
  })

  // Lunch of 200 g rice, 150 g cooked chicken breast and 200 g stir-fried broccoli, worked by hand
  // from the table (per 100 g: rice 125 kcal, 2.8 / 0.2 / 27.5 / 1.0 g; roasted chicken breast
  // 156 kcal, 31 / 3.6 / 0 / 0 g; broccoli with 2.5 % oil 65 kcal, 3.1 / 3.2 / 4.5 / 2.9 g):
  // 250 + 234 + 130 = 614 kcal; protein 5.6 + 46.5 + 6.2 = 58.3 g; fat 0.4 + 5.4 + 6.4 = 12.2 g;
  // carbohydrate 55 + 0 + 9 = 64 g; fibre 2 + 0 + 5.8 = 7.8 g.
  // Lunch ranges of a 2000 kcal day (protein 50–100 g, fibre 25–30 g): protein from 30 % of 50 = 15
  // to 100 − 50 × (0.25 + 0.30 + 0.05) = 70, carbohydrate 75–130, fat 13.3–26.7, fibre 7.5–12.
  const lunch = record('r-lunch', [['米饭', 200], ['鸡胸肉', 150], ['清炒西兰花', 200]], [], ['/static/v2/demo/meal1.png'])

  it('scores a meal inside and outside its ranges', () => {
    const { meals } = summariseDay(day({ meals: [{ mealType: 2, records: [lunch] }] }))
    expect(meals[1]).toMatchObject({
      meal_type: 2,
      id: 'r-lunch',
      intake_energy: 614,
      protein_weight: 58.3, fat_weight: 12.2, cho_weight: 64, vegetable_weight: 7.8,
      protein_max_weight: 70, cho_max_weight: 130, fat_max_weight: 27, vegetable_max_weight: 12,
      // protein inside; 100 × 64 / 75 = 85; 100 × 12.2 / 13.3 = 92; fibre inside
      protein_score: 100, cho_score: 85, fat_score: 92, vegetable_score: 100,
      // 0.3 × 100 + 0.25 × 85 + 0.25 × 92 + 0.2 × 100 = 94.25
      avg_score: 94,
      image_urls: ['/static/v2/demo/meal1.png'],
      good_feature: ['蛋白质摄入适量', '膳食纤维摄入适量', '能量摄入适中'],
      bad_feature: ['碳水化合物摄入不足', '脂肪摄入不足'],
    })
    expect(meals[1].foods.map((f) => [f.food_name, f.weight, f.energy, f.tag])).toEqual([
      ['米饭', 200, 250, '碳水'], ['鸡胸肉', 150, 234, '蛋白质'], ['清炒西兰花', 200, 130, '蔬菜'],
    ])
  })

  it('adds the meals up for the day and weighs in the water', () => {
    const { day: d } = summariseDay(day({ water: 850, meals: [{ mealType: 2, records: [lunch] }] }))
    expect(d).toMatchObject({
      intake_energy: 614, lack_energy: 1386, protein_weight: 58.3, cho_weight: 64,
      // day ranges: protein 50–100, carbohydrate 250–325, fat 44.4–66.7, fibre 25–30
      protein_score: 100, cho_score: 26, fat_score: 27, vegetable_score: 31,
      water_weight: 850, water_score: 50,
      // 0.25 × 100 + 0.2 × 26 + 0.2 × 27 + 0.15 × 31 + 0.2 × 50 = 50.25
      avg_score: 50,
    })
  })

  it.each([
    ['without step energy counted', false, 2000 - 614],
    ['with step energy counted', true, 2000 + 300 - 614],
  ])('leaves the budget less what was eaten %s', (_label, stepIncluded, lack) => {
    const { day: d } = summariseDay(day({ stepIncluded, exercise: { energy: 300, duration: 45 }, meals: [{ mealType: 2, records: [lunch] }] }))
    expect(d).toMatchObject({ lack_energy: lack, consume_energy: 300, sport_duration: 45, intake_energy: 614 })
  })

  it('goes negative when the day is over budget', () => {
    const feast = record('r-feast', [['红烧肉', 500], ['米饭', 300]])
    const { day: d } = summariseDay(day({ meals: [{ mealType: 3, records: [feast] }] }))
    expect(d.intake_energy).toBe(2715 + 375)
    expect(d.lack_energy).toBe(2000 - 3090)
    expect(d.bad_feature).toContain('能量摄入偏多')
  })

  it('deducts leftovers from their own record, never below zero', () => {
    const eaten = record('r1', [['米饭', 200]], [['米饭', 50]])
    const overLeft = record('r2', [['馒头', 100]], [['馒头', 150], ['米饭', 100]])
    const { meals } = summariseDay(day({ meals: [{ mealType: 1, records: [eaten, overLeft] }] }))
    // 250 − 63 kcal (62.5 rounds up) and 55 − 13.8 g; the second record's leftovers outweigh it
    expect(meals[0]).toMatchObject({ id: 'r2', intake_energy: 250 - 63, cho_weight: 41.2 })
    expect(meals[0].foods.map((f) => f.food_name)).toEqual(['米饭', '馒头'])
    expect(meals[0].sub_foods.map((f) => [f.food_name, f.weight])).toEqual([['米饭', 50], ['馒头', 150], ['米饭', 100]])
  })

  it('shows a meal only from records that hold foods, with all their pictures in order', () => {
    const first = record('a', [['鸡蛋', 50]], [], ['/p/1.png'])
    const pending = record('b', [], [], ['/p/2.png'])
    const second = record('c', [['牛奶', 250]], [], ['/p/3.png', '/p/4.png'])
    const { meals } = summariseDay(day({ meals: [{ mealType: 1, records: [first, pending, second] }, { mealType: 4, records: [pending] }] }))
    expect(meals[0]).toMatchObject({ id: 'c', image_urls: ['/p/1.png', '/p/3.png', '/p/4.png'] })
    expect(meals[3]).toMatchObject({ id: '', foods: [], image_urls: [], avg_score: 0 })
  })

  it('counts liquid foods towards the water and food groups towards vitamins and minerals', () => {
    const breakfast = record('b', [['牛奶', 300], ['苹果', 200], ['清炒时蔬', 300], ['豆腐', 100]])
    const { day: d } = summariseDay(day({ water: 1400, meals: [{ mealType: 1, records: [breakfast] }] }))
    expect(d.intake_water).toBe(1400)
    expect(d.water_weight).toBe(1700)
    expect(d.water_score).toBe(100)
    expect(d.good_feature).toContain('饮水达标')
    // vegetables 300 × 0.7 = 210 g (score 70), fruit 200 g (100): (70 + 100) / 2 = 85
    expect(d.vitamin_score).toBe(85)
    // dairy 300 g (100), soy 100 g (100), vegetables 210 g (70): 270 / 3 = 90
    expect(d.mineral_score).toBe(90)
  })

  it('gives the same numbers for the same inputs', () => {
    const input = day({ water: 600, meals: [{ mealType: 2, records: [lunch] }] })
    expect(summariseDay(input)).toEqual(summariseDay(structuredClone(input)))
  })
})
