import { describe, expect, it } from 'vitest'
import { isMealRecorded, MAIN_MEALS, mealName, mealOfHour } from './meals'

const rice = { id: 'f1', food_name: '米饭', icon: '', reco_name: '', tag: '碳水', energy: 116, weight: 100 }

describe('meals', () => {
  it.each([
    [1, '早餐'],
    ['2', '午餐'],
    [3, '晚餐'],
    [4, '加餐'],
    [0, '加餐'],
    [undefined, '加餐'],
  ])('meal %j is called %s', (n, name) => {
    expect(mealName(n)).toBe(name)
  })

  it('offers the three main meals in day order', () => {
    expect(MAIN_MEALS).toEqual([
      { text: '早餐', value: 1 },
      { text: '午餐', value: 2 },
      { text: '晚餐', value: 3 },
    ])
  })

  it.each([
    [0, 1],
    [11, 1],
    [12, 2],
    [16, 2],
    [17, 3],
    [23, 3],
  ])('at %i h the meal of the hour is %i', (hour, meal) => {
    expect(mealOfHour(new Date(2024, 2, 1, hour, 30))).toBe(meal)
  })

  it.each([
    ['an id and a food', { id: 'r1', foods: [rice] }, true],
    ['an id without foods', { id: 'r1', foods: [] }, false],
    ['foods without an id', { id: '', foods: [rice] }, false],
    ['a malformed food list', { id: 'r1', foods: null as unknown as [] }, false],
    ['no meal at all', undefined, false],
  ])('a meal with %s counts as recorded: %s', (_label, meal, recorded) => {
    expect(isMealRecorded(meal)).toBe(recorded)
  })
})
