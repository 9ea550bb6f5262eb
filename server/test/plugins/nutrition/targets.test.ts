/*
 * Checks how body data becomes a day's targets, and how those targets are split into ranges. The
 * first group goes from age, size, activity and goal to energy, water and exercise. The second
 * turns a day's energy into gram ranges and then into one meal's share. Days are passed as
 * eight-digit strings, so the ages do not depend on the real date.
 */
import { describe, expect, it } from 'vitest'
import {
  REFERENCE_TARGETS, ageOnDay, dayTargets, goalOf, mealEnergyRange, mealNutrientRanges, nutrientRanges, rangeBasis,
  type BodyData,
} from '../../../src/plugins/nutrition/targets.ts'

/**
 * Defaults to a man of 175 cm and 70 kg who keeps his weight. Gender 2 goes with the men in these
 * cases and 3 with the women.
 */
const body = (over: Partial<BodyData>): BodyData => ({
  gender: 2, birthday: '1990-06-15', height: 175, weight: 70, movement: 1, goal: '保持体重', targetWeight: 70, ...over,
})

describe('daily targets', () => {
  // Worked by hand: basal energy 10 × weight + 6.25 × height − 5 × age (+5 men, −161 women),
  // times 1.375 / 1.55 / 1.725, then −500 / 0 / +300 for the goal.
  it.each([
    // 33-year-old man, 175 cm, 70 kg, light work, keeping weight: 1633.75 × 1.375 = 2246.4
    ['a man keeping his weight', body({}), { bmr: 1634, energy: 2246, water: 2100, exercise: 180, basis: { proteinRni: 65, elderly: false } }],
    // 30-year-old woman, 160 cm, 55 kg, medium work, losing: 1239 × 1.55 − 500 = 1420.45
    ['a woman losing weight', body({ gender: 3, birthday: '1993-05-01', height: 160, weight: 55, movement: 2, goal: '减脂' }), { bmr: 1239, energy: 1420, water: 1650, exercise: 140, basis: { proteinRni: 55, elderly: false } }],
    // 63-year-old woman, 150 cm, 45 kg: 911.5 × 1.375 − 500 = 753 is below the safe minimum of 1200
    ['a small older woman losing weight', body({ gender: 3, birthday: '1960-06-01', height: 150, weight: 45, goal: '减重' }), { bmr: 912, energy: 1200, water: 1500, exercise: 110, basis: { proteinRni: 55, elderly: false } }],
    // 25-year-old man, 180 cm, 65 kg, heavy work, gaining: 1655 × 1.725 + 300 = 3154.9
    ['a man building muscle', body({ birthday: '1999-01-10', height: 180, weight: 65, movement: 3, goal: '增肌', targetWeight: 70 }), { bmr: 1655, energy: 3155, water: 1950, exercise: 160, basis: { proteinRni: 65, elderly: false } }],
    // 14-year-old boy wanting to lose: no deficit below 18, 1566.25 × 1.375 = 2153.6; no adult RNI
    ['a teenager wanting to lose weight', body({ birthday: '2009-03-02', height: 165, weight: 60, goal: '减脂' }), { bmr: 1566, energy: 2154, water: 1800, exercise: 150, basis: { proteinRni: 0, elderly: false } }],
    // a heavy man: 120 kg × 30 ml = 3600 ml, capped at 3500
    ['a heavy man', body({ weight: 120 }), { bmr: 2134, energy: 2934, water: 3500, exercise: 300, basis: { proteinRni: 65, elderly: false } }],
  ])('for %s', (_label, b, expected) => {
    // Energy comes from the unrounded basal value: 1633.75 × 1.375 gives 2246, while the rounded
    // 1634 would give 2247. Water has a lower bound too: 45 kg × 30 ml = 1350 becomes 1500.
    // Exercise fits 2.5 per kg rounded to tens, so 55 kg gives 137.5 and then 140.
    expect(dayTargets(b, '20240301')).toEqual(expected)
  })

  it('takes the age on the day itself', () => {
    expect(ageOnDay('1990-06-15', '20240614')).toBe(33)
    expect(ageOnDay('1990-06-15', '20240615')).toBe(34)
    // one year older: 1628.75 × 1.375 = 2239.5
    expect(dayTargets(body({}), '20240614').energy).toBe(2246)
    expect(dayTargets(body({}), '20240615').energy).toBe(2240)
  })

  it('uses the reference targets without usable body data', () => {
    // A missing body, or a height or weight of 0, yields the whole reference set; nothing is
    // worked out from the half that is present.
    expect(dayTargets(undefined, '20240301')).toEqual(REFERENCE_TARGETS)
    expect(dayTargets(body({ height: 0 }), '20240301')).toEqual(REFERENCE_TARGETS)
    expect(dayTargets(body({ weight: 0 }), '20240301')).toEqual(REFERENCE_TARGETS)
    expect(REFERENCE_TARGETS).toMatchObject({ energy: 2000, water: 1700 })
  })

  it.each([
    ['减脂', 70, 0, 'lose'],
    ['健康瘦身', 70, 0, 'lose'],
    ['增肌', 70, 0, 'gain'],
    ['保持体重', 70, 60, 'keep'],
    ['', 70, 65, 'lose'],
    ['', 70, 75, 'gain'],
    ['控糖', 70, 70.3, 'keep'],
    ['', 70, 0, 'keep'],
  ] as const)('reads the goal "%s" (weight %d, target %d) as %s', (goal, weight, target, expected) => {
    // The goal text goes before the weights: 保持体重 stays "keep" even with a target 10 kg lower.
    // Where the text is empty the target decides, except that a target of 0 counts as none.
    expect(goalOf(goal, weight, target)).toBe(expected)
  })
})

