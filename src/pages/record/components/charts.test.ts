import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mountPage } from '@/test/kit'
import type { ChartOption } from '@/platform/charts'

const h = vi.hoisted(() => ({
  renders: [] as { name: string; option: ChartOption }[],
  hideLoading: vi.fn(),
}))

vi.mock('@/platform/charts', () => {
  const charts = {
    createChartSurface: ({ name }: { name: string }) => ({
      render: async (option: ChartOption) => {
        h.renders.push({ name, option })
        return `data:image/png;base64,${name}${h.renders.length}`
      },
      resize: () => {},
      dispose: () => {},
    }),
  }
  return { loadCharts: async () => charts, prefetchCharts: () => {} }
})
vi.mock('@/platform/feedback', () => ({ hideLoading: h.hideLoading }))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/utils/request', () => ({ verifyToken: async () => true, promptLogin: async () => {}, requireSignIn: async () => true }))

const { default: CircleChart } = await import('./CircleChart.vue')
const { default: RadarChart } = await import('./RadarChart.vue')

type Gauge = { data: { value: number }[]; progress: { itemStyle: { color: string } } }
const lastRing = () => {
  const rings = h.renders.filter((r) => r.name === 'ring')
  const s = (rings[rings.length - 1]!.option.series as Gauge[])[0]!
  return { value: s.data[0]!.value, colour: s.progress.itemStyle.color }
}
const settle = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  h.renders = []
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('the energy ring', () => {
  it('starts after 500 ms, sets its value 500 ms later and shows the export 500 ms after that', async () => {
    const w = mount(CircleChart, { props: { alleat: 2000, caneat: 500 } })
    await settle(1400)
    expect(h.renders).toHaveLength(0)
    await settle(200)
    expect(lastRing()).toEqual({ value: 75, colour: '#A9D539' })
    expect(w.find('[data-testid="ring-picture"]').attributes('alt')).toBe('已吃 75%，还可以吃 500 千卡')
    expect(h.hideLoading).toHaveBeenCalled()
  })

  it('waits while its page is hidden and draws once the page shows again', async () => {
    const { page } = await mountPage(CircleChart, { props: { alleat: 2000, caneat: 500 }, isTab: true })
    await settle(700)
    page.fire('hide')
    await settle(5000)
    expect(h.renders).toHaveLength(0)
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
    expect(lastRing().value).toBe(50)
    await w.setProps({ alleat, caneat })
    await settle(500)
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

describe('the radar', () => {
  it('draws 300 ms after the call, only the newest of overlapping calls, and reports its picture', async () => {
    const w = mount(RadarChart)
    const radar = w.vm as unknown as { drawRadar(r?: object): Promise<void> }
    void radar.drawRadar({ avg_score: 50 })
    await settle(100)
    void radar.drawRadar({ avg_score: 86, protein_weight: 60, protein_max_weight: 50 })
    await settle(299)
    expect(h.renders).toHaveLength(0)
    await settle(10)
    expect(h.renders).toHaveLength(1)
    expect((h.renders[0]!.option.title as { text: string }).text).toBe('{a|86}\n{b|评分}')
    const img = w.find('[data-testid="radar-picture"]')
    expect(w.emitted('toimgOk')).toEqual([[img.attributes('src')]])
    expect(img.attributes('data-score')).toBe('86')
    expect(img.attributes('alt')).toContain('评分 86。蛋白质 60克（超过推荐上限 50克）')
  })
})
