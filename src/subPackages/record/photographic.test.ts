/*
 * Mounts the camera page on fake platform modules and checks who must release a photo's blob URL
 * at each way out of the page. Every test starts from openCamera, presses a button by its
 * aria-label, and reads the outcome from the shared `fake` object. A successful handover leaves
 * the URL live for the next screen; leaving early or a failed redirect puts it in `released`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, fakeClock, mountPage } from '@/test/kit'

vi.mock('@/platform/camera', () => import('@/test/fakes/camera'))
vi.mock('@/platform/files', () => import('@/test/fakes/files'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))

/**
 * Loaded after the mocks are registered, so the page's platform imports resolve to the fakes.
 */
const { default: FullCamera } = await import('./photographic.vue')

async function openCamera() {
  fakeClock()
  const opened = await mountPage(FullCamera, { path: 'subPackages/record/photographic', query: { date: '2024-03-01' } })
  const shutter = () => opened.wrapper.get('button[aria-label="拍照"]').trigger('click').then(flushPromises)
  return { ...opened, shutter }
}

const resultPath = () => {
  // With no redirect the address falls back to '', so the lookup gives null rather than throwing.
  const url = fake.nav.redirectTo.mock.calls[0]?.[0] ?? ''
  return new URLSearchParams(url.split('?')[1]).get('bgImage')
}

describe('the full-screen camera', () => {
  it('hands its photo to the result screen in its place, which then owns it', async () => {
    const { shutter } = await openCamera()
    await shutter()
    expect(fake.feedback.showLoading).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(fake.feedback.hideLoading).toHaveBeenCalled()
    expect(resultPath()).toBe('blob:photo/1')
    expect(fake.files.live.has('blob:photo/1')).toBe(true)
  })

  it.each(['hide', 'unload'] as const)('drops a photo not yet handed over when the page goes away (%s), releasing it', async (how) => {
    const { shutter, hide, unload } = await openCamera()
    await shutter()
    await (how === 'hide' ? hide() : unload())
    // Well past the 300 ms that completes a handover in the test above, so a timer left running
    // would show up as a redirect.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.nav.redirectTo).not.toHaveBeenCalled()
    expect(fake.feedback.hideLoading).toHaveBeenCalled()
    expect(fake.files.released).toEqual(['blob:photo/1'])
  })

  it('releases an album photo whose result screen could not open', async () => {
    const { wrapper } = await openCamera()
    fake.nav.redirectTo.mockRejectedValueOnce(new Error('offline'))
    await wrapper.get('button[aria-label="相册"]').trigger('click')
    await flushPromises()
    expect(fake.files.released).toEqual(['blob:pick'])
  })

  it('goes back through the back helper', async () => {
    const { wrapper } = await openCamera()
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(fake.nav.goBack).toHaveBeenCalledOnce()
  })
})
