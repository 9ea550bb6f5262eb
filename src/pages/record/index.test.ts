import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, mountPage } from '@/test/kit'
import type { MealSummary } from '@/types/record'
import { emptyDaySummary, zeroFigures } from './dayModel'
import { todayText, toDay8 } from '@/utils/dates'

const h = vi.hoisted(() => ({
  record: vi.fn(),
  recordWater: vi.fn(async (_b: { capacity: number; date: string }) => ({ code: 0, msg: '', data: null })),
  profile: vi.fn(),
  messageCount: vi.fn(async (_q: { message_type: string }) => ({ code: 0, msg: '', data: { count: 3 } })),
}))

vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/platform/charts', () => import('@/test/fakes/charts'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/utils/request', () => import('@/test/fakes/request'))
vi.mock('@/api/record', () => ({ recordApi: { record: h.record, recordWater: h.recordWater } }))
vi.mock('@/api/user', () => ({ userApi: { profile: h.profile } }))
vi.mock('@/api/message', () => ({ messageApi: { messageCount: h.messageCount } }))

const { default: RecordPage } = await import('./index.vue')
const { useFoodStore } = await import('@/store/modules/food')

const meal = (meal_type: 1 | 2 | 3 | 4, over: Partial<MealSummary> = {}): MealSummary => ({
  ...zeroFigures(), meal_type, id: '', foods: [], sub_foods: [], image_urls: [], intake_energy: 0,
  suggest_energy_min: 0, suggest_energy_max: 0, good_feature: [], bad_feature: [], ...over,
})
const rice = { id: 'f1', food_id: '', food_name: '米饭', icon: '', reco_name: '', tag: '碳水', energy: 116, weight: 100, protein_weight: 0, fat_weight: 0, cho_weight: 0, dietary_fiber_weight: 0 }
const day = {
  day: { ...emptyDaySummary(), intake_energy: 600, lack_energy: 1400, intake_water: 500, suggest_water: 1700 },
  meals: [meal(1, { id: 'r1', foods: [rice], image_urls: ['b.jpg'] }), meal(2, { id: 'r2', foods: [rice] }), meal(3), meal(4)],
}

async function showPage() {
  const { wrapper: w, page, show } = await mountPage(RecordPage, { path: 'pages/record/index', isTab: true, show: false })
  const scrollTo = vi.spyOn(page.context, 'scrollTo')
  const setpubDay = vi.spyOn(useFoodStore(), 'setpubDay')
  page.fire('load')
  await show()
  return { w, show, scrollTo, setpubDay }
}

beforeEach(() => {
  vi.clearAllMocks()
  h.record.mockResolvedValue({ code: 0, msg: '', data: day })
  h.profile.mockResolvedValue({ code: 0, msg: '', data: { has_habitus: true, show_expert_tab: true, nickname: 'a' } })
})

describe('the record tab', () => {
  it('loads today for the signed-in user on show, with the unread counts and the profile', async () => {
    const { w, setpubDay } = await showPage()
    const today8 = toDay8(todayText())
    expect(h.record).toHaveBeenCalledWith(today8, { member_id: '' })
    expect(setpubDay).toHaveBeenCalledWith(today8)
    expect(h.messageCount.mock.calls.map(([q]) => q.message_type).sort()).toEqual(['[1,3,4,5]', '[2]'])
    expect(fake.store.get('userInfo')).toMatchObject({ show_expert_tab: true })
    expect(w.findAll('.diy-tabbar [role="tab"]')).toHaveLength(4)
    expect(w.findAll('[data-testid="meal-card"]').map((c) => c.attributes('data-meal'))).toEqual(['1', '2'])
    expect(w.find('[data-testid="report-banner"]').exists()).toBe(true)
  })

  it('opens on the meal stored under "activeFoodInd" once, then empties the key', async () => {
    fake.store.set('activeFoodInd', 2)
    const { w, show } = await showPage()
    expect(fake.store.get('activeFoodInd')).toBe('')
    expect(w.find('[data-testid="header-meal"]').text()).toBe('午餐')
    expect(w.find('[data-meal="2"]').classes()).toContain('selected')
    await show()
    expect(w.find('[data-testid="header-meal"]').text()).toBe('午餐')
  })

  it('opens the profile wizard when the body data is missing, and hides the expert tab on a refused profile', async () => {
    h.profile.mockResolvedValueOnce({ code: 0, msg: '', data: { has_habitus: false, show_expert_tab: false } })
    const { w, show } = await showPage()
    expect(fake.nav.navigateTo).toHaveBeenCalledWith('/pages/login/perfect-information')
    h.profile.mockResolvedValueOnce({ code: 401, msg: '请先登录', data: null })
    await show()
    expect(w.findAll('.diy-tabbar [role="tab"]')).toHaveLength(3)
  })

  it('scrolls to the top when a meal is selected, and shows the whole-day button', async () => {
    const { w, scrollTo } = await showPage()
    await w.find('[data-meal="1"] [data-testid="see-score"]').trigger('click')
    await flushPromises()
    expect(scrollTo).toHaveBeenCalledWith(0)
    expect(w.find('[data-testid="whole-day"]').exists()).toBe(true)
  })

  it('shares the day\'s pictures through the share card hook', async () => {
    const { w } = await showPage()
    await w.find('[data-testid="share"]').trigger('click')
    await flushPromises()
    expect(w.find('.record-page').attributes('data-share-card')).toBe('open')
  })

  it('saves the water total, then reloads the day', async () => {
    const { w } = await showPage()
    h.record.mockClear()
    h.record.mockResolvedValue({ code: 0, msg: '', data: { ...day, day: { ...day.day, intake_water: 980 } } })
    await w.find('[data-testid="water-add"]').trigger('click')
    await flushPromises()
    expect(h.recordWater).toHaveBeenCalledWith({ capacity: 1000, date: toDay8(todayText()) })
    expect(h.record).toHaveBeenCalledTimes(1)
    // The reload shows what the service holds.
    expect(w.find('[data-testid="water-amount"]').text()).toBe('980')
  })
})
