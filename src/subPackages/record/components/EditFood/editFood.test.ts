import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EditFood from './EditFood.vue'
import { backspace, confirmedWeight, initialValue, pressKey } from './editFood'

describe('weight keypad', () => {
  it.each([
    ['', '5', '5'],
    ['0', '7', '7'],
    ['0', '0', '0'],
    ['15', '0', '150'],
    ['1234', '5', '12345'],
    ['9999', '9', '99999'],
    ['12345', '6', '12345'],
    ['150', '.', '150'],
  ])('%j + key %s → %j', (value, key, next) => {
    expect(pressKey(value, key)).toBe(next)
  })

  it.each([
    ['150', '15'],
    ['5', ''],
    ['', ''],
  ])('backspace on %j → %j', (value, next) => {
    expect(backspace(value)).toBe(next)
  })

  it.each([
    ['', 0],
    ['0', 0],
    ['200', 200],
  ])('confirming %j sets the weight %s', (value, weight) => {
    expect(confirmedWeight(value)).toBe(weight)
  })

  it.each([
    [150, '150'],
    [0, '0'],
    ['', ''],
    [undefined, ''],
  ])('opens on the weight %j as %j', (weight, value) => {
    expect(initialValue(weight)).toBe(value)
  })

  it('shows the typed grams with the food name and sets the weight on confirm', async () => {
    const food = { food_name: '米饭', weight: 150 }
    const w = mount(EditFood, { attachTo: document.body, global: { stubs: { teleport: true } } })
    ;(w.vm as unknown as { open: (f: typeof food) => void }).open(food)
    await w.vm.$nextTick()
    expect(document.body.textContent).toContain('150克（米饭）')
    const keyboard = w.findComponent({ name: 'van-number-keyboard' })
    keyboard.vm.$emit('delete')
    keyboard.vm.$emit('delete')
    keyboard.vm.$emit('input', 2)
    keyboard.vm.$emit('input', 0)
    keyboard.vm.$emit('close')
    expect(food.weight).toBe(120)
    expect(w.emitted('confirm')).toHaveLength(1)
    w.unmount()
  })
})
