import type { Component } from 'vue'
import RecordIndex from './pages/record/index.vue'

export type SubPackage = 'home' | 'record' | 'user'

export interface RouteOptions {
  /** Page background colour. */
  background?: string
  /** Background of the system top bar (system bar pages). */
  barBackground?: string
  /** Title colour of the system top bar. */
  barTextColor?: 'white' | 'black'
  /** Pull-down refresh is off on every page; listed where a page says so explicitly. */
  pullDownRefresh?: false
  /** The page runs in a script context of its own (the live camera). */
  ownContext?: true
}

export interface RouteDef {
  /** Route path without the leading "/": "pages/record/index". */
  path: string
  /** Tab index of the four tab pages. */
  tab?: number
  /** custom: the page draws its own top bar; system: the platform's bar with `title`. */
  topBar: 'custom' | 'system'
  title: string
  /** Root pages are the tab pages: a back press there leaves the app. */
  root?: true
  subPackage?: SubPackage
  options?: RouteOptions
  component: () => Promise<Component | { default: Component }>
}

const eager = (c: Component) => () => Promise.resolve(c)

export const ENTRY_PAGE = 'pages/record/index'
export const HOME_PAGE = 'pages/home/index'

/**
 * The four tab pages: the app opens on one of them, so they are known from the start. Every
 * other page is listed in ./pageTable, which loads when a page beyond the tabs is first asked
 * for (or once the app is idle), so that its hundred entries stay out of the launch code.
 */
export const tabRoutes: readonly RouteDef[] = [
  { path: 'pages/record/index', tab: 1, topBar: 'custom', title: '', root: true, component: eager(RecordIndex) },
  {
    path: 'pages/home/index', tab: 0, topBar: 'custom', title: '', root: true,
    // the knowledge list is asked for beside the page's code (its cover is the tab's largest picture)
    component: () => {
      import('./pages/home/firstPage').then((m) => m.askAhead(), () => undefined)
      return import('./pages/home/index.vue')
    },
  },
  { path: 'pages/user/index', tab: 3, topBar: 'custom', title: '', root: true, component: () => import('./pages/user/index.vue') },
  { path: 'pages/zj/index', tab: 2, topBar: 'system', title: '', root: true, options: { background: '#0F100E' }, component: () => import('./pages/zj/index.vue') },
]

/** Every page beyond the tabs. */
export const loadOtherRoutes = (): Promise<readonly RouteDef[]> => import('./pageTable').then((m) => m.otherRoutes)

/** Tab pages whose opening preloads the three sub-packages. */
export const PRELOAD_FROM = ['pages/home/index', 'pages/record/index', 'pages/user/index']
