/*
 * Checks the two pure functions behind the choice list: how entries are dealt into rows, and how a
 * tap changes the selection when "无" excludes the rest.
 */
import { describe, expect, it } from 'vitest'
import { layoutRows, toggle } from './multiChoice'

const list = (n: number) => Array.from({ length: n }, (_, k) => k + 1)
const lengths = (rows: unknown[][]) => rows.map((r) => r.length)

describe('multiple choice', () => {
  // Seven entries exceed the two-row limit of 6, so they get 3 rows, and 7 mod 3 = 1 gives the
  // first row the extra one. Two entries get 2 rows, not 3.
  it.each([
    [5, true, [3, 2]],
    [6, true, [3, 3]],
    [7, true, [3, 2, 2]],
    [10, false, [3, 3, 2, 2]],
    [9, false, [3, 3, 3]],
    [2, false, [1, 1]],
    [1, true, [1]],
    [0, true, []],
    [0, false, []],
  ])('%s entries (allergens: %s) lie in rows of %j', (n, few, expected) => {
    const rows = layoutRows(list(n), few)
    expect(lengths(rows)).toEqual(expected)
    // Row lengths alone would miss a reordered or repeated entry.
    expect(rows.flat()).toEqual(list(n))
  })

  const entries = [
    { id: 'a', name: '牛奶' },
    { id: 'b', name: '鸡蛋' },
    { id: 'n', name: '无' },
  ]
  const [milk, egg, none] = entries

  it.each([
    ['adds an entry', [], milk, ['a']],
    ['removes a chosen entry', ['a', 'b'], milk, ['b']],
    ['"无" after others leaves only "无"', ['a', 'b'], none, ['n']],
    ['another entry after "无" removes it', ['n'], egg, ['b']],
    ['"无" stays when tapped again', ['n'], none, ['n']],
    ['a "无" stored before the list loaded is removed by its name', ['n', 'a'], egg, ['a', 'b']],
  ])('%s', (_, selected, tapped, expected) => {
    expect(toggle(selected, tapped, entries)).toEqual(expected)
  })
})
