/**
 * Stands in for '@/platform/navigation': `vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))`.
 * Page hooks, the page scope and URLs are the real ones (they work under `mountPage`'s test page);
 * the page moves are fakes that only record their calls (`fake.nav`), and the stack is `fake.pages`.
 */
import { vi } from 'vitest'
import { fake } from './state'

type Navigation = typeof import('@/platform/navigation')
const real = await vi.importActual<Navigation>('@/platform/navigation')

export const { buildUrl, parseUrl, onLoad, onShow, onHide, onUnload, onReady, onPageScroll, onReachBottom, usePage, usePageScope, usePageTitle, PageOutlet, installNavigation } = real

export const navigateTo: Navigation['navigateTo'] = (url) => fake.nav.navigateTo(url)
export const redirectTo: Navigation['redirectTo'] = (url) => fake.nav.redirectTo(url)
export const reLaunch: Navigation['reLaunch'] = (url) => fake.nav.reLaunch(url)
export const switchTab: Navigation['switchTab'] = (url) => fake.nav.switchTab(url)
export const navigateBack: Navigation['navigateBack'] = (delta) => fake.nav.navigateBack(delta)
export const goBack: Navigation['goBack'] = (tab) => fake.nav.goBack(tab)
export const getCurrentPages: Navigation['getCurrentPages'] = () => fake.pages.map((p) => ({ ...p, query: { ...p.query } }))
