/**
 * The glue between the page-stack model, the rendered pages and browser history. Every operation
 * runs in one queue, so a navigation started while another is loading its page waits its turn.
 *
 * History mirrors the visible stack: one entry per page, stamped with its depth, its page id and
 * the generation of the stack. A popstate we caused ourselves (history.go) is only awaited; any
 * other one is the user's: back to an entry of ours goes back in the model, anything else (a typed
 * URL, an entry of an earlier visit, forward) opens that URL as the only page.
 */
import { computed, markRaw, nextTick, shallowRef, type Component, type InjectionKey } from 'vue'
import type { RouteDef } from '@/pages'
import { PageContext } from './page'
import * as stack from './stack'
import { buildUrl, parseUrl, type Query } from './url'

/** The few browser globals navigation uses; `window` satisfies it, tests pass a fake. */
export interface NavigationWindow {
  readonly location: { readonly hash: string }
  readonly history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string): void
    replaceState(data: unknown, unused: string, url?: string): void
    go(delta: number): void
  }
  addEventListener(type: 'popstate', listener: (e: { readonly state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (e: { readonly state: unknown }) => void): void
  setTimeout(handler: () => void, ms: number): number
  requestIdleCallback?(callback: () => void): number
  /** The page's own loading state; the sub-package preloads wait until it is "complete". */
  readonly document?: { readonly readyState: string }
}

export interface NavigatorOptions {
  routes: readonly RouteDef[]
  /** Page opened when the app starts without a page in its URL. */
  entry: string
  /** Home tab: where the back arrow of a lone page leads. */
  home: string
  /** Pages whose opening preloads every sub-package page. */
  preloadFrom: readonly string[]
  window: NavigationWindow
}

export interface LivePage {
  readonly entry: stack.PageEntry
  readonly route: RouteDef
  readonly context: PageContext
  /** The page component, or null when its chunk failed to load. */
  readonly component: Component | null
}

interface HistoryStamp {
  nav: string
  depth: number
  id: number
}

/** What history does after a model change; 'none' when the browser has moved already. */
type Move = 'push' | 'replace' | 'rebase' | 'land' | 'back' | 'none'

/** How long to wait for the popstate of our own history.go before carrying on regardless. */
const TRAVERSAL_TIMEOUT_MS = 1000

let generations = 0
const newGeneration = (): string => `${Date.now().toString(36)}.${++generations}`

const isStamp = (v: unknown): v is HistoryStamp =>
  typeof v === 'object' && v !== null && typeof (v as HistoryStamp).nav === 'string' &&
  typeof (v as HistoryStamp).depth === 'number' && typeof (v as HistoryStamp).id === 'number'

const isModule = (m: Component | { default: Component }): m is { default: Component } =>
  typeof m === 'object' && m !== null && 'default' in m

const hashOf = (e: stack.PageEntry): string => `#/${buildUrl(e.path, e.query)}`

export type Navigator = ReturnType<typeof createNavigator>

/** Provided to the app by installNavigation; the outlet renders from it. */
export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator')

export function createNavigator(opts: NavigatorOptions) {
  const w = opts.window
  const state = shallowRef<stack.StackState>(stack.emptyStack)
  const records = new Map<number, LivePage>()
  const loaded = new Map<string, Promise<Component>>()
  let generation = newGeneration()
  let queue: Promise<unknown> = Promise.resolve()
  let traversal: (() => void) | null = null
  let preloaded = false

  const live = computed(() => stack.livePages(state.value).map((e) => records.get(e.id)).filter((p) => p !== undefined))
  const activeId = computed(() => stack.topPage(state.value)?.id ?? null)

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op)
    queue = run.catch(() => undefined)
    return run
  }

  function routeOf(path: string): RouteDef {
    const clean = path.replace(/^\/+/, '')
    const route = opts.routes.find((r) => r.path === clean)
    if (!route) throw new Error(`Unknown page: /${clean}`)
    return route
  }

  function loadComponent(route: RouteDef): Promise<Component> {
    let p = loaded.get(route.path)
    if (!p) {
      p = route.component().then((m) => markRaw(isModule(m) ? m.default : m))
      loaded.set(route.path, p)
      // A failed chunk is tried again the next time the page opens.
      p.catch(() => loaded.delete(route.path))
    }
    return p
  }

  function preload(): void {
    if (preloaded) return
    preloaded = true
    const run = () => opts.routes.filter((r) => r.subPackage).forEach((r) => void loadComponent(r).catch(() => undefined))
    const start = () => (w.requestIdleCallback ? w.requestIdleCallback(run) : w.setTimeout(run, 200))
    // after the page's own load, so that the preloads never compete with the first paint
    const whenLoaded = (): void => {
      if (!w.document || w.document.readyState === 'complete') start()
      else w.setTimeout(whenLoaded, 250)
    }
    whenLoaded()
  }

  /** history.go(delta), resolved when its popstate has arrived. */
  function traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        if (traversal === done) traversal = null
        resolve()
      }
      traversal = done
      w.history.go(delta)
      w.setTimeout(done, TRAVERSAL_TIMEOUT_MS)
    })
  }

  async function mirror(move: Move, before: number): Promise<void> {
    const s = state.value
    const top = stack.topPage(s)
    if (!top || move === 'none') return
    if (move === 'back') {
      if (before > s.pages.length) await traverse(s.pages.length - before)
      return
    }
    if (move === 'land') generation = newGeneration()
    if (move === 'rebase' && before > 1) await traverse(1 - before)
    const stamp: HistoryStamp = { nav: generation, depth: s.pages.length, id: top.id }
    if (move === 'push') w.history.pushState(stamp, '', hashOf(top))
    else w.history.replaceState(stamp, '', hashOf(top))
  }

  /** Apply a model result: create the new pages, switch the state, fire the effects, then sync history. */
  async function apply(result: stack.StackResult, move: Move, component?: Component | null): Promise<void> {
    if (!result.ok) throw new Error(result.error)
    const before = state.value.pages.length
    for (const e of result.effects) {
      if (e.kind !== 'load') continue
      const entry = result.state.pages.find((p) => p.id === e.id)
      if (!entry) continue
      const route = routeOf(entry.path)
      const context = new PageContext(entry, route.title, () => {
        const pages = state.value.pages
        return pages.length === 1 && pages[0].id === entry.id
      })
      records.set(entry.id, { entry, route, context, component: component ?? null })
      if (opts.preloadFrom.includes(entry.path)) preload()
    }
    state.value = result.state
    for (const e of result.effects) {
      records.get(e.id)?.context.lifecycle(e.kind)
      if (e.kind === 'unload') records.delete(e.id)
    }
    await mirror(move, before)
    await nextTick()
  }

  type Op = (s: stack.StackState, t: stack.PageTarget) => stack.StackResult

  /** Open `url` with a model operation, after its page component has loaded. */
  async function open(op: Op, url: string, move: Move): Promise<void> {
    const { path, query } = parseUrl(url)
    const route = routeOf(path)
    const target: stack.PageTarget = { path: route.path, query, isTab: route.tab !== undefined }
    const result = op(state.value, target)
    if (!result.ok) throw new Error(result.error)
    const creates = result.effects.some((e) => e.kind === 'load')
    let component: Component | null = null
    if (creates) {
      try {
        component = await loadComponent(route)
      } catch (err) {
        console.error(`[navigation] page ${route.path} failed to load`, err)
      }
    }
    await apply(result, move, component)
  }

  /** Open the page named by a location hash as the only page (a tab page: switch to it). */
  async function land(hash: string): Promise<void> {
    const { path, query } = parseUrl(hash.replace(/^#/, ''))
    const route = opts.routes.find((r) => r.path === path) ?? routeOf(opts.entry)
    if (route.tab !== undefined) await open(stack.switchTab, route.path, 'land')
    else await open(stack.reLaunch, buildUrl(route.path, query), 'land')
  }

  function onPopState(e: { readonly state: unknown }): void {
    if (traversal) {
      traversal()
      return
    }
    const st = e.state
    void enqueue(async () => {
      const pages = state.value.pages
      if (isStamp(st) && st.nav === generation && pages[st.depth - 1]?.id === st.id) {
        if (st.depth < pages.length) await apply(stack.back(state.value, pages.length - st.depth), 'none')
        return
      }
      await land(w.location.hash)
    }).catch((err: unknown) => console.error('[navigation] could not follow the browser history', err))
  }

  w.addEventListener('popstate', onPopState)

  return {
    live,
    activeId,
    home: opts.home,
    /** Opens the page of the current URL (or the entry page); called once at start. */
    start: (): Promise<void> => enqueue(() => land(w.location.hash)),
    navigateTo: (url: string): Promise<void> => enqueue(() => open(stack.navigateTo, url, 'push')),
    redirectTo: (url: string): Promise<void> => enqueue(() => open(stack.redirectTo, url, 'replace')),
    reLaunch: (url: string): Promise<void> => enqueue(() => open(stack.reLaunch, url, 'rebase')),
    switchTab: (url: string): Promise<void> => enqueue(() => open(stack.switchTab, url, 'rebase')),
    navigateBack: (delta = 1): Promise<void> => enqueue(() => apply(stack.back(state.value, delta), 'back')),
    /** One page back; from a lone page, `url` (the home tab when absent) in its place. */
    goBack: (url = `/${opts.home}`): Promise<void> =>
      enqueue(() => open(stack.backOr, url, state.value.pages.length > 1 ? 'back' : 'replace')),
    getCurrentPages: (): ReadonlyArray<{ id: number; path: string; query: Query }> =>
      state.value.pages.map((p) => ({ id: p.id, path: p.path, query: { ...p.query } })),
    dispose: (): void => w.removeEventListener('popstate', onPopState),
  }
}
