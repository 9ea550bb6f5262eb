import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

type HttpOpts = { url: string; method?: string; data?: unknown }
type Reply = { statusCode: number; data: unknown; header: Record<string, string> }
type Query = Record<string, string>

const h = vi.hoisted(() => ({
  store: new Map<string, unknown>(),
  httpRequest: vi.fn<(o: HttpOpts) => Promise<Reply>>(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  switchTab: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  hooks: { load: [] as ((q: Query) => void)[], show: [] as (() => void)[] },
}))

vi.mock('@/platform/http', () => ({ httpRequest: h.httpRequest, uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: h.showModal, showToast: h.showToast }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => h.store.get(k),
  setStorageSync: (k: string, v: unknown) => void h.store.set(k, v),
  removeStorageSync: (k: string) => void h.store.delete(k),
  clearStorageSync: () => h.store.clear(),
}))
vi.mock('@/platform/navigation', async () => ({
  navigateTo: h.navigateTo,
  navigateBack: h.navigateBack,
  switchTab: h.switchTab,
  buildUrl: (await import('@/platform/navigation/url')).buildUrl,
  onLoad: (fn: (q: Query) => void) => h.hooks.load.push(fn),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  onHide: () => {},
  onUnload: () => {},
}))
vi.mock('@/components/Layout/Layout.vue', () => ({
  default: defineComponent({ setup: (_p, { slots }) => () => render('div', { class: 'layout' }, slots.default?.()) }),
}))

const { default: Cancellation } = await import('./linshi.vue')

const tokens = { access_token: 'a1', access_expire_at: 4e9, refresh_token: 'r1', refresh_expire_at: 4e9 }
const profile = (has_habitus = true) => ({ phone: '13800138000', nickname: '小粟', has_habitus, show_expert_tab: false })
const envelope = (body: unknown): Reply => ({ statusCode: 200, data: body, header: {} })
const toasts = () => h.showToast.mock.calls.map(([o]) => o.title)
const sentTo = (path: string) => h.httpRequest.mock.calls.map(([o]) => o).filter((o) => o.url === `/api${path}`)
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

/** The fake service: profile and cancellation replies as given. */
function service(opts: { profile?: unknown; logout?: unknown } = {}) {
  h.httpRequest.mockImplementation(async (o) => {
    if (o.url === '/api/user/profile') return envelope(opts.profile ?? { code: 0, msg: '', data: profile() })
    if (o.url === '/api/user/logout') return envelope(opts.logout ?? { code: 0, msg: '注销成功', data: null })
    return envelope({ code: 0, msg: '', data: null })
  })
}

async function shownPage() {
  const wrapper = mount(Cancellation)
  h.hooks.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}
async function tapCancel(wrapper: VueWrapper) {
  await wrapper.find('[data-testid="cancel-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  h.store.clear()
  h.store.set('loginInfo', tokens)
  vi.clearAllMocks()
  Object.values(h.hooks).forEach((list) => list.splice(0))
})
afterEach(() => vi.useRealTimers())

describe('account cancellation', () => {
  it('fills the phone from the profile each time it shows and keeps the profile as userInfo', async () => {
    service()
    const wrapper = await shownPage()
    expect((input(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('13800138000')
    expect(h.store.get('userInfo')).toEqual(profile())
    expect(h.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the profile wizard when the profile has no body data', async () => {
    service({ profile: { code: 0, msg: '', data: profile(false) } })
    await shownPage()
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/login/perfect-information')
  })

  it('leaves the phone empty when the profile cannot be loaded', async () => {
    service({ profile: { code: 401, msg: '请先登录', data: null } })
    const wrapper = await shownPage()
    expect((input(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('')
    expect(h.store.has('userInfo')).toBe(false)
  })

  it('toasts and sends nothing when the confirmation is cancelled', async () => {
    service()
    h.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const wrapper = await shownPage()
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await tapCancel(wrapper)
    expect(h.showModal).toHaveBeenCalledWith({ title: '确认注销', content: '是否确认要注销账号，此操作会清空全部数据。' })
    expect(toasts()).toEqual(['注销操作已取消'])
    expect(sentTo('/user/logout')).toHaveLength(0)
  })

  it('asks for the agreement before anything else', async () => {
    service()
    const wrapper = await shownPage()
    await tapCancel(wrapper)
    expect(toasts()).toEqual(['请勾选用户协议'])
    expect(h.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty reply', null, undefined],
    ['a reply that is not a token record', { ok: true }, undefined],
    ['a fresh token record', tokens, tokens],
  ])('after confirming, with %s, ends on the home tab with the right sign-in stored', async (_label, data, stored) => {
    service({ logout: { code: 0, msg: '注销成功', data }, profile: { code: 0, msg: '', data: profile() } })
    h.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const wrapper = await shownPage()
    await input(wrapper, '输入验证码').setValue('123456')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    // the profile reply for after the cancellation: signed out
    if (!stored) service({ logout: { code: 0, msg: '注销成功', data }, profile: { code: 401, msg: '请先登录', data: null } })
    await tapCancel(wrapper)
    expect(sentTo('/user/logout')[0]).toMatchObject({ method: 'PUT', data: { phone: '13800138000', phone_code: '123456', password: '' } })
    expect(toasts()).toEqual(['注销成功'])
    expect(h.store.get('loginInfo')).toEqual(stored)
    if (!stored) expect(h.store.has('userInfo')).toBe(false)
    expect(h.switchTab).toHaveBeenCalledWith('/pages/home/index')
    expect(h.navigateTo).not.toHaveBeenCalled()
  })

  it('toasts a refusal and keeps the sign-in and the form', async () => {
    service({ logout: { code: 1003, msg: '验证码错误', data: null } })
    h.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const wrapper = await shownPage()
    await input(wrapper, '输入验证码').setValue('000000')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await tapCancel(wrapper)
    expect(toasts()).toEqual(['验证码错误'])
    expect(h.store.get('loginInfo')).toEqual(tokens)
    expect(h.switchTab).not.toHaveBeenCalled()
    expect((input(wrapper, '输入验证码').element as HTMLInputElement).value).toBe('000000')
  })

  it('opens one confirmation for a double tap', async () => {
    service()
    h.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const wrapper = await shownPage()
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await tapCancel(wrapper)
    await tapCancel(wrapper)
    expect(h.showModal).toHaveBeenCalledTimes(1)
  })

  it('links the cancellation and privacy agreements', async () => {
    service()
    const wrapper = await shownPage()
    const links = wrapper.findAll('.link')
    expect(links.map((l) => l.text())).toEqual(['《注销协议》', '《隐私协议》'])
    await links[0].trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/user/agreement?index=3')
  })
})
