import { describe, expect, it } from 'vitest'
import { day8Of, emptyBodyTest, pickerBounds, requestOf } from './side'

describe('body test form', () => {
  it('sends 0 for measurements left empty and texts as they stand', () => {
    expect(requestOf(emptyBodyTest())).toEqual({ ...emptyBodyTest(), weight: 0, waist: 0, trousers: 0 })
    expect(requestOf({ ...emptyBodyTest(), weight: '70.5', waist: ' 80 ', trousers: 'x' })).toMatchObject({ weight: 70.5, waist: 80, trousers: 0 })
  })

  it('writes 5 March 2024 as 20240305 and offers ten years either side', () => {
    expect(day8Of(['2024', '03', '05'])).toBe(20240305)
    const { min, max } = pickerBounds(new Date(2026, 11, 24))
    expect([min.getFullYear(), min.getMonth(), min.getDate(), max.getFullYear()]).toEqual([2016, 0, 1, 2036])
  })
})
