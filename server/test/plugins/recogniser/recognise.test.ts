import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { FOODS, findFood } from '../../../src/plugins/nutrition/foods.ts'
import { recognise, recognitionText, sha256Hex } from '../../../src/plugins/recogniser/recognise.ts'

const digests = Array.from({ length: 200 }, (_, i) => sha256Hex(Buffer.from(`photo ${i}`)))

describe('meal recogniser', () => {
  it('gives the same foods and weights for the same bytes', () => {
    const bytes = randomBytes(1000)
    expect(recognise(sha256Hex(Buffer.from(bytes)))).toEqual(recognise(sha256Hex(Buffer.from(bytes))))
  })

  it('usually gives different plates for different bytes', () => {
    const plates = new Set(digests.map((d) => JSON.stringify(recognise(d))))
    expect(plates.size).toBeGreaterThan(190)
  })

  it('finds two to four distinct foods of the table with portion weights', () => {
    const counts = new Set<number>()
    for (const d of digests) {
      const found = recognise(d)
      counts.add(found.length)
      expect(new Set(found.map((f) => f.food_id)).size).toBe(found.length)
      for (const f of found) {
        const food = findFood(f.food_id)
        expect(food?.name).toBe(f.food_name)
        expect(f.weight % 10).toBe(0)
        expect(f.weight).toBeGreaterThanOrEqual(50)
        expect(f.weight).toBeLessThanOrEqual(300)
        expect(food?.group).not.toMatch(/^(oil|condiment)$/)
      }
      // a plate always starts with a staple and a main dish
      expect(findFood(found[0].food_id)?.group).toBe('staple')
      expect(findFood(found[1].food_id)?.dish).toBe(true)
    }
    expect([...counts].sort()).toEqual([2, 3, 4])
  })

  it('writes the foods, their weights and the energy in Chinese', () => {
    const rice = FOODS.find((f) => f.name === '米饭')
    const found = [{ food_id: rice?.id ?? '', food_name: '米饭', weight: 150 }]
    expect(recognitionText(found)).toBe(`识别到1种食物：\n米饭 约150克\n合计约${Math.round(((rice?.energy ?? 0) * 150) / 100)}千卡`)
  })
})
