/*
 * Mounts the ring component with charts, feedback, navigation and requests replaced by fakes, and
 * drives its delays with a fake clock. The drawing is checked through the options recorded by the
 * chart fake, the texts through the DOM. Each case has to advance the clock with settle before it
 * can expect a render.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, fakeClock, mountPage } from '@/test/kit'

vi.mock('@/platform/charts', () => import('@/test/fakes/charts'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/utils/request', () => import('@/test/fakes/request'))

/**
 * Imported dynamically after the mocks are registered, so the component resolves to the fakes.
 */
const { default: CircleChart } = await import('./CircleChart.vue')

type Gauge = { data: { value: number }[]; progress: { itemStyle: { color: string } } }
/**
 * Reads the newest render named 'ring', so a redraw that never happened shows up as the previous
 * value.
 */
const lastRing = () => {
  const rings = fake.charts.renders.filter((r) => r.name === 'ring')
  const s = (rings[rings.length - 1]!.option.series as Gauge[])[0]!
  return { value: s.data[0]!.value, colour: s.progress.itemStyle.color }
}

/**
 * Advancing the timers alone is not enough: a timer may start a dynamic import, and Vue still has
 * to apply the resulting updates.
 */
const settle = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  fakeClock()
})

describe('the energy ring', () => {
  it('starts after 500 ms, sets its value 500 ms later and shows the export 500 ms after that', async () => {
    const w = mount(CircleChart, { props: { alleat: 2000, caneat: 500 } })
    await settle(1400)
    // The three waits add up to 1500 ms, so nothing is rendered at 1400 ms and the ring is there
    // at 1600 ms.
    expect(fake.charts.renders).toHaveLength(0)
    await settle(200)
    expect(lastRing()).toEqual({ value: 75, colour: '#A9D539' })
    expect(w.find('[data-testid="ring-picture"]').attributes('alt')).toBe('已吃 75%，还可以吃 500 千卡')
    expect(fake.feedback.hideLoading).toHaveBeenCalled()
  })

  it('waits while its page is hidden and draws once the page shows again', async () => {
    const { page } = await mountPage(CircleChart, { props: { alleat: 2000, caneat: 500 }, isTab: true })
    await settle(700)
    page.fire('hide')
    await settle(5000)
    // 5700 ms have passed by now, far more than the drawing needs, yet the hidden page keeps it
    // back.
    expect(fake.charts.renders).toHaveLength(0)
    page.fire('show')
    await settle(1100)
    expect(lastRing()).toEqual({ value: 75, colour: '#A9D539' })
  })

  it.each([
    // a day eaten exactly to budget must not keep the previous drawing
    [2000, 0, { value: 100, colour: '#A9D539' }, '还可以吃', '0'],
    [2000, -200, { value: 100, colour: '#A9D539' }, '吃多了', '200'],
    [0, 300, { value: 0, colour: '#3a3c3b' }, '还可以吃', '300'],
  ])('redraws for a budget of %d with %d left', async (alleat, caneat, ring, label, kcal) => {
    const w = mount(CircleChart, { props: { alleat: 2000, caneat: 1000 } })
    await settle(1500)
    // 1000 of 2000 left gives 50, a value none of the rows expects, so each row proves a fresh
    // drawing.
    expect(lastRing().value).toBe(50)
    await w.setProps({ alleat, caneat })
    await settle(500)
    // With -200 left the share is 110 %, but the drawn value stops at 100 and the surplus appears
    // only in the centre text.
    expect(lastRing()).toEqual(ring)
    expect(w.find('[data-testid="caneat-label"]').text()).toBe(label)
    expect(w.find('[data-testid="caneat-kcal"]').text()).toBe(kcal)
  })

  it('shows the question icon only when step energy counts', async () => {
    const w = mount(CircleChart, { props: { step_included: 0 } })
    expect(w.find('[data-testid="ring-ques"]').exists()).toBe(false)
    await w.setProps({ step_included: 1 })
    await w.find('[data-testid="ring-ques"]').trigger('click')
    expect(w.emitted('showQues')).toHaveLength(1)
  })
})
