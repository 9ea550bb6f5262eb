import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, routes, tabBar, titles } from './pages'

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
    expect(tabBar.map((t) => t.pagePath)).toEqual(['pages/home/index', 'pages/record/index', 'pages/zj/index', 'pages/user/index'])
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
