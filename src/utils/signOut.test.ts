import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({
  store: new Map<string, unknown>(),
  httpRequest: vi.fn(),
  reLaunch: vi.fn(async () => {}),
}))

vi.mock('@/platform/http', () => ({ httpRequest: h.httpRequest, uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => h.store.get(k),
  setStorageSync: (k: string, v: unknown) => void h.store.set(k, v),
  removeStorageSync: (k: string) => void h.store.delete(k),
  clearStorageSync: () => h.store.clear(),
}))
vi.mock('@/platform/navigation', () => ({ reLaunch: h.reLaunch, navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))

const { signOut } = await import('./signOut')
const { useFoodStore } = await import('@/store/modules/food')
const { useUserStore } = await import('@/store/modules/user')

const tokens = { access_token: 'a1', access_expire_at: 4e9, refresh_token: 'r1', refresh_expire_at: 4e9 }
const DEVICE = { cid: 'device-1', shareMode: 2, recommendSwtich: true }

beforeEach(() => {
  vi.clearAllMocks()
  h.store.clear()
  for (const [k, v] of Object.entries({
    ...DEVICE,
    loginInfo: tokens,
    userInfo: { nickname: '小粟' },
    activeFoodInd: 2,
    sportSwtich: 1,
    selectedDate: '2024-03-05',
  })) h.store.set(k, v)
  const pinia = createPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const food = useFoodStore()
  food.setRecordId('r-9')
  food.setMealType(3)
  const user = useUserStore()
  user.setType(3)
  user.setFamily({ id: 'm1' })
  user.setFasmilyId('m1')
  user.step_included = 1
})

describe('signOut', () => {
  it.each([
    ['logout answered', true, () => h.httpRequest.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '', data: null }, header: {} })],
    ['logout refused', true, () => h.httpRequest.mockResolvedValue({ statusCode: 401, data: { code: 401, msg: '登录已过期', data: null }, header: {} })],
    ['logout failed in transport', true, () => h.httpRequest.mockRejectedValue(new Error('offline'))],
    ['cancellation (nothing sent)', false, () => undefined],
  ])('%s: no account key, both stores initial, device keys kept, home relaunched', async (_what, tellService, reply) => {
    reply()
    await signOut({ tellService })
    expect(h.httpRequest.mock.calls.map(([o]) => o.url)).toEqual(tellService ? ['/api/token/logout'] : [])
    for (const key of ['loginInfo', 'userInfo', 'activeFoodInd', 'sportSwtich', 'selectedDate']) expect(h.store.has(key), key).toBe(false)
    for (const [key, value] of Object.entries(DEVICE)) expect(h.store.get(key)).toEqual(value)
    const food = useFoodStore()
    const user = useUserStore()
    expect([food.record_id, food.meal_type, food.type]).toEqual(['', 0, 0])
    expect([user.type, user.family, user.family_member_id, user.step_included]).toEqual([0, {}, '', 0])
    expect(h.store.has('food') && JSON.stringify(h.store.get('food')).includes('r-9')).toBe(false)
    expect(h.store.has('user') && JSON.stringify(h.store.get('user')).includes('m1')).toBe(false)
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it('does not wait longer than a few seconds for a hanging logout', async () => {
    vi.useFakeTimers()
    try {
      h.httpRequest.mockReturnValue(new Promise(() => {}))
      const done = signOut({ tellService: true })
      await vi.advanceTimersByTimeAsync(3000)
      await done
      expect(h.store.has('loginInfo')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
