/*
 * Mounts the send-code control with a fixed phone number, taps it, and follows its countdown on a
 * fake clock. `sent` does the shared setup and leaves the mounted page's lifecycle trigger in
 * `fire`, so a test must call `sent` before firing show, hide or unload. Counting the pending
 * timers shows whether the control has cleaned up after itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, fakeClock, mountPage, reply, toasts } from '@/test/kit'

vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))

const { default: SendCode } = await import('./SendCode.vue')

let fire: (kind: 'show' | 'hide' | 'unload') => void = () => undefined

/**
 * The reply is set before the tap, which sends the request; a nonzero `code` plays a refusal. The
 * flush lets the reply arrive before the caller looks at the text.
 */
async function sent(code = 0, msg = '') {
  fake.http.request.mockResolvedValue(reply({ code, msg, data: null }))
  const { wrapper, page } = await mountPage(SendCode, { props: { phone: '13800138000' } })
  fire = (kind) => page.fire(kind)
  await wrapper.trigger('click')
  await flushPromises()
  return wrapper
}
/**
 * Moving the clock runs the timer callbacks, but Vue renders afterwards, so the flush is needed
 * before reading text.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  fakeClock()
})

describe('SendCode', () => {
  // 60 s bring the text to 0s, and the button returns one tick later, at 61 s.
  it('sends the phone, then counts from 60 to 0 and offers sending again one second after 0', async () => {
    const wrapper = await sent()
    expect(fake.http.request.mock.calls[0][0]).toMatchObject({ url: '/api/phone_code', data: { phone: '13800138000' } })
    expect(wrapper.text()).toBe('重新发送60s')
    await tick(1000)
    expect(wrapper.text()).toBe('重新发送59s')
    await tick(59_000)
    expect(wrapper.text()).toBe('重新发送0s')
    await tick(1000)
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // `text()` trims, so the surrounding spaces show only in the raw `textContent`.
    expect(wrapper.element.textContent).toBe(' 获取验证码 ')
  })

  it('sends nothing for taps during the countdown', async () => {
    const wrapper = await sent()
    await wrapper.trigger('click')
    await tick(30_000)
    await wrapper.trigger('click')
    await flushPromises()
    // The count of one is the first tap's request; taps at 0 s and 30 s add none.
    expect(fake.http.request).toHaveBeenCalledTimes(1)
  })

  it('toasts a refusal and stays ready to send', async () => {
    const wrapper = await sent(1, '发送太频繁，请稍后再试')
    expect(toasts()).toEqual(['发送太频繁，请稍后再试'])
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The text stays at 50s while hidden, then drops to 45s on show: 60 − 10 − 5. The remainder must
  // therefore follow elapsed time, not the number of ticks run.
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
    // 90 s is well past the end of the countdown, so showing again must reset the text without
    // starting a new timer.
    await tick(90_000)
    fire('show')
    await flushPromises()
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The page's unload hook and the component's unmounting are separate paths, and each must clear
  // the timer by itself.
  it.each(['unload', 'unmount'] as const)('stops its timer on %s', async (how) => {
    const wrapper = await sent()
    if (how === 'unload') fire('unload')
    else wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
