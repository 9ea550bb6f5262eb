import { describe, expect, it } from 'vitest'
import { candidatesOf, choose, splitIds } from './replace'

describe('dish replacement', () => {
  it('reads the current ids and the candidates of each position', () => {
    expect(splitIds('a,b, c')).toEqual(['a', 'b', 'c'])
    expect(splitIds(undefined)).toEqual([])
    expect(candidatesOf({ list: [[{ food_id: 'a', food_name: '米饭', weight: 150 }], 'x'] })).toEqual([
      [{ food_id: 'a', food_name: '米饭', weight: 150 }],
      [],
    ])
    expect(candidatesOf(null)).toEqual([])
  })

  it('changes only the tapped position, and saving untouched sends the current ids', () => {
    const current = ['a', 'b', 'c']
    expect(choose(current, 1, 'b.D401')).toEqual(['a', 'b.D401', 'c'])
    expect(choose(current, 5, 'x')).toEqual(current)
    expect(current).toEqual(['a', 'b', 'c'])
  })
})
