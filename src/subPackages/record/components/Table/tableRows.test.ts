import { describe, expect, it } from 'vitest'
import {
  childName, childRangeText, hasChildren, isHeading, markOf, normaliseRow, normaliseRows, rangeText, rowName, symptomSheet, warns,
  type NutrientRow,
} from './tableRows'

const row = (over: Partial<NutrientRow> = {}): NutrientRow => ({
  desc: '蛋白质', unit: 'g', value: 60, result: 2, range_min: 55, range_max: 85, lack_symptop: '乏力', excess_symptop: '肾脏负担', ...over,
})

describe('a nutrient row', () => {
  it.each([
    [row({ desc: '脂类', unit: 'g' }), '脂肪g'],
    [row({ desc: '蛋白质', unit: 'g' }), '蛋白质g'],
    [row({ desc: '维生素', unit: '' }), '维生素'],
  ])('names %o "%s"', (r, name) => {
    expect(rowName(r)).toBe(name)
  })

  it.each([
    [row({ range_min: 0, range_max: 85 }), '/-85'],
    [row({ range_min: 25, range_max: 0 }), '25-/'],
    [row({ range_min: '', range_max: '' }), '/-/'],
    [row({ range_min: 800, range_max: 2000 }), '800-2000'],
  ])('shows the range of %o as %s', (r, text) => {
    expect(rangeText(r)).toBe(text)
  })

  it.each([
    [row({ desc: '维生素' }), row({ desc: '维生素C', unit: 'mg', range_min: 100, range_max: 2000 }), '100-2000'],
    [row({ desc: '维生素' }), row({ desc: '维生素K', unit: 'μg', range_min: 80, range_max: 0 }), '80-/'],
    [row({ desc: '脂类' }), row({ desc: '饱和脂肪酸', range_min: 0, range_max: 25 }), '0-25'],
    [row({ desc: '蛋白质' }), row({ desc: '赖氨酸', range_min: 2.1, range_max: 0 }), '--'],
  ])('shows a child range under %o', (parent, child, text) => {
    expect(childRangeText(parent, child)).toBe(text)
  })

  it.each([
    [1, '/static/images/x.png', true],
    [2, '', false],
    [3, '/static/images/s.png', true],
    [0, '', true],
  ])('marks result %d with "%s" and a warning icon: %s', (result, mark, warning) => {
    expect(markOf(result)).toBe(mark)
    expect(warns(result)).toBe(warning)
  })

  it('is a pure heading only without a unit and with children', () => {
    expect(isHeading(row({ unit: '', children: [row()] }))).toBe(true)
    expect(isHeading(row({ unit: '', children: [] }))).toBe(false)
    expect(isHeading(row({ unit: 'g', children: [row()] }))).toBe(false)
    expect(childName(row({ desc: '维生素C', unit: 'mg' }))).toBe('维生素C(mg)')
  })

  it.each([
    [row({ desc: '钙', result: 1 }), { heading: '钙缺失', body: '乏力' }],
    [row({ desc: '钠', result: 3 }), { heading: '钠高了', body: '肾脏负担' }],
    [row({ desc: '铁', result: 0 }), { heading: '铁高了', body: '肾脏负担' }],
  ])('opens the symptom sheet of %o', (r, sheet) => {
    expect(symptomSheet(r)).toEqual(sheet)
  })

  it('reads malformed rows as empty instead of failing', () => {
    expect(normaliseRows(null)).toEqual([])
    expect(normaliseRows([1, 'x', { desc: 5, children: 'no' }])).toEqual([
      { desc: '5', unit: '', value: '', result: 0, range_min: '', range_max: '', lack_symptop: '', excess_symptop: '' },
    ])
    const r = normaliseRow({ ...row(), children: [row({ desc: '赖氨酸' }), null] })
    expect(r && hasChildren(r)).toBe(true)
    expect(r?.children?.map((c) => c.desc)).toEqual(['赖氨酸'])
  })
})
