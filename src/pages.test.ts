import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, tabRoutes } from './pages'
import { otherRoutes } from './pageTable'
import { tabItems } from './components/diyTabbar/tabs'

const routes = [...tabRoutes, ...otherRoutes]

/** The titles the pages show (in the system top bar, or in their own through the page frame). */
const titles: Readonly<Record<string, string>> = {
  'pages/store/index': '商城',
  'pages/user/agreement': '隐私协议',
  'subPackages/home/videoPlayer': '视频播放',
  'subPackages/home/add-family-members': '添加家庭成员',
  'subPackages/home/nutrition-course': '专家营养课',
  'subPackages/record/add-custom-food': '添加食物',
  'subPackages/record/pingcan': '营养方案',
  'subPackages/record/add-food': '添加食物',
  'subPackages/record/by-verifying': '通过朋友验证',
  'subPackages/record/commission': '消息通知',
  'subPackages/record/photographic-nwx': 'AI识别记录',
  'subPackages/record/record-detail': '详细分析',
  'subPackages/user/changePhone': '更换手机号',
  'subPackages/user/dietitian': '营养师认证',
  'subPackages/user/side': '体测',
}

describe('route table', () => {
  it('agrees with the title table', () => {
    const titled = Object.fromEntries(routes.filter((r) => r.title).map((r) => [r.path, r.title]))
    expect(titled).toEqual(titles)
  })

  it('has the four tab pages as roots with their tab index, and the record tab as entry', () => {
    const tabs = routes.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.path, r.root])
    expect(tabs.sort()).toEqual([
      [0, 'pages/home/index', true],
      [1, 'pages/record/index', true],
      [2, 'pages/zj/index', true],
      [3, 'pages/user/index', true],
    ])
    // the tab bar leads to them, left to right
    expect(tabItems(true).map((t) => t.target)).toEqual(['/pages/home/index', '/pages/record/index', '/pages/zj/index', '/pages/user/index'])
    expect(ENTRY_PAGE).toBe('pages/record/index')
  })

  it('puts every sub-package page in its package and no other page', () => {
    for (const r of routes) {
      const m = /^subPackages\/(home|record|user)\//.exec(r.path)
      expect(r.subPackage).toBe(m?.[1])
    }
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })

  it('has a loadable page for every route', async () => {
    for (const r of routes) expect(await r.component()).toBeTruthy()
  }, 90_000)
})
