import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'

type HttpOpts = { url: string; method?: string; data?: unknown; header?: Record<string, string> }
type Reply = { statusCode: number; data: unknown; header: Record<string, string> }

const h = vi.hoisted(() => ({
  saved: new Map<string, string>(), // what localStorage would hold, as JSON text
  httpRequest: vi.fn<(o: HttpOpts) => Promise<Reply>>(),
  navigateBack: vi.fn(async () => {}),
  showToast: vi.fn(),
}))

vi.mock('@/platform/http', () => ({ httpRequest: h.httpRequest, uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), showToast: h.showToast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), navigateBack: h.navigateBack, buildUrl: vi.fn() }))
vi.mock('@/platform/files', () => ({ readFileBase64Sync: vi.fn() }))
vi.mock('@/platform/system', () => ({ getAuthSetting: vi.fn(), openAppSettings: vi.fn() }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => (h.saved.has(k) ? JSON.parse(h.saved.get(k) as string) : undefined),
  setStorageSync: (k: string, v: unknown) => void h.saved.set(k, JSON.stringify(v)),
  removeStorageSync: (k: string) => void h.saved.delete(k),
  clearStorageSync: () => h.saved.clear(),
}))

const { useFoodStore, useUserStore, createAppPinia } = await import('./index')

/** A fresh script context: a new Pinia over the same storage. */
function restart() {
  const pinia = createAppPinia()
  createApp({}).use(pinia)
  return { food: useFoodStore(pinia), user: useUserStore(pinia) }
}
const savedRecord = (key: string) => JSON.parse(h.saved.get(key) ?? 'null')
const envelope = (body: unknown): Reply => ({ statusCode: 200, data: body, header: {} })

beforeEach(() => {
  h.saved.clear()
  h.saved.set('loginInfo', JSON.stringify({ access_token: 't', access_expire_at: 4e9, refresh_token: 'r', refresh_expire_at: 4e9 }))
  vi.clearAllMocks()
  h.httpRequest.mockResolvedValue(envelope({ code: 0, msg: 'ok', data: {} }))
})

// (first: no test has made a Pinia the active one yet)
describe('the Pinia', () => {
  it('comes with the store modules: components of an app given none share one store', () => {
    const seen: unknown[] = []
    const Reader = defineComponent({
      setup() {
        seen.push(useFoodStore(), useUserStore())
        return () => null
      },
    })
    createApp(Reader).mount(document.createElement('div'))
    createApp(Reader).mount(document.createElement('div'))
    expect(seen[0]).toBe(seen[2])
    expect(seen[1]).toBe(seen[3])
  })
})

describe('persistence', () => {
  it('starts from the initial values when nothing is saved', () => {
    const { food, user } = restart()
    expect([food.record_id, food.meal_type, food.type]).toEqual(['', 0, 0])
    expect([user.type, user.family, user.family_member_id, user.step_included]).toEqual([0, {}, '', 0])
  })

  it('writes the saved fields back whole after every change, nested changes included', () => {
    const { food, user } = restart()
    food.setRecordId('r1')
    expect(savedRecord('food')).toEqual({ record_id: 'r1', meal_type: 0, type: 0 })
    food.setMealType(3)
    food.setType(2)
    expect(savedRecord('food')).toEqual({ record_id: 'r1', meal_type: 3, type: 2 })
    user.setFamily({ id: 'm1', name: '妈妈' })
    user.setFasmilyId('m1')
    user.setType(3)
    user.family.name = '母亲'
    expect(savedRecord('user')).toEqual({ type: 3, family: { id: 'm1', name: '母亲' }, family_member_id: 'm1' })
  })

  it('keeps only unsaved fields out of storage', () => {
    const { food, user } = restart()
    food.setpubDay('20240301')
    food.setPageType(1)
    user.step_included = 1
    expect(h.saved.has('food')).toBe(false)
    expect(h.saved.has('user')).toBe(false)
  })

  it('brings the saved fields back after a restart and resets the unsaved ones', async () => {
    const first = restart()
    first.food.setRecordId('r9')
    first.food.setMealType('')
    first.food.setType(2)
    first.food.setpubDay('20240301')
    first.food.setPageType(1)
    first.user.setType(2)
    first.user.setFamily({ id: 'm2' })
    first.user.setFasmilyId('m2')
    first.user.step_included = 1

    const { food, user } = restart()
    expect([food.record_id, food.meal_type, food.type]).toEqual(['r9', '', 2])
    expect([user.type, user.family, user.family_member_id, user.step_included]).toEqual([2, { id: 'm2' }, 'm2', 0])
    // pubDay is empty again: a new id without a date asks with an empty date
    await food.newId()
    expect(h.httpRequest.mock.calls[0][0].data).toEqual({ meal_type: 1, family_member_id: '', date: '' })
    // pageType is 0 again: a successful addFood goes back one page
    await food.addFood([])
    expect(h.navigateBack).toHaveBeenCalledWith(1)
  })

  it('loads once per context: later writes by another context are not seen', () => {
    const { food } = restart()
    h.saved.set('food', JSON.stringify({ record_id: 'other', meal_type: 1, type: 1 }))
    expect(food.record_id).toBe('')
    expect(useFoodStore()).toBe(food)
  })

  it.each([
    ['unreadable text', '"{not json"'],
    ['fields of the wrong type', JSON.stringify({ record_id: 5, meal_type: 'x', type: '2' })],
    ['JSON text of a record', JSON.stringify(JSON.stringify({ record_id: 'r3' }))],
  ])('falls back field by field on %s', (label, text) => {
    h.saved.set('food', text)
    const { food } = restart()
    expect(food.record_id).toBe(label === 'JSON text of a record' ? 'r3' : '')
    expect([food.meal_type, food.type]).toEqual([0, 0])
  })
})

