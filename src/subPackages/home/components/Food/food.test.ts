/*
 * Covers the food row at two levels: the pure rules for the rank mark and the nutrient line, then
 * the mounted component that shows them. The component tests change only the rank and the style
 * between mounts, so a difference on screen comes from those props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Food from './Food.vue'
import { compositionLine, rankMark } from './food'

describe('rankMark', () => {
  // Padding only fills up to two digits: 4 becomes "04", while 105 keeps all three. The medal
  // paths are expected bare, so these rows need serviceUrl to return them unchanged.
  it.each([
    [1, { kind: 'medal', picture: '/static/images/level1.png' }],
    [2, { kind: 'medal', picture: '/static/images/level2.png' }],
    [3, { kind: 'medal', picture: '/static/images/level3.png' }],
    [4, { kind: 'top', digits: '04' }],
    [9, { kind: 'top', digits: '09' }],
    [12, { kind: 'top', digits: '12' }],
    [105, { kind: 'top', digits: '105' }],
    [0, { kind: 'none' }],
    [Number.NaN, { kind: 'none' }],
  ])('rank %s → %o', (rank, mark) => {
    expect(rankMark(rank)).toEqual(mark)
  })
})

describe('compositionLine', () => {
  // A value of 0 must stay in the line ("钙 0 mg"); a plain truthiness filter would drop it.
  it.each([
    [{ composition: { desc: '每100克含蛋白质', value: 20.3, unit: 'g' } }, '每100克含蛋白质 20.3 g'],
    [{ composition: { desc: '钙', value: 0, unit: 'mg' } }, '钙 0 mg'],
    [{ composition: { value: 5 } }, '5'],
    [{ composition: null }, ''],
    [{}, ''],
  ])('%o → %s', (data, line) => {
    expect(compositionLine(data)).toBe(line)
  })
})

describe('Food', () => {
  const food = { name: '鸡胸肉', icon: '/i/ji.png', composition: { desc: '蛋白质', value: 24.6, unit: 'g' } }

  it('ranking style shows a medal for the first three and TOP with two digits after', () => {
    const first = mount(Food, { props: { data: food, index: 1, customStyle: 1 } })
    expect(first.get('[data-testid="rank-medal"]').attributes('src')).toBe('/static/images/level1.png')
    expect(first.text()).toContain('蛋白质 24.6 g')
    const fourth = mount(Food, { props: { data: food, index: 4, customStyle: 1 } })
    // Whitespace is removed first, so the layout between "TOP" and the digits does not matter.
    expect(fourth.get('[data-testid="rank-top"]').text().replace(/\s+/g, '')).toBe('TOP04')
  })

  // Rank 1 is passed on purpose: the style, not the rank, decides whether a medal appears. The
  // exact text also rules out the nutrient line.
  it('plain style shows the icon and the name only', () => {
    const w = mount(Food, { props: { data: food, index: 1, customStyle: 2 } })
    expect(w.find('[data-testid="rank-medal"]').exists()).toBe(false)
    expect(w.text()).toBe('鸡胸肉')
    expect(w.get('img').attributes('src')).toBe('/i/ji.png')
  })
})
