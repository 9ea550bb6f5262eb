import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake, fakeClock, mountPage, reply, sentTo, toasts } from '@/test/kit'

vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
const signOutMock = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/utils/signOut', () => ({ signOut: signOutMock }))
vi.mock('@/components/Layout/Layout.vue', () => ({
  default: defineComponent({ setup: (_p, { slots }) => () => render('div', { class: 'layout' }, slots.default?.()) }),
}))

const { default: Cancellation } = await import('./linshi.vue')

const tokens = { access_token: 'a1', access_expire_at: 4e9, refresh_token: 'r1', refresh_expire_at: 4e9 }
const profile = (has_habitus = true) => ({ phone: '13800138000', nickname: '小粟', has_habitus, show_expert_tab: false })
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

/** The fake service: profile and cancellation replies as given. */
function service(opts: { profile?: unknown; logout?: unknown } = {}) {
  fake.http.request.mockImplementation(async (o) => {
    if (o.url === '/api/user/profile') return reply(opts.profile ?? { code: 0, msg: '', data: profile() })
    if (o.url === '/api/user/logout') return reply(opts.logout ?? { code: 0, msg: '注销成功', data: null })
    return reply({ code: 0, msg: '', data: null })
  })
}

const shownPage = async () => (await mountPage(Cancellation, { path: 'pages/login/linshi' })).wrapper
async function tapCancel(wrapper: VueWrapper) {
  await wrapper.find('[data-testid="cancel-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fakeClock()
  signOutMock.mockClear()
  fake.store.set('loginInfo', tokens)
})

describe('account cancellation', () => {
  it('fills the phone from the profile each time it shows and keeps the profile as userInfo', async () => {
    service()
    const wrapper = await shownPage()
    expect((input(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('13800138000')
    expect(fake.store.get('userInfo')).toEqual(profile())
    expect(fake.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the profile wizard when the profile has no body data', async () => {
    service({ profile: { code: 0, msg: '', data: profile(false) } })
    await shownPage()
    expect(fake.nav.navigateTo).toHaveBeenCalledWith('/pages/login/perfect-information')
  })

  it('leaves the phone empty when the profile cannot be loaded', async () => {
    service({ profile: { code: 401, msg: '请先登录', data: null } })
    const wrapper = await shownPage()
    expect((input(wrapper, '请输入手机号码').element as HTMLInputElement).value).toBe('')
    expect(fake.store.has('userInfo')).toBe(false)
  })

  it('toasts and sends nothing when the confirmation is cancelled', async () => {
    service()
    fake.feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const wrapper = await shownPage()
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await tapCancel(wrapper)
    expect(fake.feedback.showModal).toHaveBeenCalledWith({ title: '确认注销', content: '是否确认要注销账号，此操作会清空全部数据。' })
    expect(toasts()).toEqual(['注销操作已取消'])
    expect(sentTo('/user/logout')).toHaveLength(0)
  })

  it('asks for the agreement before anything else', async () => {
    service()
    const wrapper = await shownPage()
    await tapCancel(wrapper)
    expect(toasts()).toEqual(['请勾选用户协议'])
    expect(fake.feedback.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty reply', null],
    ['a reply that is not a token record', { ok: true }],
    ['a token record', tokens],
  ])('after confirming, with %s, signs the phone out without telling the service again', async (_label, data) => {
    service({ logout: { code: 0, msg: '注销成功', data } })
    fake.feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const wrapper = await shownPage()
    await input(wrapper, '输入验证码').setValue('123456')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await tapCancel(wrapper)
    expect(sentTo('/user/logout')[0]).toMatchObject({ method: 'PUT', data: { phone: '13800138000', phone_code: '123456', password: '' } })
    expect(toasts()).toEqual(['注销成功'])
    expect(signOutMock).toHaveBeenCalledWith({ tellService: false })
    expect(fake.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('toasts a refusal and keeps the sign-in and the form', async () => {
    service({ logout: { code: 1003, msg: '验证码错误', data: null } })
    fake.feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const wrapper = await shownPage()
    await input(wrapper, '输入验证码').setValue('000000')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await tapCancel(wrapper)
    expect(toasts()).toEqual(['验证码错误'])
    expect(fake.store.get('loginInfo')).toEqual(tokens)
    expect(signOutMock).not.toHaveBeenCalled()
    expect((input(wrapper, '输入验证码').element as HTMLInputElement).value).toBe('000000')
  })

  it('opens one confirmation for a double tap', async () => {
    service()
    fake.feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const wrapper = await shownPage()
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await tapCancel(wrapper)
    await tapCancel(wrapper)
    expect(fake.feedback.showModal).toHaveBeenCalledTimes(1)
  })

  it('links the cancellation and privacy agreements', async () => {
    service()
    const wrapper = await shownPage()
    const links = wrapper.findAll('.link')
    expect(links.map((l) => l.text())).toEqual(['《注销协议》', '《隐私协议》'])
    await links[0].trigger('click')
    expect(fake.nav.navigateTo).toHaveBeenCalledWith('/pages/user/agreement?index=3')
  })
})
