/*
 * Checks how grams typed beside a searched food change the chosen list, and which page type turns
 * choosing on.
 */
import { describe, expect, it } from 'vitest'
import { chooseSearched, isChoosing } from './foodList'

const f = (id: number, weight = '') => ({ id, name: `f${id}`, weight })

describe('choosing searched foods', () => {
  // Each row gives the list before, the food as typed, and the expected id and grams pairs in
  // order, since a new choice goes to the front.
  it.each<[string, ReturnType<typeof f>[], ReturnType<typeof f>, [number, string][]]>([
    ['typing 150 chooses a copy', [], f(1, '150'), [[1, '150']]],
    ['newest first', [f(2, '80')], f(1, '150'), [[1, '150'], [2, '80']]],
    ['clearing drops it', [f(1, '150')], f(1, ''), []],
    ['new grams replace the old', [f(1, '150')], f(1, '90'), [[1, '90']]],
    ['done in an untouched field adds nothing', [], f(1, ''), []],
  ])('%s', (_what, chosen, food, expected) => {
    expect(chooseSearched(chosen, food).map((x) => [x.id, x.weight])).toEqual(expected)
  })

  // If the list held the row object itself, the chosen grams would turn into "999" here.
  it('keeps a copy, so later typing in the row does not change the chosen grams by itself', () => {
    const row = f(1, '150')
    const [chosen] = chooseSearched([], row)
    row.weight = '999'
    expect(chosen.weight).toBe('150')
  })

  it.each([['2', true], [2, true], ['1', false], [undefined, false]])('type %j choosing: %s', (type, choosing) => {
    expect(isChoosing(type)).toBe(choosing)
  })
})
