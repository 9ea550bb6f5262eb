/*
 * Pins the arithmetic behind the water widget without mounting it. The wheel cases convert between
 * a step in millilitres and its row, and the last table computes the total after one tap.
 */
import { describe, expect, it } from 'vitest'
import { nextWaterTotal, stepForWheelIndex, waterWheelRows, wheelIndexForStep } from './water'

describe('the water step wheel', () => {
  it('offers 50 rows from 100 to 5000 ml in steps of 100', () => {
    const rows = waterWheelRows()
    expect(rows).toHaveLength(50)
    expect(rows[0]).toEqual({ text: '100', value: 100 })
    expect(rows[49]).toEqual({ text: '5000', value: 5000 })
    expect(rows.every((r, k) => r.value === 100 * (k + 1))).toBe(true)
  })

  it.each([
    [300, 2], [500, 4], [100, 0], [5000, 49], [9000, 49], [0, 0], [Number.NaN, 4],
  ])('puts the step %d ml on position %d', (step, k) => {
    // A row is step / 100 - 1, so 300 sits on 2; 9000 is held at the last row, 0 at the first, and
    // a step that is not a number lands on 4, the row of 500.
    expect(wheelIndexForStep(step)).toBe(k)
  })

  it('turns a position back into its step', () => {
    expect([0, 2, 49].map(stepForWheelIndex)).toEqual([100, 300, 5000])
  })
})

describe('adding and removing water', () => {
  it.each([
    ['add', 300, 500, 800],
    ['remove', 800, 500, 300],
    ['remove', 300, 500, 0],
    ['remove', 0, 500, null],
    ['remove', -50, 500, null],
    ['add', 0, 100, 100],
  ] as const)('%s with %d ml drunk and a %d ml step gives %j', (kind, current, step, total) => {
    // Null means there is nothing to remove, unlike 0, which is a real new total.
    expect(nextWaterTotal(kind, current, step)).toBe(total)
  })
})
