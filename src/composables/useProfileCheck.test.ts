/*
 * Runs `checkProfile` on prepared replies and checks its three results: the answered profile, the
 * record under "userInfo" and the opening of the wizard. Storage is a map and the page stack a
 * plain array, both in `h`, so a case can set them up and read them back. The guard against a
 * second opening is module state that lives across cases; it clears itself once navigation
 * settles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  store: new Map<string, unknown>(),
  pages: [] as { path: string }[],
  navigateTo: vi.fn(async (_url: string) => {}),
}))

vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => h.store.get(k),
  setStorageSync: (k: string, v: unknown) => void h.store.set(k, v),
  removeStorageSync: (k: string) => void h.store.delete(k),
  clearStorageSync: () => h.store.clear(),
}))
vi.mock('@/platform/navigation', () => ({
  navigateTo: h.navigateTo,
  // `h.pages` is read at call time, so a case can replace the whole array.
  getCurrentPages: () => h.pages,
  onShow: () => undefined,
}))
// Each case passes its own pending reply, so the default request is never sent.
vi.mock('@/api/user', () => ({ userApi: { profile: vi.fn() } }))

const { checkProfile, PROFILE_WIZARD } = await import('./useProfileCheck')

const reply = (data: unknown) => Promise.resolve({ code: 0, msg: '', data } as never)

beforeEach(() => {
  h.store.clear()
  h.pages = [{ path: 'pages/home/index' }]
  // `mockClear` forgets the calls but keeps the implementation. `openWizard` chains `.catch` on
  // the result, so `navigateTo` must go on returning a promise.
  h.navigateTo.mockClear()
})

describe('the profile check', () => {
  it.each([
    ['with body data', { has_habitus: true, nickname: 'a' }, 0],
    ['without body data', { has_habitus: false, nickname: 'a' }, 1],
  ])('keeps a profile %s under "userInfo" and opens the wizard %i time(s)', async (_label, data, opened) => {
    expect(await checkProfile(reply(data))).toEqual(data)
    expect(h.store.get('userInfo')).toEqual(data)
    expect(h.navigateTo).toHaveBeenCalledTimes(opened)
    if (opened) expect(h.navigateTo).toHaveBeenCalledWith(`/${PROFILE_WIZARD}`)
  })

  // A reply without `has_habitus` says nothing about body data, so it must neither overwrite the
  // stored profile nor open the wizard. The empty object differs from the null of a failed call.
  it.each([
    ['a refusal', { code: 401, msg: '请先登录', data: null }],
    ['a body without the field', { code: 0, msg: '', data: { nickname: 'a' } }],
  ])('answers an empty profile for %s and stores nothing', async (_label, res) => {
    expect(await checkProfile(Promise.resolve(res as never))).toEqual({})
    expect(h.store.has('userInfo')).toBe(false)
    expect(h.navigateTo).not.toHaveBeenCalled()
  })

  it('answers null when the call fails, keeping what is stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h.store.set('userInfo', { has_habitus: true })
    expect(await checkProfile(Promise.reject(new Error('offline')))).toBeNull()
    expect(h.store.get('userInfo')).toEqual({ has_habitus: true })
    error.mockRestore()
  })

  it('never opens the wizard twice on top of itself', async () => {
    const missing = { has_habitus: false }
    // Both checks reach `openWizard` before the first navigation has settled, so `wizardOpening`
    // stops the second.
    await Promise.all([checkProfile(reply(missing)), checkProfile(reply(missing))])
    expect(h.navigateTo).toHaveBeenCalledOnce()
    // Now the wizard is the last page of the stack, and `wizardOnTop` prevents another opening, so
    // the count stays at one.
    h.pages = [{ path: 'pages/home/index' }, { path: PROFILE_WIZARD }]
    await checkProfile(reply(missing))
    expect(h.navigateTo).toHaveBeenCalledOnce()
  })
})
