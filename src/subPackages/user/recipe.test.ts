import { describe, expect, it } from 'vitest'
import { ingredientLine, recipeOf } from './recipe'

describe('recipe', () => {
  it('writes main then secondary ingredients, name then amount', () => {
    expect(ingredientLine([{ name: '鸡蛋', content: '100克' }, { name: '番茄', content: '200克' }], [{ name: '植物油', content: '8克' }])).toBe(
      '鸡蛋100克，番茄200克，植物油8克',
    )
    expect(ingredientLine(undefined, null)).toBe('')
  })

  it('refuses a reply that is not a recipe', () => {
    expect(recipeOf({ code: 1 })).toBeNull()
    expect(recipeOf({ food_name: '米饭', cooking: ['煮'] })).toMatchObject({ food_name: '米饭', cooking: ['煮'], line: '' })
  })
})
