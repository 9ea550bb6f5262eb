/*
 * Checks the order and folding of the table's rows and the label of their first cell.
 */
import { describe, expect, it } from 'vitest'
import { canFold, rowLabel, visibleRows } from './nutrientTable'

const row = (n: number) => ({ name: `n${n}`, desc: `d${n}`, unit: 'g', value: n, nrv: n })
const main = [row(1), row(2), row(3)]
const more = [row(4), row(5), row(6)]

describe('nutrient table rows', () => {
  // Six rows exceed the limit of five, so folding cuts n6, the last of the second list. With 3 + 1
  // = 4 rows nothing is hidden and there is nothing to unfold.
  it('shows the main rows, then the others, folded to five', () => {
    expect(visibleRows(main, more, false).map((r) => r.name)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5'])
    expect(visibleRows(main, more, true).map((r) => r.name)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6'])
    expect(canFold(main, more)).toBe(true)
    expect(canFold(main, [row(4)])).toBe(false)
  })

  it('labels a row with its unit in brackets', () => {
    expect(rowLabel({ ...row(1), desc: '蛋白质' })).toBe('蛋白质(g)')
    expect(rowLabel({ ...row(1), desc: '能量', unit: '' })).toBe('能量')
  })
})