describe('nutrient ranges', () => {
  it('shares the energy: protein 10–20 % (not below the RNI), carbohydrate 50–65 %, fat 20–30 %, fibre 25–30 g', () => {
    // Grams follow from 4 kcal per gram of protein or carbohydrate and 9 per gram of fat: 2000 ×
    // 0.10 / 4 = 50 and 2000 × 0.20 / 9 = 44.4.
    expect(nutrientRanges(2000)).toEqual({
      protein: { min: 50, max: 100 },
      cho: { min: 250, max: 325 },
      fat: { min: 44.4, max: 66.7 },
      fibre: { min: 25, max: 30 },
    })
    // A tenth of 1704 kcal is 42.6 g of protein, so the RNI of 55 lifts the minimum; the maximum
    // stays at 20 %.
    expect(nutrientRanges(1704, { proteinRni: 55, elderly: false }).protein).toEqual({ min: 55, max: 85.2 })
    // For the elderly the lower share is 15 %: 2000 × 0.15 / 4 = 75, already above the RNI of 72.
    expect(nutrientRanges(2000, { proteinRni: 72, elderly: true }).protein).toEqual({ min: 75, max: 100 })
    expect(nutrientRanges(-100).protein).toEqual({ min: 0, max: 0 })
  })

  it.each([
    ['a man of 30', { gender: 2, birthday: '1994-01-01' }, { proteinRni: 65, elderly: false }],
    ['a woman of 30', { gender: 3, birthday: '1994-01-01' }, { proteinRni: 55, elderly: false }],
    ['a man of 70', { gender: 2, birthday: '1954-01-01' }, { proteinRni: 72, elderly: true }],
    ['a girl of 15', { gender: 3, birthday: '2009-01-01' }, { proteinRni: 0, elderly: false }],
  ] as const)('takes the protein RNI of %s', (_who, over, basis) => {
    expect(rangeBasis(body(over), '20240301')).toEqual(basis)
  })

  it('gives each meal its share of the day; its protein ceiling leaves the other meals their lower bounds', () => {
    // The lower shares add up to 90 % of the day and the upper ones to 115 %, so meals can trade
    // energy. Apart from protein, a meal's maximum is its upper share of the day's maximum: lunch
    // gets 325 × 0.40 = 130 g of carbohydrate.
    expect([1, 2, 3, 4].map((t) => mealEnergyRange(2000, t as 1 | 2 | 3 | 4))).toEqual([
      { min: 500, max: 600 },
      { min: 600, max: 800 },
      { min: 600, max: 700 },
      { min: 100, max: 200 },
    ])
    // protein: day 50–100 g; the others' lower shares for lunch are 0.25 + 0.30 + 0.05
    expect(mealNutrientRanges(nutrientRanges(2000), 2)).toEqual({
      protein: { min: 15, max: 70 },
      cho: { min: 75, max: 130 },
      fat: { min: 13.3, max: 26.7 },
      fibre: { min: 7.5, max: 12 },
    })
    // extra meal: 100 − 50 × (0.25 + 0.30 + 0.30)
    expect(mealNutrientRanges(nutrientRanges(2000), 4).protein).toEqual({ min: 2.5, max: 57.5 })
  })
})
