import { describe, expect, it } from 'vitest'
import { wrapText } from './painter'

// one unit per character: widths are easy to reason about
const measure = (s: string) => [...s].length

describe('wrapText', () => {
  it.each([
    ['breaks Chinese anywhere', '今天营养得分八十分', 4, Infinity, ['今天营养', '得分八十', '分']],
    ['keeps a Latin word whole when it fits', 'ab cdef gh', 5, Infinity, ['ab ', 'cdef ', 'gh']],
    ['breaks a word longer than the line', 'abcdefgh', 3, Infinity, ['abc', 'def', 'gh']],
    ['hangs closing punctuation', '一二三四。五六', 4, Infinity, ['一二三四。', '五六']],
    ['cuts at the line limit with an ellipsis', '一二三四五六七八九十', 4, 2, ['一二三四', '五六七…']],
    ['keeps line breaks', '一二\n三', 10, Infinity, ['一二', '三']],
    ['gives one empty line for an empty text', '', 4, 3, ['']],
  ])('%s', (_, text, width, max, lines) => {
    expect(wrapText(text, width, measure, max)).toEqual(lines)
  })
})
