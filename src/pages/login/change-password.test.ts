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

const { default: Registration } = await import('./change-password.vue')

const envelope = (body: unknown): Reply => ({ statusCode: 200, data: body, header: {} })
const toasts = () => h.showToast.mock.calls.map(([o]) => o.title)
const sentTo = (path: string) => h.httpRequest.mock.calls.map(([o]) => o).filter((o) => o.url === `/api${path}`)
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

beforeEach(() => {
  vi.useFakeTimers()
  h.store.clear()
  vi.clearAllMocks()
  Object.values(h.hooks).forEach((list) => list.splice(0))
})
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it.each([
    [{ type: '1' }, '修改密码'],
    [{ type: '2' }, '注册账号'],
    [{}, '注册账号'],
  ])('opened with %j is headed %s', async (query, heading) => {
    const wrapper = mount(Registration)
    h.hooks.load.forEach((fn) => fn(query))
    await flushPromises()
    expect(wrapper.find('[data-testid="register-heading"]').text()).toBe(heading)
  })

  it('registers with the whole form, then goes back one page after 2000 ms', async () => {
    h.httpRequest.mockResolvedValue(envelope({ code: 0, msg: 'ok', data: null }))
    const wrapper = mount(Registration)
    h.hooks.load.forEach((fn) => fn({ type: '1' }))
    await input(wrapper, '请输入手机号码').setValue('13900139000')
    await input(wrapper, '输入验证码').setValue('654321')
    await input(wrapper, '输入密码').setValue('pw123456')
    await input(wrapper, '输入确认密码').setValue('pw000000')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await wrapper.find('[data-testid="register-submit"]').trigger('click')
    await flushPromises()
    expect(sentTo('/register')[0].data).toEqual({ phone: '13900139000', phone_code: '654321', password: 'pw123456', repeat_password: 'pw000000' })
    expect(toasts()).toEqual(['注册成功'])
    vi.advanceTimersByTime(1999)
    expect(h.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.navigateBack).toHaveBeenCalledWith(1)
  })

  it('toasts a refusal and stays', async () => {
    h.httpRequest.mockResolvedValue(envelope({ code: 1001, msg: '该手机号已注册', data: null }))
    const wrapper = mount(Registration)
    await input(wrapper, '请输入手机号码').setValue('13900139000')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await wrapper.find('[data-testid="register-submit"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(h.navigateBack).not.toHaveBeenCalled()
  })
})
