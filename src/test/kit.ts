/**
 * The unit-test kit: platform fakes and `mountPage`, so a screen test states only what differs.
 *
 *   vi.mock('@/platform/http', () => import('@/test/fakes/http'))
 *   vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
 *   vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
 *   vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
 *   const { default: Screen } = await import('./screen.vue')
 *
 *   fakeService({ 'GET /user/profile': { code: 0, msg: '', data: profile } })
 *   const { wrapper, page } = await mountPage(Screen, { path: 'pages/x', query: { id: '7' } })
 *   expect(fake.nav.navigateTo).toHaveBeenCalledWith('/pages/y')
 *
 * Every fake is reset before each test (src/test/setup.ts).
 */
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { HttpRequestOptions, HttpResponse } from '@/platform/http'
import { createTestPage, type TestPage } from '@/platform/navigation/testing'
import type { Query } from '@/platform/navigation'
import { fake } from './fakes/state'

export { fake, resetFakes, type FakePage } from './fakes/state'

/** Lets pending promises, lazy imports and the renders they cause finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

/** A reply of the fake HTTP layer. */
export const reply = (body: unknown, statusCode = 200): HttpResponse => ({ statusCode, data: body, header: {} })

type Answer = unknown | ((o: HttpRequestOptions) => unknown)

/**
 * The fake service: "METHOD /path" (the path after the API base, without the query) to a reply
 * body, or to a function of the request answering one. Anything not listed answers HTTP 404.
 */
export function fakeService(routes: Record<string, Answer>): void {
  fake.http.request.mockImplementation(async (o) => {
    const path = o.url.replace(/^.*?\/api(?=\/)/, '').replace(/\?.*$/, '')
    const key = `${(o.method ?? 'GET').toUpperCase()} ${path}`
    if (!(key in routes)) return reply({ code: 404, msg: 'not found', data: null }, 404)
    const answer = routes[key]
    return reply(typeof answer === 'function' ? await (answer as (o: HttpRequestOptions) => unknown)(o) : answer)
  })
}

/** The requests sent to "METHOD /path" (or "/path" by any method) so far, oldest first. */
export const sentTo = (key: string): HttpRequestOptions[] => {
  const [method, path] = key.includes(' ') ? key.split(' ') : [null, key]
  return fake.http.request.mock.calls
    .map(([o]) => o)
    .filter((o) => (method === null || (o.method ?? 'GET').toUpperCase() === method) && o.url.replace(/\?.*$/, '').endsWith(`/api${path}`))
}

/** The texts of the toasts shown so far. */
export const toasts = (): string[] => fake.feedback.showToast.mock.calls.map(([o]) => o.title)

/** Fake timers for this test (the setup restores the real ones after it). */
export function fakeClock(now?: Date | number): void {
  vi.useFakeTimers()
  if (now !== undefined) vi.setSystemTime(now)
}

export interface MountPageOptions<C> {
  /** Route path of the page, e.g. "subPackages/record/caneat". */
  path?: string
  query?: Query
  isTab?: boolean
  /** Whether the page is alone on the stack (default true). */
  lone?: boolean
  /** The page's title from the route table. */
  title?: string
  /** false: mount only; fire the lifecycle yourself through `page`. */
  show?: boolean
  props?: ComponentMountingOptions<C>['props']
  global?: ComponentMountingOptions<C>['global']
  attachTo?: HTMLElement | string
}

export interface MountedPage {
  wrapper: VueWrapper
  page: TestPage
  pinia: Pinia
  /** Fires show (on return from a page above) and settles. */
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
}

/**
 * Mounts a screen as a page: a fresh Pinia, the navigation layer's test page (real page hooks and
 * page scope), then load and show fired and settled unless `show: false`.
 */
export async function mountPage<C extends Component>(component: C, opts: MountPageOptions<C> = {}): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const page = createTestPage(opts.path ?? 'test/page', opts.query ?? {}, { isTab: opts.isTab ?? false, lone: opts.lone ?? true, title: opts.title ?? '' })
  const global = opts.global ?? {}
  const wrapper = mount(component as Component, {
    ...(opts.props ? { props: opts.props as Record<string, unknown> } : {}),
    ...(opts.attachTo ? { attachTo: opts.attachTo } : {}),
    global: { ...global, plugins: [pinia, ...(global.plugins ?? [])], provide: { ...page.provide, ...(global.provide ?? {}) } },
  })
  const fire = (kind: 'show' | 'hide' | 'unload') => async () => {
    page.fire(kind)
    await settle()
  }
  if (opts.show !== false) {
    page.fire('load')
    page.fire('show')
    await settle()
  }
  return { wrapper, page, pinia, show: fire('show'), hide: fire('hide'), unload: fire('unload') }
}
