/* eslint-disable vue/one-component-per-file -- small fake pages for the outlet */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { RouteDef } from '@/pages'
import {
  PageOutlet, getCurrentPages, goBack, installNavigation, navigateBack, navigateTo, onHide, onLoad, onPageScroll,
  onReachBottom, onShow, onUnload, reLaunch, switchTab, usePage, type NavigationWindow,
} from './index'
import { createTestPage } from './testing'

// The real route table pulls in every screen; these tests bring their own pages.
vi.mock('@/pages', () => ({ PRELOAD_FROM: [] }))

let log: string[] = []

function logHooks(name: string) {
  onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
  onShow(() => log.push(`${name} show`))
  onHide(() => log.push(`${name} hide`))
  onUnload(() => log.push(`${name} unload`))
}

const Counter = defineComponent({
  setup() {
    logHooks('A')
    const n = ref(0)
    return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
  },
})
const Child = defineComponent({
  setup() {
    onShow(() => log.push('x child show'))
    return () => h('i')
  },
})
const page = (name: string) =>
  defineComponent({
    setup() {
      logHooks(name)
      return () => h('div', [name, h(Child)])
    },
  })
const Scrolling = defineComponent({
  setup() {
    onPageScroll((e) => log.push(`scroll ${e.scrollTop}`))
    onReachBottom(() => log.push('bottom'))
    return () => h('div', 'long')
  },
})

const subLoader = vi.fn(() => Promise.reject(new Error('offline')))
const lazy = <T,>(c: T) => () => new Promise<{ default: T }>((resolve) => setTimeout(() => resolve({ default: c }), 5))

const routes: RouteDef[] = [
  { path: 'tab/a', tab: 0, topBar: 'custom', title: '', root: true, component: () => Promise.resolve(Counter) },
  { path: 'tab/b', tab: 1, topBar: 'custom', title: '', root: true, component: () => Promise.resolve(page('B')) },
  { path: 'page/x', topBar: 'system', title: '详情', options: { barBackground: '#ffffff', barTextColor: 'black' }, component: lazy(page('x')) },
  { path: 'page/y', topBar: 'custom', title: '', component: () => Promise.resolve(page('y')) },
  { path: 'page/scroll', topBar: 'custom', title: '', component: () => Promise.resolve(Scrolling) },
  { path: 'page/broken', topBar: 'custom', title: '', component: () => Promise.reject(new Error('chunk failed')) },
  { path: 'sub/z', topBar: 'custom', title: '', subPackage: 'record', component: subLoader },
]

/** A browser history of hash entries; go() moves later and fires popstate, like a browser. */
function fakeBrowser(hash = '', doc?: { readyState: string }, downloads?: unknown[]) {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }]
  let index = 0
  const listeners = new Set<(e: { state: unknown }) => void>()
  const fire = () => listeners.forEach((fn) => fn({ state: entries[index].state }))
  const window: NavigationWindow = {
    location: { get hash() { return entries[index].hash } },
    history: {
      get state() { return entries[index].state },
      pushState(state, _u, url) {
        entries.splice(index + 1, Infinity, { state, hash: url ?? entries[index].hash })
        index++
      },
      replaceState(state, _u, url) {
        entries[index] = { state, hash: url ?? entries[index].hash }
      },
      go(delta) {
        setTimeout(() => {
          const next = Math.min(Math.max(index + delta, 0), entries.length - 1)
          if (next === index) return
          index = next
          fire()
        }, 1)
      },
    },
    addEventListener: (_t, fn) => listeners.add(fn),
    removeEventListener: (_t, fn) => listeners.delete(fn),
    setTimeout: (fn, ms) => Number(setTimeout(fn, ms)),
    requestIdleCallback: (fn) => Number(setTimeout(fn, 0)),
    ...(doc ? { document: doc } : {}),
    ...(downloads ? { performance: { getEntriesByType: () => downloads } } : {}),
  }
  return {
    window,
    hashes: () => entries.slice(0, index + 1).map((e) => e.hash),
    back: () => window.history.go(-1),
    /** The user types a URL: a new entry without our state. */
    type: (typed: string) => {
      entries.splice(index + 1, Infinity, { state: null, hash: typed })
      index++
      fire()
    },
  }
}

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
  }
}

let wrapper: VueWrapper | null = null

