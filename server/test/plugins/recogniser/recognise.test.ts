/*
 * Tests a recogniser that picks a plate of foods from the hash of a photo and, from a second hash,
 * what was left over. Fixed examples cover the plate data, repeatability and the written summary.
 * Property tests feed in hundreds of random digests per run and check rules that must hold for
 * whatever plate comes out. Food data from the nutrition tables turns weights into energy for the
 * plausibility limits.
 */
import { randomBytes } from 'node:crypto'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { PLATES, PORTIONS } from '../../../data/dishes.ts'
import { amountsOf, FOODS, findFood, findFoodByName } from '../../../src/plugins/nutrition/foods.ts'
import { leftoversOf, portionKind, recognise, recognitionText, sha256Hex } from '../../../src/plugins/recogniser/recognise.ts'

/**
 * Random 32-byte values written as 64 hex digits have the shape of a SHA-256 result, so no photo
 * has to be made and hashed.
 */
const digest = fc.uint8Array({ minLength: 32, maxLength: 32 }).map((b) => Buffer.from(b).toString('hex'))
const mealType = fc.constantFrom(1, 2, 3, 4)

/** Energy a plate of each meal may plausibly hold, kcal. */
const PLAUSIBLE: Record<number, [number, number]> = { 1: [200, 900], 2: [250, 1300], 3: [250, 1300], 4: [30, 600] }

/**
 * An unknown food id counts as zero energy instead of throwing, which would show as a total that
 * is too low.
 */
const energyOf = (found: { food_id: string; weight: number }[]) =>
  found.reduce((sum, f) => sum + amountsOf(findFood(f.food_id) ?? { energy: 0, protein: 0, fat: 0, cho: 0, fibre: 0 }, f.weight).energy, 0)

describe('meal recogniser', () => {
  it('knows every food its plates name, in cooked forms only', () => {
    for (const plate of PLATES) {
      for (const entry of plate.foods) {
        // A plate entry is either a bare food name or a tuple with the name first and its portion
        // kind second.
        const name = typeof entry === 'string' ? entry : entry[0]
        const food = findFoodByName(name)
        expect(food, name).toBeDefined()
        // raw ingredients of a dish (leek, dry beans, garlic, chili) are never a plate's food
        expect(['绿豆', '红豆', '大蒜', '辣椒', '韭菜', '生姜', '黄豆']).not.toContain(food?.name)
      }
    }
  })

  it('gives the same plate for the same bytes', () => {
    const bytes = randomBytes(1000)
    // Two separate copies of the bytes are hashed, so the result has to depend on content and not
    // on the buffer object.
    expect(recognise(sha256Hex(Buffer.from(bytes)), 2)).toEqual(recognise(sha256Hex(Buffer.from(bytes)), 2))
  })

  it('over many photos: a plate of the meal, weights in their kind\'s range, seasonings small, energy plausible', () => {
    fc.assert(
      fc.property(digest, mealType, (d, meal) => {
        const found = recognise(d, meal)
        expect(found.length).toBeGreaterThan(0)
        expect(found.length).toBeLessThanOrEqual(4)
        // The joined names must match exactly, so foods come in the plate's own order with none
        // dropped or added.
        const plate = PLATES.filter((p) => p.meals.includes(meal as 1)).find(
          (p) => p.foods.map((e) => (typeof e === 'string' ? e : e[0])).join() === found.map((f) => f.food_name).join(),
        )
        expect(plate).toBeDefined()
        for (const f of found) {
          const food = findFood(f.food_id)
          expect(food?.name).toBe(f.food_name)
          const entry = plate?.foods.find((e) => (typeof e === 'string' ? e : e[0]) === f.food_name)
          // A tuple names its portion kind itself; for a bare name the kind is derived from the
          // food.
          const [min, max, step] = PORTIONS[typeof entry === 'string' || !entry ? portionKind(food!) : entry[1]]
          expect(f.weight).toBeGreaterThanOrEqual(min)
          expect(f.weight).toBeLessThanOrEqual(max)
          // Weights lie on a grid that starts at the minimum: with a minimum of 50 and a step of
          // 10, 70 would pass and 75 would not.
          expect((f.weight - min) % step).toBe(0)
          if (food?.group === 'condiment' || food?.group === 'oil') expect(f.weight).toBeLessThanOrEqual(15)
        }
        const [low, high] = PLAUSIBLE[meal]
        const energy = energyOf(found)
        expect(energy).toBeGreaterThanOrEqual(low)
        expect(energy).toBeLessThanOrEqual(high)
      }),
      { numRuns: 500 },
    )
  })

  it('over many photos: leftovers are some of the meal\'s own foods, each at most its weight, net energy above 0', () => {
    fc.assert(
      fc.property(digest, digest, mealType, (plateDigest, afterDigest, meal) => {
        const foods = recognise(plateDigest, meal).map((f, i) => ({ rowId: String(i + 1), weight: f.weight, food_id: f.food_id }))
        const left = leftoversOf(afterDigest, foods)
        expect(left.length).toBeGreaterThan(0)
        // Leftovers are repeatable too: the same digest and the same foods give the same rows.
        expect(leftoversOf(afterDigest, foods)).toEqual(left)
        for (const l of left) {
          const served = foods.find((f) => f.rowId === l.rowId)
          expect(served).toBeDefined()
          expect(l.weight).toBeLessThanOrEqual(served?.weight ?? 0)
        }
        const eaten = energyOf(foods)
        const leftEnergy = energyOf(left.map((l) => ({ food_id: foods.find((f) => f.rowId === l.rowId)?.food_id ?? '', weight: l.weight })))
        // Strictly above zero, so leftovers may never cancel out the whole meal even though a
        // single food may be left in full.
        expect(eaten - leftEnergy).toBeGreaterThan(0)
      }),
      { numRuns: 300 },
    )
  })

  it('leaves nothing of foods too small to leave a share of', () => {
    // A single 5 g food and an empty meal both give an empty list, so callers can't count on at
    // least one leftover row.
    expect(leftoversOf('ab', [{ rowId: '1', weight: 5 }])).toEqual([])
    expect(leftoversOf('ab', [])).toEqual([])
  })

  it('writes the foods, their weights and the energy in Chinese', () => {
    const rice = FOODS.find((f) => f.name === '米饭')
    const found = [{ food_id: rice?.id ?? '', food_name: '米饭', weight: 150 }]
    // Energy is stored per 100 g, so a food of 120 kcal would give 120 × 150 / 100 = 180. Reading
    // the value from the table keeps this test valid when the food data changes.
    expect(recognitionText(found)).toBe(`识别到1种食物：\n米饭 约150克\n合计约${Math.round(((rice?.energy ?? 0) * 150) / 100)}千卡`)
  })
})
