import { describe, expect, it, vi } from 'vitest'
import { fake, fakeService, mountPage, sentTo, settle, toasts } from '@/test/kit'

vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/pages', () => ({ PRELOAD_FROM: [] }))

const { default: EditUser } = await import('./edit-user.vue')

const PROFILE = { code: 0, msg: '', data: { avatar: '', nickname: '粟朗体验官', phone: '13800138000' } }
const HABITUS = { code: 0, msg: '', data: { step_included: 1, sex: 1, birthday: '1990-06-15', height: 175, weight: 70 } }

async function open(switchReply: unknown) {
  fakeService({ 'GET /user/profile': PROFILE, 'GET /user/habitus': HABITUS, 'PUT /user/step_included': switchReply })
  fake.store.set('sportSwtich', 'on-since-0601')
  const page = await mountPage(EditUser, { path: 'subPackages/user/edit-user' })
  await settle()
  return page
}

describe('the profile editor\'s exercise switch', () => {
  it.each([
    ['refused', { code: 1, msg: '暂时无法修改', data: null }, '暂时无法修改'],
    ['unanswered', () => {
      throw new Error('offline')
    }, '网络不可用，请稍后再试'],
  ])('%s: the switch and what it had stored stay as they were', async (_what, answer, toast) => {
    const { wrapper } = await open(answer)
    await wrapper.get('[data-testid="step-switch"]').trigger('click')
    await settle()
    expect(sentTo('PUT /user/step_included').map((o) => o.data)).toEqual([{ step_origin: 2, step_status: 2 }])
    expect(toasts()).toContain(toast)
    expect(fake.store.get('sportSwtich')).toBe('on-since-0601')
  })

  it('turning it off clears what it had stored once the service agreed', async () => {
    const { wrapper } = await open({ code: 0, msg: '成功', data: null })
    await wrapper.get('[data-testid="step-switch"]').trigger('click')
    await settle()
    expect(fake.store.get('sportSwtich')).toBe('')
  })
})