describe('addFood', () => {
  it('sends the current record with numeric meal type and weights, then goes back one page', async () => {
    const { food } = restart()
    food.setRecordId('r1')
    food.setMealType(2)
    await food.addFood([
      { id: 11, weight: '150' },
      { id: '12', weight: 80 },
    ])
    const o = h.httpRequest.mock.calls[0][0]
    expect(o).toMatchObject({ url: '/api/record/meal/food', method: 'PUT' })
    expect(o.data).toEqual({ record_id: 'r1', meal_type: 2, foods: [{ food_id: 11, weight: 150 }, { food_id: '12', weight: 80 }] })
    expect(h.navigateBack).toHaveBeenCalledWith(1)
  })

  it('goes back two pages when pageType is 1', async () => {
    const { food } = restart()
    food.setPageType(1)
    await food.addFood([{ id: 1, weight: 1 }])
    expect(h.navigateBack).toHaveBeenCalledWith(2)
  })

  it.each([
    ['其他错误', '其他错误'],
    ['', '请求失败'],
  ])('stays and toasts on a refusal with msg "%s"', async (msg, shown) => {
    h.httpRequest.mockResolvedValue(envelope({ code: 1, msg, data: null }))
    const { food } = restart()
    await food.addFood([{ id: 1, weight: 1 }])
    expect(h.navigateBack).not.toHaveBeenCalled()
    expect(h.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none', mask: true, duration: 1000 })
  })

  it('hands a transport failure to onError, or toasts it', async () => {
    h.httpRequest.mockRejectedValue(new Error('网络异常'))
    const { food } = restart()
    const onError = vi.fn()
    await food.addFood([{ id: 1, weight: 1 }], onError)
    expect(onError).toHaveBeenCalledWith('网络异常')
    h.httpRequest.mockRejectedValue(new Error(''))
    await food.addFood([{ id: 1, weight: 1 }])
    expect(h.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '未知错误' }))
  })
})

describe('newId', () => {
  it.each([
    ['the given date', ['20240302'], '20240302'],
    ['pubDay when no date is given', [], '20240301'],
  ])('asks with %s', async (_label, dateArg, date) => {
    const { food } = restart()
    food.setpubDay('20240301')
    await food.newId(3, 'm1', ...(dateArg as [string?]))
    expect(h.httpRequest.mock.calls[0][0]).toMatchObject({ url: '/api/record/new_id', method: 'GET', data: { meal_type: 3, family_member_id: 'm1', date } })
  })

  it('keeps the new id and answers the reply', async () => {
    h.httpRequest.mockResolvedValue(envelope({ code: 0, msg: 'ok', data: { record_id: 'new1' } }))
    const { food } = restart()
    await expect(food.newId()).resolves.toEqual({ code: 0, msg: 'ok', data: { record_id: 'new1' } })
    expect(food.record_id).toBe('new1')
    expect(savedRecord('food').record_id).toBe('new1')
  })

  it('empties the old id first, so a refusal or a failure leaves no stale id', async () => {
    const { food } = restart()
    food.setRecordId('old')
    h.httpRequest.mockResolvedValue(envelope({ code: 5, msg: '未登录', data: null }))
    await expect(food.newId()).resolves.toEqual({ code: 5, msg: '未登录', data: null })
    expect(food.record_id).toBe('')
    food.setRecordId('old')
    h.httpRequest.mockRejectedValue(new Error('offline'))
    await expect(food.newId()).rejects.toThrow('offline')
    expect(food.record_id).toBe('')
    expect(savedRecord('food').record_id).toBe('')
  })
})
