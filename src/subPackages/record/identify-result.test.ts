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
  keptMeal: vi.fn(),
  online: { value: true },
  queue: { current: null as unknown },
}))

vi.mock('@/utils/uploadFile', async (actual) => ({ ...(await actual<typeof import('@/utils/uploadFile')>()), uploadImage: h.uploadImage }))
vi.mock('@/utils/keptQueue', () => ({ startKeptPhotos: () => h.queue.current }))
vi.mock('@/platform/network', () => ({ isOnline: () => h.online.value }))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/api/record', () => ({ recordApi: { meal: h.meal, new_id: h.new_id, background: h.background, backgroundsub: h.backgroundsub, keptMeal: h.keptMeal } }))
vi.mock('@/utils/util', () => ({ toast: h.toast }))
vi.mock('@/platform/system', () => ({ keepScreenOn: h.keepScreenOn }))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/platform/files', () => import('@/test/fakes/files'))

const IdentifyResult = (await import('./identify-result.vue')).default
const { UploadError } = await import('@/utils/uploadFile')
const { createKeptQueue } = await import('@/utils/keptPhotos')
const { createMemoryStore } = await import('@/platform/keep')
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
  h.online.value = true
  h.keptMeal.mockResolvedValue({ code: 0, msg: '成功', data: { record_id: 'r-kept', text: '识别到1种食物', recorded: true } })
  const store = createMemoryStore()
  let uploaded = 0
  h.queue.current = createKeptQueue({
    store,
    upload: async () => `https://oss.test/app/food/u1/kept${++uploaded}.jpg`,
    send: (body) => h.keptMeal(body),
    online: () => h.online.value,
    lock: (fn) => fn(),
    signedIn: () => true,
    owner: () => '',
    newKey: () => 'k'.repeat(32),
    now: () => 1,
    setTimer: () => 0,
    clearTimer: () => undefined,
  })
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
    h.uploadImage.mockRejectedValue(new UploadError('storage', 'refused', 403))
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
    h.uploadImage.mockRejectedValueOnce(new UploadError('storage', 'refused', 403))
    const { page, wrapper } = open({ type: '2', bgImage: local })
    await flushPromises()
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(h.uploadImage.mock.calls.map(([p]) => p)).toEqual([local, local])
    expect(fake.files.live.has(local)).toBe(true)
    page.fire('unload')
    expect(fake.files.released).toEqual([local])
  })

  describe('without the service or the storage', () => {
    const queue = () => h.queue.current as ReturnType<typeof createKeptQueue>
    const notice = (w: ReturnType<typeof mount>) => w.find('[data-testid="kept-text"]')

    it('keeps the photo on the phone with its meal, day and member, says so, and records it once the network is back', async () => {
      h.online.value = false
      useUserStore().setFasmilyId('fm-9')
      const local = fake.files.add('blob:local/7')
      h.uploadImage.mockRejectedValue(new UploadError('transport', 'offline'))
      const { wrapper } = open({ type: '4', bgImage: local, date: '2024-02-29' })
      await flushPromises()
      expect(h.toast).not.toHaveBeenCalled()
      expect(notice(wrapper).text()).toBe('已保存，联网后自动上传')
      expect(wrapper.get('[data-testid="kept-notice"]').text()).toContain('2024-02-29 · 加餐')
      expect(await queue().list()).toEqual([expect.objectContaining({ day: '20240229', meal_type: 4, family_member_id: 'fm-9', record_id: 'r-1', state: 'waiting' })])

      // a tap while offline says so and records nothing
      await button(wrapper).trigger('click')
      await flushPromises()
      expect(h.toast).toHaveBeenCalledWith('网络不可用，请稍后再试')
      expect(h.background).not.toHaveBeenCalled()

      h.online.value = true
      await queue().drain()
      await flushPromises()
      expect(h.keptMeal).toHaveBeenCalledTimes(1)
      expect(notice(wrapper).text()).toBe('已上传并记录')
      expect(useFoodStore().record_id).toBe('r-kept')
      await vi.advanceTimersByTimeAsync(2000)
      expect(wrapper.get('[data-testid="recognition-text"]').text()).toBe('识别到1种食物')
      // the button then records as after any recognition: the service has it already
      await button(wrapper).trigger('click')
      await flushPromises()
      expect(h.background).toHaveBeenCalledWith({ record_id: 'r-kept' })
      expect(await queue().list()).toEqual([])
    })

    it('keeps a stored photo whose recognition could not be sent, and a photo without a record id', async () => {
      h.online.value = false
      h.meal.mockRejectedValue(new TypeError('Failed to fetch'))
      const first = open({ type: '2', bgImage: STORED })
      await flushPromises()
      expect(notice(first.wrapper).text()).toBe('已保存，联网后自动上传')
      expect(first.wrapper.find('[data-testid="recognising"]').exists()).toBe(false)
      expect((await queue().list())[0]).toMatchObject({ img_url: STORED, record_id: 'r-1' })

      useFoodStore().setRecordId('')
      h.new_id.mockRejectedValue(new TypeError('Failed to fetch'))
      const local = fake.files.add('blob:local/8')
      const second = open({ type: '1', bgImage: local })
      await flushPromises()
      expect(notice(second.wrapper).text()).toBe('已保存，联网后自动上传')
    })

    it('does not keep an after-meal photo, nor a photo the storage refused', async () => {
      h.uploadImage.mockRejectedValue(new UploadError('transport', 'offline'))
      const after = open({ type: '2', bgImage: fake.files.add('blob:local/9'), fromType: 'editFood' })
      await flushPromises()
      expect(notice(after.wrapper).exists()).toBe(false)
      expect(h.toast).toHaveBeenCalledWith('文件上传OSS失败')
      h.uploadImage.mockRejectedValue(new UploadError('storage', 'refused', 403))
      const refused = open({ type: '2', bgImage: fake.files.add('blob:local/10') })
      await flushPromises()
      expect(notice(refused.wrapper).exists()).toBe(false)
      expect(await queue().list()).toEqual([])
    })

    it('opened on a kept photo shows it, tells a refusal, sends it again on request and discards it', async () => {
      await queue().keep({ picture: new Blob(['x'], { type: 'image/jpeg' }), day: '20240301', meal_type: 3, family_member_id: 'gone' })
      h.keptMeal.mockResolvedValue({ code: 1, msg: '家庭成员不存在', data: null })
      await queue().idle()
      const [kept] = await queue().list()
      const { wrapper } = open({ kept: kept.id })
      await flushPromises()
      expect(h.uploadImage).not.toHaveBeenCalled()
      expect(wrapper.get('.picture img').attributes('src')).toMatch(/^blob:fake\//)
      expect(notice(wrapper).text()).toBe('上传未成功：家庭成员不存在')
      expect(wrapper.get('[data-testid="kept-notice"]').text()).toContain('2024-03-01 · 晚餐')

      await wrapper.get('.kept-retry').trigger('click')
      await flushPromises()
      expect(h.keptMeal).toHaveBeenCalledTimes(2)
      expect(notice(wrapper).text()).toBe('上传未成功：家庭成员不存在')

      await wrapper.get('.kept-discard').trigger('click')
      await flushPromises()
      expect(fake.feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '放弃这张照片？' }))
      expect(await queue().list()).toEqual([])
      expect(notice(wrapper).exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(fake.nav.goBack).toHaveBeenCalled()
    })
  })
})
