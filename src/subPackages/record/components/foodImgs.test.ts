import { describe, expect, it } from 'vitest'
import { dayOfText, photosOf, stepIndex } from './foodImgs'

const meals = [{ image_urls: ['b1'] }, { image_urls: ['l1', 'l2'] }, { image_urls: [] }, {}]

describe('picture chooser', () => {
  it.each([
    [-1, ['b1', 'l1', 'l2']],
    [1, ['l1', 'l2']],
    [3, []],
    [7, []],
  ])('ind %s shows %j', (ind, photos) => {
    expect(photosOf(meals, ind)).toEqual(photos)
  })

  it.each([
    ['2024-03-01', '20240301'],
    ['2024-3-1', '20240301'],
    ['2024/03/01', '20240301'],
    ['20240301', '20240301'],
    ['not a day', ''],
  ])('reads the day %j as %j', (text, day) => {
    expect(dayOfText(text)).toBe(day)
  })

  it.each([
    [0, -1, 3, 0],
    [0, 1, 3, 1],
    [2, 1, 3, 2],
  ])('from %s by %s of %s photos goes to %s', (from, step, count, to) => {
    expect(stepIndex(from, step, count)).toBe(to)
  })
})
