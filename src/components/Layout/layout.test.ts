import { describe, expect, it } from 'vitest'
import { barState } from './layout'
import { tabItems } from '../diyTabbar/tabs'

describe('page frame', () => {
  it.each([
    ['none', 41, true],
    ['none', 40, false],
    ['#000', 400, false],
    ['', 400, false],
  ])('bar %j scrolled to %i has a shadow: %s', (bg, top, shadow) => {
    const s = barState(bg, top)
    expect(s.shadow).toBe(shadow)
    expect(s.stateBarColor).toBe(shadow ? 'rgba(0, 0, 0, 0.49)' : '')
  })
})

describe('tab bar items', () => {
  it('shows the expert item only when asked', () => {
    expect(tabItems(false).map((t) => t.text)).toEqual(['首页', '记录', '我的'])
    expect(tabItems(true).map((t) => [t.index, t.text])).toEqual([
      [0, '首页'],
      [1, '记录'],
      [3, '专家'],
      [4, '我的'],
    ])
  })
})
