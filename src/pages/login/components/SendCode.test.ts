import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Reply = { statusCode: number; data: unknown; header: Record<string, string> }

const h = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: { url: string; data?: unknown }) => Promise<Reply>>(),
  showToast: vi.fn(),
  hooks: { show: [] as (() => void)[], hide: [] as (() => void)[], unload: [] as (() => void)[] },
}))

vi.mock('@/platform/http', () => ({ httpRequest: h.httpRequest, uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), showToast: h.showToast }))
vi.mock('@/platform/storage', () => ({ getStorageSync: () => undefined, setStorageSync: vi.fn(), removeStorageSync: vi.fn(), clearStorageSync: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  buildUrl: vi.fn(),
  onShow: (fn: () => void) => h.hooks.show.push(fn),
  onHide: (fn: () => void) => h.hooks.hide.push(fn),
  onUnload: (fn: () => void) => h.hooks.unload.push(fn),
}))

const { default: SendCode } = await import('./SendCode.vue')

const envelope = (code: number, msg = ''): Reply => ({ statusCode: 200, data: { code, msg, data: null }, header: {} })
const fire = (kind: keyof typeof h.hooks) => h.hooks[kind].forEach((fn) => fn())

async function sent(code = 0, msg = '') {
  h.httpRequest.mockResolvedValue(envelope(code, msg))
  const wrapper = mount(SendCode, { props: { phone: '13800138000' } })
  fire('show')
  await wrapper.trigger('click')
  await flushPromises()
  return wrapper
}
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  Object.values(h.hooks).forEach((list) => list.splice(0))
})
afterEach(() => vi.useRealTimers())

describe('SendCode', () => {
  it('sends the phone, then counts from 60 to 0 and offers sending again one second after 0', async () => {
    const wrapper = await sent()
    expect(h.httpRequest.mock.calls[0][0]).toMatchObject({ url: '/api/phone_code', data: { phone: '13800138000' } })
    expect(wrapper.text()).toBe('重新发送60s')
    await tick(1000)
    expect(wrapper.text()).toBe('重新发送59s')
    await tick(59_000)
    expect(wrapper.text()).toBe('重新发送0s')
    await tick(1000)
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper.element.textContent).toBe(' 获取验证码 ')
  })

  it('sends nothing for taps during the countdown', async () => {
    const wrapper = await sent()
    await wrapper.trigger('click')
    await tick(30_000)
    await wrapper.trigger('click')
    await flushPromises()
    expect(h.httpRequest).toHaveBeenCalledTimes(1)
  })

  it('toasts a refusal and stays ready to send', async () => {
    const wrapper = await sent(1, '发送太频繁，请稍后再试')
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '发送太频繁，请稍后再试' }))
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer while the page is hidden and catches up when it shows again', async () => {
    const wrapper = await sent()
    await tick(10_000)
    expect(wrapper.text()).toBe('重新发送50s')
    fire('hide')
    expect(vi.getTimerCount()).toBe(0)
    await tick(5_000)
    expect(wrapper.text()).toBe('重新发送50s')
    fire('show')
    await flushPromises()
    expect(wrapper.text()).toBe('重新发送45s')
    await tick(1000)
    expect(wrapper.text()).toBe('重新发送44s')
  })

  it('offers sending again when the page returns after the countdown would have ended', async () => {
    const wrapper = await sent()
    fire('hide')
    await tick(90_000)
    fire('show')
    await flushPromises()
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['unload', 'unmount'] as const)('stops its timer on %s', async (how) => {
    const wrapper = await sent()
    if (how === 'unload') fire('unload')
    else wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
