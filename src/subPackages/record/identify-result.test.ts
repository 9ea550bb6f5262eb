import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createTestPage } from '@/platform/navigation/testing'
import { fake } from '@/test/kit'

const h = vi.hoisted(() => ({
  uploadImage: vi.fn<(p: string) => Promise<string>>(),
  meal: vi.fn<(data?: Record<string, unknown>) => Promise<unknown>>(),
  new_id: vi.fn(),
  background: vi.fn(),
  backgroundsub: vi.fn(),
  toast: vi.fn(),
  keepScreenOn: vi.fn(async (_on: boolean) => {}),
}))

vi.mock('@/utils/uploadFile', () => ({ uploadImage: h.uploadImage }))
vi.mock('@/api/record', () => ({ recordApi: { meal: h.meal, new_id: h.new_id, background: h.background, backgroundsub: h.backgroundsub } }))
vi.mock('@/utils/util', () => ({ toast: h.toast }))
vi.mock('@/platform/system', () => ({ keepScreenOn: h.keepScreenOn }))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/platform/files', () => import('@/test/fakes/files'))

const IdentifyResult = (await import('./identify-result.vue')).default
const { useFoodStore } = await import('@/store/modules/food')
const { useUserStore } = await import('@/store/modules/user')

const STORED = 'https://oss.test/app/food/u1/1700000000123.jpg'

function open(query: Record<string, string> = { type: '2', bgImage: 'blob:local/1' }) {
  const page = createTestPage('subPackages/record/identify-result', query)
  const wrapper = mount(IdentifyResult, { global: { provide: page.provide, stubs: { 'van-popup': true } } })
  page.fire('load')
  page.fire('show')
  return { page, wrapper }
}

