import { describe, expect, it } from 'vitest'
import { customFoodBody, switchUnit, type CustomField, type CustomForm } from './customFood'

describe('custom food form', () => {
  it('sends only the fields typed into, numbers as numbers and empty as 0', () => {
    const form: CustomForm = { food_name: '水果沙拉', weight: '200', protein: '' }
    expect(customFoodBody(form, new Set<CustomField>(['food_name']))).toEqual({ food_name: '水果沙拉' })
    expect(customFoodBody(form, new Set<CustomField>(['food_name', 'weight', 'protein']))).toEqual({ food_name: '水果沙拉', weight: 200, protein: 0 })
  })

  it('switching the energy unit after typing sends the cleared value as 0', () => {
    const form: CustomForm = { food_name: 'x', energy_kcal: '300' }
    const touched = new Set<CustomField>(['food_name', 'energy_kcal'])
    switchUnit(form, touched, 1)
    form.energy_kj = '1255'
    touched.add('energy_kj')
    expect(customFoodBody(form, touched)).toEqual({ food_name: 'x', energy_kcal: 0, energy_kj: 1255 })
  })

  it('switching without a typed value sends nothing for it', () => {
    const form: CustomForm = { food_name: 'x' }
    const touched = new Set<CustomField>(['food_name'])
    switchUnit(form, touched, 1)
    expect(customFoodBody(form, touched)).toEqual({ food_name: 'x' })
  })
})
