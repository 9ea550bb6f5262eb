import { describe, expect, it, vi } from 'vitest'
import { $on } from '@/platform/events'
import { fake, fakeService, mountPage, sentTo, settle } from '@/test/kit'

vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/pages', () => ({ PRELOAD_FROM: [] }))

const { default: FoodImgs } = await import('./foodImgs.vue')

const DAY = { code: 0, msg: '', data: { day: {}, meals: [{ image_urls: ['/b.png'] }, { image_urls: ['/l1.png', '/l2.png'] }, {}, {}] } }

describe('picture chooser', () => {
  it.each([
    ['-1', ['/b.png', '/l1.png', '/l2.png']],
    ['1', ['/l1.png', '/l2.png']],
  ])('with ind %s lists %j; the arrows stop at the ends and "显示这张" reports the index', async (ind, photos) => {
    fakeService({ 'GET /record/20240301': DAY })
    const { wrapper } = await mountPage(FoodImgs, { path: 'subPackages/record/foodImgs', query: { date: '2024-03-01', ind } })
    expect(sentTo('GET /record/20240301')[0].data).toEqual({ member_id: '' })
    expect(wrapper.findAll('[data-testid="choose-photo"]').map((i) => i.attributes('src'))).toEqual(photos)
    const got: unknown[] = []
    const stop = $on('chosedImgInd', (v) => got.push(v))
    await wrapper.get('button[aria-label="上一张"]').trigger('click')
    for (let i = 0; i < 4; i++) await wrapper.get('button[aria-label="下一张"]').trigger('click')
    await wrapper.get('[data-testid="show-this"]').trigger('click')
    await settle()
    stop()
    expect(got).toEqual([photos.length - 1])
    expect(fake.nav.navigateBack).toHaveBeenCalledOnce()
  })
})
