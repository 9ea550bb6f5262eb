import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  paint: vi.fn(),
  share: vi.fn(),
  save: vi.fn(),
  loading: [] as string[],
  toasts: [] as string[],
  stored: new Map<string, unknown>(),
}))

vi.mock('@/platform/poster', () => ({ paintPoster: h.paint, sharePicture: h.share, savePicture: h.save }))
vi.mock('@/platform/files', () => ({ releaseFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: () => h.loading.push('show'), hideLoading: () => h.loading.push('hide') }))
vi.mock('@/utils/util', () => ({ toast: (t: string) => h.toasts.push(t) }))
vi.mock('@/storage/storage', () => ({ StorageKeys: { shareMode: 'shareMode' }, storage: { setItem: (k: string, v: unknown) => h.stored.set(k, v) } }))

const { createPosterExporter } = await import('./shareExport')
const layout = () => ({ width: 750, height: 1334, items: [] })

beforeEach(() => {
  vi.clearAllMocks()
  h.loading.length = 0
  h.toasts.length = 0
  h.stored.clear()
  h.paint.mockResolvedValue({ path: 'blob:poster', width: 750, height: 1334 })
  h.share.mockResolvedValue('shared')
  h.save.mockResolvedValue('saved')
})

describe('poster exporter', () => {
  it('shares one poster however often it is tapped while the first export runs', async () => {
    const e = createPosterExporter()
    await Promise.all([e.share(layout, 2), e.share(layout, 2), e.save(layout, 2)])
    expect(h.paint).toHaveBeenCalledTimes(1)
    expect(h.share).toHaveBeenCalledWith('blob:poster')
    expect(h.save).not.toHaveBeenCalled()
    expect(h.stored.get('shareMode')).toBe(2)
    expect(h.loading).toEqual(['show', 'hide'])
    // and the next tap works again
    await e.save(layout, 1)
    expect(h.toasts).toEqual(['保存成功'])
  })

  it.each([
    ['a failed export', () => h.paint.mockRejectedValue(new Error('tainted')), [] as string[]],
    ['a cancelled save', () => h.save.mockResolvedValue('cancelled'), [] as string[]],
    ['a refused save', () => h.save.mockResolvedValue('denied'), ['没有保存到相册的权限，请在系统设置中允许后重试']],
    ['a failed save', () => h.save.mockResolvedValue('failed'), ['保存失败，请稍后重试']],
  ])('%s hides the indicator and says only what happened', async (_, arrange, toasts) => {
    arrange()
    const e = createPosterExporter()
    await e.save(layout, 1)
    expect(h.loading).toEqual(['show', 'hide'])
    expect(h.toasts).toEqual(toasts)
    expect(e.busy).toBe(false)
  })

  it('saves instead when the device cannot share pictures', async () => {
    h.share.mockResolvedValue('unsupported')
    await createPosterExporter().share(layout, 1)
    expect(h.save).toHaveBeenCalledWith('blob:poster')
    expect(h.toasts).toEqual(['保存成功'])
  })
})
