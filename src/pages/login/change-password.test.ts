/*
 * Mounts the page from `change-password.vue` against faked platform modules and drives it as a
 * user would, by placeholder and test id. Requests, toasts and navigation calls are then read back
 * through the shared kit. A fake clock stands in for real time, so the delayed step back after a
 * successful submit can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake, fakeClock, fakeService, mountPage, sentTo, toasts } from '@/test/kit'

// Vitest hoists these calls above the imports, so the page loaded further down gets the fakes for
// these four paths.
vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
// The stub renders only the default slot, which keeps the page's own content findable without the
// real layout.
vi.mock('@/components/Layout/Layout.vue', () => ({
  default: defineComponent({ setup: (_p, { slots }) => () => render('div', { class: 'layout' }, slots.default?.()) }),
}))

const { default: Registration } = await import('./change-password.vue')

/**
 * Matches the whole placeholder, so "输入密码" does not also hit "输入确认密码". Rewording a placeholder in
 * the page breaks these lookups.
 */
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const open = async (query: Record<string, string> = {}) =>
  (await mountPage(Registration, { path: 'pages/login/change-password', query })).wrapper

// The clock must be fake before the page starts its timer, or `advanceTimersByTime` would not move
// it.
beforeEach(() => {
  fakeClock()
})

describe('registration', () => {
  // Only type 1 changes the heading; a missing type reads the same as type 2.
  it.each([
    [{ type: '1' }, '修改密码'],
    [{ type: '2' }, '注册账号'],
    [{}, '注册账号'],
  ])('opened with %j is headed %s', async (query, heading) => {
    const wrapper = await open(query)
    expect(wrapper.find('[data-testid="register-heading"]').text()).toBe(heading)
  })

  it('registers with the whole form, then steps back (to the login entry when alone) after 2000 ms', async () => {
    fakeService({ 'POST /register': { code: 0, msg: 'ok', data: null } })
    const wrapper = await open({ type: '1' })
    await input(wrapper, '请输入手机号码').setValue('13900139000')
    await input(wrapper, '输入验证码').setValue('654321')
    await input(wrapper, '输入密码').setValue('pw123456')
    // The repeat differs from the password, so the expected body shows that each field feeds its
    // own key.
    await input(wrapper, '输入确认密码').setValue('pw000000')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await wrapper.find('[data-testid="register-submit"]').trigger('click')
    await flushPromises()
    expect(sentTo('POST /register')[0].data).toEqual({ phone: '13900139000', phone_code: '654321', password: 'pw123456', repeat_password: 'pw000000' })
    expect(toasts()).toEqual(['注册成功'])
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(fake.nav.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.nav.goBack).toHaveBeenCalledWith('/pages/login/index')
  })

  it('leaves for the login entry with "去登录", and drops the step back when the page hides first', async () => {
    fakeService({ 'POST /register': { code: 0, msg: 'ok', data: null } })
    const { wrapper, hide } = await mountPage(Registration)
    await wrapper.find('[data-testid="to-login"]').trigger('click')
    expect(fake.nav.goBack).toHaveBeenCalledWith('/pages/login/index')
    // "去登录" has already called `goBack`; without clearing that call the final assertion would
    // fail.
    fake.nav.goBack.mockClear()
    await input(wrapper, '请输入手机号码').setValue('13900139000')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await wrapper.find('[data-testid="register-submit"]').trigger('click')
    await flushPromises()
    // Hiding comes before the 2000 ms are up, and the 5000 ms that follow would expose a timer
    // left running.
    await hide()
    vi.advanceTimersByTime(5000)
    expect(fake.nav.goBack).not.toHaveBeenCalled()
  })

  it('toasts a refusal and stays', async () => {
    fakeService({ 'POST /register': { code: 1001, msg: '该手机号已注册', data: null } })
    const wrapper = await open()
    await input(wrapper, '请输入手机号码').setValue('13900139000')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await wrapper.find('[data-testid="register-submit"]').trigger('click')
    await flushPromises()
    // 3000 ms outlasts the success delay, so a step back scheduled despite the refusal would be
    // caught.
    vi.advanceTimersByTime(3000)
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(fake.nav.goBack).not.toHaveBeenCalled()
    expect(fake.nav.navigateBack).not.toHaveBeenCalled()
  })
})