const button = (w: ReturnType<typeof mount>) => w.get('[data-testid="record-background"]')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  Object.values(h).forEach((f) => typeof f === 'function' && 'mockReset' in f && f.mockReset())
  h.keepScreenOn.mockResolvedValue(undefined)
  h.uploadImage.mockResolvedValue(STORED)
  h.meal.mockResolvedValue('米饭')
  h.background.mockResolvedValue({ code: 0, msg: 'ok', data: null })
  h.backgroundsub.mockResolvedValue({ code: 0, msg: 'ok', data: null })
  h.new_id.mockResolvedValue({ code: 0, msg: 'ok', data: { record_id: 'r-new' } })
  const pinia = createPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  useFoodStore().setRecordId('r-1')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the recognition result screen', () => {
  it('uploads, sets the meal, recognises with the stored address and types the reply', async () => {
    useUserStore().setFasmilyId('fm-9')
    let answer: (v: unknown) => void = () => {}
    h.meal.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = open()
    await flushPromises()
    expect(h.uploadImage).toHaveBeenCalledWith('blob:local/1')
    expect(useFoodStore().meal_type).toBe(2)
    expect(h.meal).toHaveBeenCalledWith({ img_url: STORED, meal_type: 2, record_id: 'r-1', family_member_id: 'fm-9' })
    expect(wrapper.find('[data-testid="recognising"]').exists()).toBe(true)
    answer('米饭')
    await flushPromises()
    expect(wrapper.find('[data-testid="recognising"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.get('[data-testid="recognition-text"]').text()).toBe('米')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.get('[data-testid="recognition-text"]').text()).toBe('米饭')
  })

  it('on a failed upload says so, does not recognise, hides the overlay and keeps the button live', async () => {
    h.uploadImage.mockRejectedValue(new Error('403'))
    const { wrapper } = open()
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('文件上传OSS失败')
    expect(h.meal).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="recognising"]').exists()).toBe(false)
    // a tap records nothing (no picture is stored) but tries the upload again
    h.uploadImage.mockResolvedValue(STORED)
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(h.background).not.toHaveBeenCalled()
    expect(h.uploadImage).toHaveBeenCalledTimes(2)
    expect(h.meal).toHaveBeenCalledTimes(1)
  })

  it('asks for a record id first when the store has none, and uses it for the recognition and the button', async () => {
    useFoodStore().setRecordId('')
    const { wrapper } = open({ type: '1', bgImage: 'blob:x', date: '2024-03-01' })
    await flushPromises()
    expect(h.new_id).toHaveBeenCalledWith({ meal_type: '', family_member_id: '', date: '20240301' })
    expect(h.meal.mock.calls[0][0]?.record_id).toBe('r-new')
    await button(wrapper).trigger('click')
    expect(h.background).toHaveBeenCalledWith({ record_id: 'r-new' })
  })

  it('shows nothing for a reply that is neither text nor texts, and the overlay goes', async () => {
    h.meal.mockResolvedValue({ foods: [1, 2] })
    const { wrapper } = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-testid="recognition-text"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="recognising"]').exists()).toBe(false)
  })

  it('records once however often it is tapped, remembers the meal and opens the record tab 2 s later', async () => {
    let answer: (v: unknown) => void = () => {}
    h.background.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = open({ type: '3', bgImage: 'blob:x' })
    await flushPromises()
    await button(wrapper).trigger('click')
    await button(wrapper).trigger('click')
    answer({ code: 0, msg: 'ok', data: null })
    await flushPromises()
    await button(wrapper).trigger('click')
    expect(h.background).toHaveBeenCalledTimes(1)
    expect(h.toast).toHaveBeenCalledWith('添加成功')
    expect(JSON.parse(localStorage.getItem('activeFoodInd') ?? 'null')).toBe(3)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.switchTab).toHaveBeenCalledWith('/pages/record/index')
  })

  it('records the leftovers of an after-meal photo, and a family meal ends on the household page', async () => {
    useUserStore().setFasmilyId('fm-2')
    const { wrapper } = open({ type: '2', bgImage: 'blob:x', fromType: 'editFood' })
    await flushPromises()
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(h.backgroundsub).toHaveBeenCalledWith({ record_id: 'r-1' })
    expect(h.background).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.reLaunch).toHaveBeenCalledWith('/subPackages/home/household-operation')
  })

  it('shows a refusal and lets the user try again', async () => {
    h.background.mockResolvedValueOnce({ code: 500, msg: '记录不存在', data: null })
    const { wrapper } = open()
    await flushPromises()
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('记录不存在')
    await button(wrapper).trigger('click')
    expect(h.background).toHaveBeenCalledTimes(2)
  })

  it('keeps the display awake while shown and lets it sleep when hidden or closed', async () => {
    const { page } = open()
    await flushPromises()
    expect(h.keepScreenOn.mock.calls.map(([on]) => on)).toEqual([true])
    page.fire('hide')
    page.fire('show')
    page.fire('unload')
    expect(h.keepScreenOn.mock.calls.map(([on]) => on)).toEqual([true, false, true, false])
  })

  // Where the back helper leads (one page back, or the home tab from a lone page) is the
  // navigation layer's rule, tested there.
  it('goes back through the back helper, calling the service for nothing', async () => {
    const { wrapper } = open()
    await flushPromises()
    const calls = h.meal.mock.calls.length
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(fake.nav.goBack).toHaveBeenCalledOnce()
    expect(fake.nav.goBack).toHaveBeenCalledWith(undefined)
    expect(fake.nav.reLaunch).not.toHaveBeenCalled()
    expect(h.meal.mock.calls.length).toBe(calls)
  })

  it('keeps a local photo in memory while shown (a retry sends it again) and releases it when the screen closes', async () => {
    const local = fake.files.add('blob:local/1')
    h.uploadImage.mockRejectedValueOnce(new Error('403'))
    const { page, wrapper } = open({ type: '2', bgImage: local })
    await flushPromises()
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(h.uploadImage.mock.calls.map(([p]) => p)).toEqual([local, local])
    expect(fake.files.live.has(local)).toBe(true)
    page.fire('unload')
    expect(fake.files.released).toEqual([local])
  })
})
