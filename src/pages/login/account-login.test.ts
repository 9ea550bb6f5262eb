import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

type HttpOpts = { url: string; method?: string; data?: unknown }
type Reply = { statusCode: number; data: unknown; header: Record<string, string> }

const h = vi.hoisted(() => ({
  store: new Map<string, unknown>(),
  httpRequest: vi.fn<(o: HttpOpts) => Promise<Reply>>(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  switchTab: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))

vi.mock('@/platform/http', () => ({ httpRequest: h.httpRequest, uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: h.showLoading, hideLoading: h.hideLoading, showModal: vi.fn(), showToast: h.showToast }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => h.store.get(k),
  setStorageSync: (k: string, v: unknown) => void h.store.set(k, v),
  removeStorageSync: (k: string) => void h.store.delete(k),
  clearStorageSync: () => h.store.clear(),
}))
vi.mock('@/platform/navigation', async () => ({
  navigateTo: h.navigateTo,
  navigateBack: vi.fn(),
  switchTab: h.switchTab,
  buildUrl: (await import('@/platform/navigation/url')).buildUrl,
  onShow: () => {},
  onHide: () => {},
  onUnload: () => {},
  onLoad: () => {},
}))
vi.mock('@/components/Layout/Layout.vue', () => ({
  default: defineComponent({ setup: (_p, { slots }) => () => render('div', { class: 'layout' }, slots.default?.()) }),
}))

const { default: AccountLogin } = await import('./account-login.vue')
const { default: LoginIndex } = await import('./index.vue')

const tokens = { access_token: 'a1', access_expire_at: 4e9, refresh_token: 'r1', refresh_expire_at: 4e9 }
const envelope = (body: unknown, statusCode = 200): Reply => ({ statusCode, data: body, header: {} })
const toasts = () => h.showToast.mock.calls.map(([o]) => o.title)

async function fill(wrapper: VueWrapper, phone: string, password: string, agree = true) {
  await wrapper.find('input[placeholder="请输入手机号码"]').setValue(phone)
  await wrapper.find('input[placeholder="输入密码"]').setValue(password)
  if (agree) await wrapper.find('[data-testid="agree"]').trigger('click')
}
async function submit(wrapper: VueWrapper) {
  await wrapper.find('[data-testid="login-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  h.store.clear()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('phone and password login', () => {
  it.each([
    ['the agreement is not ticked', '13800138000', false, '请勾选用户协议'],
    ['the phone is empty', '', true, '请输入正确格式手机号'],
    ['the phone is too short', '1380013800', true, '请输入正确格式手机号'],
    ['the phone does not start with 1', '23800138000', true, '请输入正确格式手机号'],
  ])('sends nothing when %s', async (_label, phone, agree, message) => {
    const wrapper = mount(AccountLogin)
    await fill(wrapper, phone, 'secret1', agree)
    await submit(wrapper)
    expect(toasts()).toEqual([message])
    expect(h.httpRequest).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="输入密码"]').element as HTMLInputElement).value).toBe('secret1')
  })

  it('signs in: sends the form, toasts the message, stores the tokens and lands on the my tab', async () => {
    h.httpRequest.mockResolvedValue(envelope({ code: 0, msg: '登录成功', data: tokens }))
    const wrapper = mount(AccountLogin)
    await fill(wrapper, '13800138000', 'secret1')
    await submit(wrapper)
    expect(h.httpRequest.mock.calls[0][0]).toMatchObject({
      url: '/api/login/phone_password',
      method: 'POST',
      data: { phone: '13800138000', phone_code: '', password: 'secret1' },
    })
    expect(toasts()).toEqual(['登录成功'])
    expect(h.store.get('loginInfo')).toEqual(tokens)
    expect(h.switchTab).toHaveBeenCalledWith('/pages/user/index')
  })

  it('toasts a refusal, keeps the form and takes the indicator down', async () => {
    h.httpRequest.mockResolvedValue(envelope({ code: 1002, msg: '密码错误', data: null }, 400))
    const wrapper = mount(AccountLogin)
    await fill(wrapper, '13800138000', 'wrong')
    await submit(wrapper)
    expect(toasts()).toEqual(['密码错误'])
    expect(h.store.has('loginInfo')).toBe(false)
    expect(h.switchTab).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((wrapper.find('input[placeholder="输入密码"]').element as HTMLInputElement).value).toBe('wrong')
    expect(h.hideLoading).toHaveBeenCalledTimes(h.showLoading.mock.calls.length)
  })

  it('tells of a failed call and takes the indicator down', async () => {
    h.httpRequest.mockRejectedValue(new Error('network'))
    const wrapper = mount(AccountLogin)
    await fill(wrapper, '13800138000', 'secret1')
    await submit(wrapper)
    expect(toasts()).toEqual(['登录失败，请稍后再试'])
    expect(h.showLoading).toHaveBeenCalledTimes(1)
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('drops a second tap inside 1000 ms and accepts the next one after it', async () => {
    h.httpRequest.mockResolvedValue(envelope({ code: 1002, msg: '密码错误', data: null }))
    const wrapper = mount(AccountLogin)
    await fill(wrapper, '13800138000', 'wrong')
    await submit(wrapper)
    vi.advanceTimersByTime(999)
    await submit(wrapper)
    expect(h.httpRequest).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await submit(wrapper)
    expect(h.httpRequest).toHaveBeenCalledTimes(2)
  })

  it('opens the user and privacy agreements', async () => {
    const wrapper = mount(AccountLogin)
    const links = wrapper.findAll('.link')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私协议》'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(h.navigateTo.mock.calls).toEqual([['/pages/user/agreement?index=1'], ['/pages/user/agreement?index=0']])
  })
})

describe('login entry', () => {
  it('shows the stored phone masked and opens the password login', async () => {
    h.store.set('phone', '13812345678')
    const wrapper = mount(LoginIndex)
    expect(wrapper.find('[data-testid="masked-phone"]').text()).toBe('138****5678')
    await wrapper.find('[data-testid="phone-login"]').trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/login/account-login')
  })

  it('hides the phone line when none is stored, and toggles its mark by tapping the line', async () => {
    const wrapper = mount(LoginIndex)
    expect(wrapper.find('[data-testid="masked-phone"]').exists()).toBe(false)
    const mark = wrapper.find('[data-testid="agree"]')
    await wrapper.find('.agreement').trigger('click')
    expect(mark.attributes('aria-checked')).toBe('true')
    await wrapper.find('.agreement').trigger('click')
    expect(mark.attributes('aria-checked')).toBe('false')
  })
})
