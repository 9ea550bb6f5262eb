/**
 * Pages and navigation: the public API of the screens. `installNavigation` is called once from
 * main.ts; `<PageOutlet />` renders the pages. Page hooks work in a page component and in any
 * component inside it; outside a page they do nothing.
 */
import { computed, getCurrentInstance, inject, onUnmounted, type App, type ComputedRef } from 'vue'
import { PRELOAD_FROM, type RouteDef } from '@/pages'
import { PAGE_CONTEXT, type PageHooks } from './page'
import { createPageScope, type PageScope } from './scope'
import { createNavigator, NAVIGATOR, type NavigationWindow, type Navigator } from './navigator'
import type { Query } from './url'

export { buildUrl, parseUrl, type Query } from './url'
export type { NavigationWindow } from './navigator'
export type { ListenTarget, PageScope, Stop } from './scope'
export { default as PageOutlet } from './PageOutlet.vue'

export interface NavigationOptions {
  /** The pages known from the start (the tab pages). */
  routes: readonly RouteDef[]
  /** Every other page, loaded when one of them is first asked for or once the app is idle. */
  moreRoutes?: () => Promise<readonly RouteDef[]>
  /** Page opened when the URL names none: "pages/record/index". */
  entry: string
  /** Home tab, where the back arrow of a lone page leads: "pages/home/index". */
  home: string
  /** Pages whose opening preloads the sub-packages; the route table's list by default. */
  preloadFrom?: readonly string[]
  /** How the sub-packages are preloaded; by default their pages are loaded. */
  prefetch?: () => Promise<boolean>
  /** Browser globals, replaced in tests. */
  window?: NavigationWindow
}

export interface NavigationHandle {
  /** Settles once the first page is open. */
  ready: Promise<void>
  /** Stops following browser history (also done when the app unmounts). */
  dispose(): void
}

export interface CurrentPage {
  id: number
  path: string
  query: Query
}

export interface PageHandle {
  id: number
  path: string
  query: Query
  isTab: boolean
  scrollTo(top: number): void
  /** Whether this page is the only one on the stack (its back button then leads home). */
  isLonePage(): boolean
  /** Title shown in the system top bar of this page. */
  setTitle(title: string): void
}

let current: Navigator | null = null

function navigator(): Navigator {
  if (!current) throw new Error('Navigation is not installed')
  return current
}

export function installNavigation(app: App, opts: NavigationOptions): NavigationHandle {
  current?.dispose()
  const nav = createNavigator({
    routes: opts.routes,
    moreRoutes: opts.moreRoutes,
    entry: opts.entry,
    home: opts.home,
    preloadFrom: opts.preloadFrom ?? PRELOAD_FROM,
    prefetch: opts.prefetch,
    window: opts.window ?? window,
  })
  current = nav
  app.provide(NAVIGATOR, nav)
  const dispose = () => {
    nav.dispose()
    if (current === nav) current = null
  }
  app.onUnmount(dispose)
  return { ready: nav.start(), dispose }
}

/** Open a page on top: "/subPackages/record/caneat?date=2024-03-01". */
export async function navigateTo(url: string): Promise<void> {
  return navigator().navigateTo(url)
}

/** Replace the current page. */
export async function redirectTo(url: string): Promise<void> {
  return navigator().redirectTo(url)
}

/** Close every page and open `url`. */
export async function reLaunch(url: string): Promise<void> {
  return navigator().reLaunch(url)
}

/** Show a tab page, closing every other page above the tabs. A query is refused. */
export async function switchTab(url: string): Promise<void> {
  return navigator().switchTab(url)
}

/** Go back `delta` pages; the first page always stays. */
export async function navigateBack(delta = 1): Promise<void> {
  return navigator().navigateBack(delta)
}

/**
 * The back arrow: one page back, or, on a page opened alone, `url` in its place (the home tab
 * when absent; a tab is switched to, another page replaces the lone one). Every back button of
 * the app goes through here.
 */
export async function goBack(url?: string): Promise<void> {
  return navigator().goBack(url)
}

/** The visible page stack, bottom first. */
export function getCurrentPages(): ReadonlyArray<CurrentPage> {
  return navigator().getCurrentPages()
}

function pageHook<K extends keyof PageHooks>(kind: K): (fn: PageHooks[K]) => void {
  return (fn) => {
    const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
    if (!page) return
    onUnmounted(page.on(kind, fn))
  }
}

/** Once, with the page's query (decoded), before the first onShow. */
export const onLoad = pageHook('load')
/** On first display, on return from a page above and on switching to the page's tab. */
export const onShow = pageHook('show')
/** When a page covers this one or its tab is switched away. */
export const onHide = pageHook('hide')
/** When the page is closed. */
export const onUnload = pageHook('unload')
/** Once, after the page has first rendered. */
export const onReady = pageHook('ready')
export const onPageScroll = pageHook('pageScroll')
export const onReachBottom = pageHook('reachBottom')

/**
 * Timers and listeners of the calling component's page: every one stops by itself when the page
 * is hidden or closed and when the component unmounts. Start them again in onShow when they
 * must run while the page is shown.
 *
 *   const scope = usePageScope()
 *   scope.timeout(() => redirectTo(url), 300)
 *   onShow(() => scope.listen(window, 'resize', relayout))
 */
export function usePageScope(): PageScope {
  const scope = createPageScope()
  if (getCurrentInstance()) {
    onHide(scope.stop)
    onUnload(scope.stop)
    onUnmounted(scope.stop)
  }
  return scope
}

/**
 * The title of the calling component's page, as the route table gives it (or as the page set
 * it); empty outside a page. A page frame drawing its own top bar shows it.
 */
export function usePageTitle(): ComputedRef<string> {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  return computed(() => page?.title.value ?? '')
}

/** The page the calling component belongs to. */
export function usePage(): PageHandle {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) throw new Error('usePage() is called outside a page')
  const { id, path, query, isTab } = page.entry
  return {
    id,
    path,
    query: { ...query },
    isTab,
    scrollTo: (top) => page.scrollTo(top),
    isLonePage: () => page.isLonePage(),
    setTitle: (title) => {
      page.title.value = title
    },
  }
}
