import { describe, expect, it } from 'vitest'
import { detailOf, isLowGi } from './nutritionDetail'

describe('food detail', () => {
  it('takes the grams of the ring from the main rows and keeps only non-zero other rows', () => {
    const d = detailOf({
      food_name: '米饭',
      main_nutrition: [{ name: 'protein', value: 2.6 }, { name: 'fat', value: 0.3 }, { name: 'cho', value: 25.6 }],
      other: [{ desc: 'GI', value: 40, yellow_min: 55 }, { desc: '钾', value: 0, yellow_min: 0 }],
    })!
    expect(d.grams).toEqual({ protein: 2.6, fat: 0.3, cho: 25.6 })
    expect(d.other).toEqual([{ desc: 'GI', value: 40, yellow_min: 55 }])
    expect(isLowGi(d.other[0])).toBe(true)
  })

  it('shows no other rows when all are 0, and reads malformed data as empty', () => {
    expect(detailOf({ other: [{ desc: 'GI', value: 0, yellow_min: 55 }] })?.other).toEqual([])
    expect(detailOf({ main_nutrition: 'x', tags: [1, 'a'] })).toMatchObject({ main_nutrition: [], tags: ['a'], grams: { protein: 0, fat: 0, cho: 0 } })
    expect(detailOf(null)).toBeNull()
  })

  it.each([[40, 55, true], [55, 55, false], [70, 55, false]])('GI %i against %i is low: %s', (value, yellow_min, low) => {
    expect(isLowGi({ desc: 'GI', value, yellow_min })).toBe(low)
  })
})
