/*
 * Checks the timing and the output of the radar component, using a fake clock and a chart fake
 * that records renders. Drawing starts through the component's own drawRadar method rather than on
 * mount, and each call restarts the wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, fakeClock } from '@/test/kit'

vi.mock('@/platform/charts', () => import('@/test/fakes/charts'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))

const { default: RadarChart } = await import('./RadarChart.vue')

const settle = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  fakeClock()
})

describe('the radar', () => {
  it('draws 300 ms after the call, only the newest of overlapping calls, and reports its picture', async () => {
    const w = mount(RadarChart)
    const radar = w.vm as unknown as { drawRadar(r?: object): Promise<void> }
    void radar.drawRadar({ avg_score: 50 })
    await settle(100)
    void radar.drawRadar({ avg_score: 86, protein_weight: 60, protein_max_weight: 50 })
    await settle(299)
    // 399 ms after the first call and 299 ms after the second nothing is drawn: the newer call has
    // cancelled the older one.
    expect(fake.charts.renders).toHaveLength(0)
    await settle(10)
    expect(fake.charts.renders).toHaveLength(1)
    expect((fake.charts.renders[0]!.option.title as { text: string }).text).toBe('{a|86}\n{b|评分}')
    const img = w.find('[data-testid="radar-picture"]')
    // The event fires once and carries the same picture address as the image in the page.
    expect(w.emitted('toimgOk')).toEqual([[img.attributes('src')]])
    expect(img.attributes('data-score')).toBe('86')
    expect(img.attributes('alt')).toContain('评分 86。蛋白质 60克（超过推荐上限 50克）')
  })
})
