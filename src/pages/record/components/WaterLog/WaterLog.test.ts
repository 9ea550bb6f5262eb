/*
 * Drives the water widget through its buttons and reads the events it emits to its page. The
 * widget receives the drunk amount and the step as props and reports new totals through confirm,
 * so the cases play the page's part by calling setProps. Requests are faked, and the sign-in state
 * is set on the shared fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

import { fake } from '@/test/kit'

vi.mock('@/utils/request', () => import('@/test/fakes/request'))

const { default: WaterLog } = await import('./WaterLog.vue')

const tap = async (w: ReturnType<typeof mount>, id: string) => {
  await w.find(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}
/**
 * Collects every total sent so far in order, or an empty list when confirm was never emitted.
 */
const totals = (w: ReturnType<typeof mount>) => (w.emitted('confirm') ?? []).map(([t]) => t)

describe('the water widget', () => {
  it('adds up quick taps before the page has passed the new total back', async () => {
    const w = mount(WaterLog, { props: { capacity: 300, unit: 500 } })
    // The capacity prop stays at 300 during both taps, so the second must build on the first: 300
    // + 500 = 800, then 800 + 500 = 1300.
    await Promise.all([tap(w, 'water-add'), tap(w, 'water-add')])
    expect(totals(w)).toEqual([800, 1300])
    await w.setProps({ capacity: 1000 }) // the reload shows what the service holds
    await tap(w, 'water-remove')
    // The passed-in 1000 replaces the widget's own 1300, so removing 500 leaves 500 rather than
    // 800.
    expect(totals(w)).toEqual([800, 1300, 500])
  })

  it.each([
    [300, [0]],
    [0, []],
  ])('removing with %d ml drunk sends %j', async (capacity, expected) => {
    const w = mount(WaterLog, { props: { capacity, unit: 500 } })
    await tap(w, 'water-remove')
    // Removing 500 from 300 stops at 0 and is sent; with nothing drunk there is no change and no
    // event.
    expect(totals(w)).toEqual(expected)
  })

  it('offers the sign-in instead of changing anything when signed out', async () => {
    fake.signedIn = false
    const w = mount(WaterLog, { props: { capacity: 300 } })
    await tap(w, 'water-add')
    expect(fake.promptLogin).toHaveBeenCalledOnce()
    expect(totals(w)).toEqual([])
  })

  it('opens the step wheel on the current step, sets a new one, and closes on hideMask', async () => {
    // Attached to the real document, which is why the case unmounts the widget at its end.
    const w = mount(WaterLog, { props: { capacity: 0, unit: 300 }, attachTo: document.body })
    await tap(w, 'water-settings')
    expect(w.emitted('setChange')).toEqual([[true]])
    expect(w.find('[aria-selected="true"]').attributes('data-value')).toBe('300')
    expect(w.findAll('[role="option"]')).toHaveLength(50)
    await w.find('[data-value="1200"]').trigger('click')
    // Choosing a row reports the step at once, while the panel stays open until hideMask is
    // called.
    expect(w.emitted('confirmUnit')).toEqual([[1200]])
    ;(w.vm as unknown as { hideMask(): void }).hideMask()
    await flushPromises()
    expect(w.emitted('setChange')).toEqual([[true], [false]])
    expect(w.find('[data-testid="water-box"]').exists()).toBe(false)
    // The next tap uses the chosen step.
    await w.setProps({ unit: 1200 })
    await tap(w, 'water-add')
    // The amount is still 0, so the total equals the new step of 1200.
    expect(totals(w)).toEqual([1200])
    w.unmount()
  })

  it('marks the target reached', () => {
    const w = mount(WaterLog, { props: { capacity: 1700, water_score: true } })
    expect(w.find('[data-testid="water-done"]').text()).toBe('(已达标)')
    expect(w.find('[data-testid="water-amount"]').text()).toBe('1700')
  })
})
