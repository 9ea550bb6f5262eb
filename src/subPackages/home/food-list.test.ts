/*
 * Mounts the food search page against fake platform modules and drives it as a user would.
 * Browsing is checked through the request sent and the route opened, choosing through the event
 * handed to the page behind. A refused search must end in a visible failure state.
 */
import { describe, expect, it, vi } from 'vitest'
import { $on } from '@/platform/events'
import { fake, fakeService, mountPage, sentTo, settle } from '@/test/kit'

vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/pages', () => ({ PRELOAD_FROM: [] }))

/**
 * Imported after the mocks are declared, so the page's own imports of these modules resolve to the
 * fakes.
 */
const { default: FoodList } = await import('./food-list.vue')

const LIST = { code: 0, msg: '', data: { list: [{ id: '4201', name: '鸡蛋', icon: '' }, { id: '4207', name: '煎蛋', icon: '' }] } }

describe('food search', () => {
  it('searches the keywords it opens with, first page only, and opens a food\'s detail by name', async () => {
    fakeService({ 'GET /ingredient/search': LIST })
    const { wrapper } = await mountPage(FoodList, { path: 'subPackages/home/food-list', query: { keywords: '鸡蛋' } })
    // Comparing the whole list of requests proves that opening the page sends exactly one search,
    // for page 1.
    expect(sentTo('GET /ingredient/search').map((o) => o.data)).toEqual([{ keywords: '鸡蛋', page: 1 }])
    expect(wrapper.findAll('[data-testid="search-grams"]')).toHaveLength(0)
    await wrapper.findAll('.row-food')[1].trigger('click')
    expect(fake.nav.navigateTo).toHaveBeenCalledWith(`/subPackages/home/nutrition-list-detail?food_name=${encodeURIComponent('煎蛋')}`)
  })

  it('choosing: grams beside foods, newest first, and "完成" goes back before handing them over', async () => {
    fakeService({ 'GET /ingredient/search': LIST })
    const { wrapper } = await mountPage(FoodList, { path: 'subPackages/home/food-list', query: { type: '2', keywords: '蛋' } })
    const got: unknown[] = []
    // Notes how often navigateBack had run when the event arrived; the expected 1 proves that
    // going back comes before the handover.
    const stop = $on('getFood2', (v) => got.push({ v, backFirst: fake.nav.navigateBack.mock.calls.length }))
    const grams = wrapper.findAll('[data-testid="search-grams"]')
    // Food 4201 is chosen with 150, then 4207 goes in front with 50. Clearing 4201 drops it, so
    // typing 60 chooses it anew at the front. Had it kept its place, 4207 would come first in the
    // result.
    await grams[0].setValue('150')
    await grams[1].setValue('')
    await grams[1].setValue('50')
    await grams[0].setValue('')
    await grams[0].setValue('60')
    await wrapper.get('[data-testid="food-list-done"]').trigger('click')
    await settle()
    // Unsubscribes, so this handler does not outlive the test.
    stop()
    expect(got).toEqual([{ v: [expect.objectContaining({ id: '4201', weight: '60' }), expect.objectContaining({ id: '4207', weight: '50' })], backFirst: 1 }])
  })

  it('shows the failure state when the search is refused', async () => {
    // The refusal is an answered request with a code other than 0, not a failed connection.
    fakeService({ 'GET /ingredient/search': { code: 1, msg: 'x', data: null } })
    const { wrapper } = await mountPage(FoodList, { path: 'subPackages/home/food-list', query: { keywords: '鸡蛋' } })
    await settle()
    expect(wrapper.find('[data-testid="search-failed"]').exists()).toBe(true)
  })
})
