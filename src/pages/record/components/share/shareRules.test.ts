import { describe, expect, it } from 'vitest'
import { cardMealWord, chosenPicture, initialTemplate, inviteAddress, pageMealWord, pickBackground, shareDateText, shareMealNumber } from './shareRules'

describe('share rules', () => {
  it.each([
    [-1, '今日', '', 0],
    [0, '早餐', '早餐', 1],
    [1, '午餐', '午餐', 2],
    [2, '晚餐', '晚餐', 3],
    [3, '今日', '', 4],
  ])('position %d: card word %s, page word "%s", meal number %d', (position, card, page, meal) => {
    expect(cardMealWord(position)).toBe(card)
    expect(pageMealWord(position)).toBe(page)
    expect(shareMealNumber(position)).toBe(meal)
  })

  it.each([
    ['2024-05-03', '2024|5|3'],
    ['2024-12-31', '2024|12|31'],
    ['20240503', '2024|5|3'],
    ['', ''],
    ['May 3', ''],
  ])('date text of %s is %s', (date, text) => {
    expect(shareDateText(date)).toBe(text)
  })

  it.each([
    [null, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    ['3', 1],
  ])('stored template %s opens template %d', (stored, template) => {
    expect(initialTemplate(stored)).toBe(template)
  })

  it('draws the background uniformly over every position', () => {
    const imgs = ['a', 'b', 'c']
    expect([0, 0.34, 0.67, 0.999].map((r) => pickBackground(imgs, r))).toEqual(['a', 'b', 'c', 'c'])
    expect(pickBackground([], 0.5)).toBe('')
  })

  it.each([
    [1, 'b'],
    [0, 'a'],
    [2, undefined],
    [-1, undefined],
    ['1', undefined],
    [1.5, undefined],
  ])('chosen index %s gives %s', (index, picture) => {
    expect(chosenPicture(['a', 'b'], index)).toBe(picture)
  })

  it('appends the invitation code URL-encoded', () => {
    expect(inviteAddress('https://x.test/r?c=', 'A&B #1')).toBe('https://x.test/r?c=A%26B%20%231')
    expect(inviteAddress('', 'ABC')).toBe('')
    expect(inviteAddress(undefined, 'ABC')).toBe('')
    expect(inviteAddress('https://x.test/r?c=', undefined)).toBe('https://x.test/r?c=')
  })
})
