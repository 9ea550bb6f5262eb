import { describe, expect, it } from 'vitest'
import { backTarget, barState } from './layout'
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

  it('goes home from a lone page and back otherwise', () => {
    expect(backTarget(1)).toBe('home')
    expect(backTarget(2)).toBe('back')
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
