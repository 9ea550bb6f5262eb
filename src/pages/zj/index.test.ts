import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, mountPage } from '@/test/kit'
import { todayText, toDay8 } from '@/utils/dates'

const h = vi.hoisted(() => ({
  months: vi.fn(),
  days: vi.fn(),
  day: vi.fn(),
  profile: vi.fn(),
  dial: vi.fn(),
}))

vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/utils/request', () => import('@/test/fakes/request'))
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), makePhoneCall: h.dial }))
// the sanitiser itself is tested under jsdom; here the page's wiring is what counts
vi.mock('@/components/RichText/sanitize', () => ({ sanitizeRichText: (v: unknown) => (typeof v === 'string' ? v : '') }))
vi.mock('@/api/record', () => ({
  recordApi: { recordNutritionistyear_month: h.months, recordNutritionistDay: h.days, recordNutritionist: h.day },
}))
vi.mock('@/api/user', () => ({ userApi: { profile: h.profile } }))

const { default: ExpertPage } = await import('./index.vue')

const today = todayText()
const ok = (data: unknown) => ({ code: 0, msg: '', data })
const comment = (over: object) =>
  ok({ nutritionist_name: '林知禾', phone: '+86 139-1702-6688', day_comment: [], meal_comment: [], stage: [], text: '<p>还没有点评</p>', hint: '说明', ...over })

beforeEach(() => {
  vi.clearAllMocks()
  h.months.mockResolvedValue(ok({ years: [Number(today.slice(0, 4))], months: [[Number(today.slice(5, 7))]] }))
  h.days.mockResolvedValue(ok({ date_info: [[{ date: Number(toDay8(today)), is_commented: false, week_day: '一' }]] }))
  h.day.mockResolvedValue(comment({}))
  h.profile.mockResolvedValue(ok({ has_habitus: true, show_expert_tab: true }))
})

const mountExpert = () => mountPage(ExpertPage, { path: 'pages/zj/index', isTab: true })

describe('the expert tab page', () => {
  it('dials the digits of the phone and hides the icon when there are none', async () => {
    const { wrapper } = await mountExpert()
    expect(wrapper.get('[data-testid="nutritionist-name"]').text()).toBe('林知禾')
    await wrapper.get('[data-testid="dial"]').trigger('click')
    expect(h.dial).toHaveBeenCalledWith('+8613917026688')

    h.day.mockResolvedValue(comment({ phone: '暂无' }))
    const other = await mountExpert()
    expect(other.wrapper.find('[data-testid="dial"]').exists()).toBe(false)
  })

  it("opens a stage card's plan with its id encoded", async () => {
    h.day.mockResolvedValue(comment({ stage: [{ id: 'a&b=1', name: '阶段', cover_img: '', stage_no_str: '第一阶段', slogan: '' }] }))
    const { wrapper } = await mountExpert()
    await wrapper.get('[data-testid="stage-card"]').trigger('click')
    expect(fake.nav.navigateTo).toHaveBeenCalledWith('/pages/zj/plan?id=a%26b%3D1')
  })

  it('checks the profile on every show and loads the month only once', async () => {
    const { show } = await mountExpert()
    await show()
    expect(h.profile).toHaveBeenCalledTimes(2)
    expect(h.days).toHaveBeenCalledTimes(1)
    expect(h.months).toHaveBeenCalledTimes(1)
  })

  it('shows a wrong-typed reply as empty without breaking', async () => {
    h.day.mockResolvedValue(ok({ day_comment: 'x', meal_comment: 5, stage: { id: 1 }, text: null }))
    const { wrapper } = await mountExpert()
    expect(wrapper.find('[data-testid="stage-card"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="empty-today"]').exists()).toBe(true)
  })
})