async function start(hash = '', doc?: { readyState: string }, downloads?: unknown[], table?: { more: () => Promise<readonly RouteDef[]> }) {
  log = []
  const browser = fakeBrowser(hash, doc, downloads)
  // with a table: only the tab pages are known at start, the rest loads on first need
  const known = table ? routes.filter((r) => r.tab !== undefined) : routes
  wrapper = mount(PageOutlet, {
    attachTo: document.body,
    global: {
      plugins: [{
        install: (app) => {
          installNavigation(app, { routes: known, moreRoutes: table?.more, entry: 'tab/a', home: 'tab/a', preloadFrom: ['tab/a'], window: browser.window })
        },
      }],
    },
  })
  await settle()
  return browser
}

const paths = () => getCurrentPages().map((p) => p.path)
const shown = () => wrapper!.find('.page-active').attributes('data-page')

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('navigation', () => {
  it('opens the entry page when the URL names none and writes it into the hash', async () => {
    const browser = await start()
    expect(shown()).toBe('tab/a')
    expect(browser.hashes()).toEqual(['#/tab/a'])
  })

  it('fires load with the query before show, hide when covered, show on return and unload on back', async () => {
    await start()
    await navigateTo('/page/x?date=2024-03-01&q=a%26b')
    await settle()
    expect(shown()).toBe('page/x')
    await navigateBack()
    await settle()
    expect(log).toEqual([
      'A load {}', 'A show',
      'A hide', 'x load {"date":"2024-03-01","q":"a&b"}', 'x show', 'x child show',
      'x unload', 'A show',
    ])
    expect(wrapper!.find('[data-page="page/x"]').exists()).toBe(false)
  })

  it('keeps a tab page alive, state and all, across tab switches', async () => {
    await start()
    await wrapper!.find('.count').trigger('click')
    await wrapper!.find('.count').trigger('click')
    await switchTab('/tab/b')
    expect(wrapper!.find('[data-page="tab/a"]').isVisible()).toBe(false)
    await switchTab('/tab/a')
    expect(wrapper!.find('.count').text()).toBe('2')
    expect(log.filter((l) => l.startsWith('A'))).toEqual(['A load {}', 'A show', 'A hide', 'A show'])
  })

  it('closes every non-tab page when switching to a tab, and history with them', async () => {
    const browser = await start()
    await navigateTo('/page/y')
    await navigateTo('/page/x')
    await switchTab('/tab/b')
    await settle()
    expect(paths()).toEqual(['tab/b'])
    expect(log).toContain('y unload')
    expect(wrapper!.findAll('[data-page]').map((w) => w.attributes('data-page'))).toEqual(['tab/a', 'tab/b'])
    expect(browser.hashes()).toEqual(['#/tab/b'])
  })

  it('goes back one page on the browser back button, and does not pop again after its own back(n)', async () => {
    const browser = await start()
    for (const url of ['/page/y', '/page/x?n=1', '/page/y?n=2']) await navigateTo(url)
    browser.back()
    await settle()
    expect(paths()).toEqual(['tab/a', 'page/y', 'page/x'])
    expect(browser.hashes()).toEqual(['#/tab/a', '#/page/y', '#/page/x?n=1'])
    await navigateTo('/page/y?n=3')
    await navigateBack(2)
    await settle()
    expect(paths()).toEqual(['tab/a', 'page/y'])
    expect(browser.hashes()).toEqual(['#/tab/a', '#/page/y'])
  })

  it('opens a typed URL as the only page, and lands on the URL it starts with', async () => {
    const browser = await start('#/page/y?k=%E7%B1%B3')
    expect(getCurrentPages()).toEqual([{ id: 1, path: 'page/y', query: { k: '米' } }])
    await navigateTo('/page/x')
    browser.type('#/tab/b')
    await settle()
    expect(paths()).toEqual(['tab/b'])
  })

  it('rejects unknown paths and a tab query, leaving the stack as it was', async () => {
    await start()
    await navigateTo('/page/y')
    await expect(navigateTo('/page/nowhere')).rejects.toThrow('Unknown page')
    await expect(reLaunch('/page/nowhere')).rejects.toThrow('Unknown page')
    await expect(switchTab('/tab/b?x=1')).rejects.toThrow('no query')
    expect(paths()).toEqual(['tab/a', 'page/y'])
  })

  it('loads the table of the pages beyond the tabs once, on the first page it names', async () => {
    const more = vi.fn(async () => routes.filter((r) => r.tab === undefined))
    // (tab/b preloads nothing)
    await start('#/tab/b', undefined, undefined, { more })
    expect(more).not.toHaveBeenCalled()
    await navigateTo('/page/x')
    await navigateTo('/page/y')
    await expect(navigateTo('/page/nowhere')).rejects.toThrow('Unknown page')
    expect(paths()).toEqual(['tab/b', 'page/x', 'page/y'])
    expect(more).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a page of the table', async () => routes.filter((r) => r.tab === undefined), ['page/y']],
    ['the entry page when the table fails to load', async () => Promise.reject(new Error('offline')), ['tab/a']],
  ])('lands on %s when the URL names a page beyond the tabs', async (_what, more, opened) => {
    await start('#/page/y', undefined, undefined, { more })
    expect(paths()).toEqual(opened)
  })

  it('shows a plain error text in place of a page whose chunk fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await start()
    await navigateTo('/page/broken')
    expect(wrapper!.find('.page-active').text()).toContain('页面加载失败')
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })

  it('draws the system top bar; its back arrow goes back, or home from a lone page', async () => {
    await start('#/page/x')
    const bar = wrapper!.find('[data-page="page/x"] .nav-top')
    expect(bar.text()).toContain('详情')
    expect(bar.attributes('style')).toContain('color: #000000')
    await bar.find('.nav-back').trigger('click')
    await settle()
    expect(paths()).toEqual(['tab/a'])
    await navigateTo('/page/x')
    await wrapper!.find('.page-active .nav-back').trigger('click')
    await settle()
    expect(paths()).toEqual(['tab/a'])
    expect(wrapper!.find('[data-page="tab/a"] .nav-top').exists()).toBe(false)
  })

  it('goes back from a page above others, and to the named page (home when unnamed) from a lone page', async () => {
    const browser = await start('#/page/y')
    await goBack('/tab/b')
    await settle()
    expect(paths()).toEqual(['tab/b'])
    expect(browser.hashes()).toEqual(['#/tab/b'])
    await navigateTo('/page/x')
    await navigateTo('/page/y')
    await goBack('/tab/a')
    await settle()
    expect(paths()).toEqual(['tab/b', 'page/x'])
    await reLaunch('/page/y')
    await goBack()
    await settle()
    expect(paths()).toEqual(['tab/a'])
    await reLaunch('/page/y')
    await goBack('/page/x?from=y')
    await settle()
    expect(getCurrentPages()).toMatchObject([{ path: 'page/x', query: { from: 'y' } }])
    expect(browser.hashes()).toEqual(['#/page/x?from=y'])
  })

  it('preloads the sub-package pages once when a preload page opens, ignoring failures', async () => {
    subLoader.mockClear()
    await start()
    await switchTab('/tab/b')
    await switchTab('/tab/a')
    await settle()
    expect(subLoader).toHaveBeenCalledTimes(1)
  })

  it('preloads nothing before the page itself has loaded', async () => {
    subLoader.mockClear()
    const doc = { readyState: 'interactive' }
    await start('', doc)
    await new Promise((r) => setTimeout(r, 600))
    expect(subLoader).not.toHaveBeenCalled()
    doc.readyState = 'complete'
    await vi.waitFor(() => expect(subLoader).toHaveBeenCalledTimes(1))
  })

  it('preloads only once the page has stopped downloading for a while', async () => {
    subLoader.mockClear()
    const downloads: unknown[] = []
    await start('', { readyState: 'complete' }, downloads)
    // the page's own replies and pictures keep coming in
    for (let i = 0; i < 8; i++) {
      downloads.push({})
      await new Promise((r) => setTimeout(r, 250))
    }
    expect(subLoader).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(subLoader).toHaveBeenCalledTimes(1), { timeout: 3000 })
  })

  it('reports page scrolls and reaching the bottom once per approach', async () => {
    await start()
    await navigateTo('/page/scroll')
    const el = wrapper!.find('.page-active').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    for (const top of [100, 360, 380, 200, 370]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(log.filter((l) => l.startsWith('scroll') || l === 'bottom'))
      .toEqual(['scroll 100', 'scroll 360', 'bottom', 'scroll 380', 'scroll 200', 'scroll 370', 'bottom'])
  })

  it('runs a component under a stand-alone test page', () => {
    log = []
    const page = createTestPage('page/t', { id: '7' })
    const Screen = defineComponent({
      setup() {
        logHooks('t')
        const { query, isLonePage } = usePage()
        return () => h('p', `${query.id} ${isLonePage()}`)
      },
    })
    const w = mount(Screen, { global: { provide: page.provide } })
    page.fire('load')
    page.fire('show')
    expect(log).toEqual(['t load {"id":"7"}', 't show'])
    expect(w.text()).toBe('7 true')
    w.unmount()
  })
})
