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
  /** The page's finished downloads; the preloads also wait until no new one has come in for a while. */
  readonly performance?: { getEntriesByType(type: 'resource'): ArrayLike<unknown> }
}

export interface NavigatorOptions {
  /** The pages known from the start. */
  routes: readonly RouteDef[]
  /** The rest of the route table, loaded on first need (a page not in `routes`, or the preloads). */
  moreRoutes?: () => Promise<readonly RouteDef[]>
  /** Page opened when the app starts without a page in its URL. */
  entry: string
  /** Home tab: where the back arrow of a lone page leads. */
  home: string
  /** Pages whose opening preloads every sub-package page. */
  preloadFrom: readonly string[]
  /**
   * Fetches the sub-package pages ahead of use without running them; answers false when it
   * cannot, and the pages are then loaded instead.
   */
  prefetch?: () => Promise<boolean>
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

/** The sub-package preloads start once no download of the page has finished for this long, */
const PRELOAD_QUIET_MS = 1500
/** ... or this long after they were first due, whatever the page is still fetching. */
const PRELOAD_LATEST_MS = 20_000
const PRELOAD_POLL_MS = 250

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

  let known: readonly RouteDef[] = opts.routes
  let more: Promise<readonly RouteDef[]> | null = null

  /** The whole route table; the part beyond `routes` is loaded once (again after a failure). */
  function allRoutes(): Promise<readonly RouteDef[]> {
    if (!opts.moreRoutes) return Promise.resolve(known)
    if (!more) {
      more = opts.moreRoutes().then((rest) => {
        const have = new Set(known.map((r) => r.path))
        known = [...known, ...rest.filter((r) => !have.has(r.path))]
        return known
      })
      more.catch(() => {
        more = null
      })
    }
    return more
  }

  /** The route of `path`, or undefined when the whole table has none. */
  async function findRoute(path: string): Promise<RouteDef | undefined> {
    const clean = path.replace(/^\/+/, '')
    const found = known.find((r) => r.path === clean)
    if (found || !clean || !opts.moreRoutes) return found
    return (await allRoutes()).find((r) => r.path === clean)
  }

  async function routeOf(path: string): Promise<RouteDef> {
    const route = await findRoute(path)
    if (!route) throw new Error(`Unknown page: /${path.replace(/^\/+/, '')}`)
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
    const loadAll = () =>
      allRoutes().then(
        (rs) => rs.filter((r) => r.subPackage).forEach((r) => void loadComponent(r).catch(() => undefined)),
        () => undefined,
      )
    const prefetch = opts.prefetch
    const run = () => (prefetch ? prefetch().then((done) => (done ? undefined : loadAll()), loadAll) : loadAll())
    const start = () => (w.requestIdleCallback ? w.requestIdleCallback(run) : w.setTimeout(run, 200))
    const downloads = () => w.performance?.getEntriesByType('resource').length ?? 0
    // After the page's own load, and once its own downloads (the replies its first show asked
    // for, the pictures they name) have gone quiet: on a slow network the preloads would
    // otherwise share the line with them.
    let seen = -1
    let quietSince = 0
    let waited = 0
    const whenQuiet = (): void => {
      waited += PRELOAD_POLL_MS
      if (w.document && w.document.readyState !== 'complete') {
        w.setTimeout(whenQuiet, PRELOAD_POLL_MS)
        return
      }
      const count = downloads()
      if (count !== seen) {
        seen = count
        quietSince = waited
      }
      if (!w.performance || waited - quietSince >= PRELOAD_QUIET_MS || waited >= PRELOAD_LATEST_MS) start()
      else w.setTimeout(whenQuiet, PRELOAD_POLL_MS)
    }
    whenQuiet()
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
  async function apply(result: stack.StackResult, move: Move, opened?: { route: RouteDef; component: Component | null }): Promise<void> {
    if (!result.ok) throw new Error(result.error)
    const before = state.value.pages.length
    for (const e of result.effects) {
      if (e.kind !== 'load') continue
      const entry = result.state.pages.find((p) => p.id === e.id)
      if (!entry) continue
      // only an opened page is ever created
      if (!opened || opened.route.path !== entry.path) continue
      const route = opened.route
      const context = new PageContext(entry, route.title, () => {
        const pages = state.value.pages
        return pages.length === 1 && pages[0].id === entry.id
      })
      records.set(entry.id, { entry, route, context, component: opened.component })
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
    const route = await routeOf(path)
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
    await apply(result, move, { route, component })
  }

  /** Open the page named by a location hash as the only page (a tab page: switch to it). */
  async function land(hash: string): Promise<void> {
    const { path, query } = parseUrl(hash.replace(/^#/, ''))
    // a page the table cannot name (or a table that failed to load) opens the entry page
    const route = (await findRoute(path).catch(() => undefined)) ?? (await routeOf(opts.entry))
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
