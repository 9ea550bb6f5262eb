import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/util', () => ({ toast: h.toast }))
const { default: EditName } = await import('./editName.vue')

describe('food name correction', () => {
  it.each([
    ['  鱼香肉丝 ', '鱼香肉丝', 1],
    ['   ', '米饭', 0],
    ['', '米饭', 0],
  ])('confirming %j leaves the name %j (%s confirmations)', async (typed, name, confirmed) => {
    const food = { food_name: '米饭' }
    const w = mount(EditName, { attachTo: document.body })
    ;(w.vm as unknown as { open: (f: typeof food) => void }).open(food)
    await w.vm.$nextTick()
    const field = document.querySelector<HTMLInputElement>('[data-testid="edit-name-field"]')!
    expect(field.value).toBe('米饭')
    field.value = typed
    field.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.edit-name .ok')!.click()
    await w.vm.$nextTick()
    expect(food.food_name).toBe(name)
    expect(w.emitted('confirm') ?? []).toHaveLength(confirmed)
    if (!confirmed) {
      expect(h.toast).toHaveBeenCalledWith('请输入内容')
      expect(document.querySelector('[data-testid="edit-name"]')).not.toBeNull()
    }
    w.unmount()
    h.toast.mockReset()
  })
})
