import { describe, expect, it, vi } from 'vitest'
import { fake, mountPage } from '@/test/kit'
import { barState } from './layout'
import { tabItems } from '../diyTabbar/tabs'

describe('page frame', () => {
  it.each([
    ['none', 41, true],
    ['none', 40, false],
    ['#000', 400, false],
    ['', 400, false],
  ])('bar %j scrolled to %i has a shadow: %s', (bg, top, shadow) => {
    const s = barState(bg, top)
    expect(s.shadow).toBe(shadow)
    expect(s.stateBarColor).toBe(shadow ? 'rgba(0, 0, 0, 0.49)' : '')
  })
})

describe('tab bar items', () => {
  it('shows the expert item only when asked', () => {
    expect(tabItems(false).map((t) => t.text)).toEqual(['首页', '记录', '我的'])
    expect(tabItems(true).map((t) => [t.index, t.text])).toEqual([
      [0, '首页'],
      [1, '记录'],
      [3, '专家'],
      [4, '我的'],
    ])
  })
})

vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))

const { default: Layout } = await import('./Layout.vue')

describe('the page frame', () => {
  it.each([
    ['the route table', { title: '消息通知' }, {}, '消息通知'],
    ['its own title over the route table', { title: '消息通知' }, { title: '全部消息' }, '全部消息'],
  ])('shows the title from %s', async (_label, page, props, shown) => {
    const { wrapper } = await mountPage(Layout, { ...page, props })
    expect(wrapper.find('.title').text()).toBe(shown)
  })

  it('goes back through the back helper, to the page it names for a lone page', async () => {
    const { wrapper } = await mountPage(Layout, { props: { backTo: '/pages/login/index' } })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(fake.nav.goBack).toHaveBeenCalledWith('/pages/login/index')
  })

  it('leaves the step back to the page when it asks to', async () => {
    const { wrapper } = await mountPage(Layout, { props: { isBack: true } })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('backFn')).toHaveLength(1)
    expect(fake.nav.goBack).not.toHaveBeenCalled()
  })
})
