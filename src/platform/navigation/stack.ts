/**
 * The page stack as plain data. Every operation takes a state and answers the next state and the
 * lifecycle effects to fire, in order; the glue only plays them. Nothing here knows Vue or the DOM.
 *
 * - `pages` is the visible stack, bottom first; its last page is the one shown.
 * - Tab pages are created once and kept in `tabs` until a relaunch (or a redirect away from them)
 *   closes them. A tab page only ever sits at the bottom of the stack; the others wait hidden.
 * - Tab pages take no query: opening one with a query is refused rather than silently stripped,
 *   so the caller finds out that its data would be lost.
 */
import type { Query } from './url'

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Readonly<Query>
  readonly isTab: boolean
}

export interface PageTarget {
  readonly path: string
  readonly query?: Readonly<Query>
  readonly isTab: boolean
}

export type LifecycleKind = 'load' | 'show' | 'hide' | 'unload'

export interface LifecycleEffect {
  readonly kind: LifecycleKind
  readonly id: number
}

export interface StackState {
  readonly pages: readonly PageEntry[]
  readonly tabs: readonly PageEntry[]
  readonly nextId: number
}

export type StackResult =
  | { readonly ok: true; readonly state: StackState; readonly effects: readonly LifecycleEffect[] }
  | { readonly ok: false; readonly error: string }

export const emptyStack: StackState = { pages: [], tabs: [], nextId: 1 }

export const depth = (s: StackState): number => s.pages.length
export const topPage = (s: StackState): PageEntry | undefined => s.pages[s.pages.length - 1]

/** Every page alive, shown or hidden, in the order the pages were created. */
export const livePages = (s: StackState): PageEntry[] =>
  [...s.tabs.filter((t) => !s.pages.includes(t)), ...s.pages].sort((a, b) => a.id - b.id)

const fx = (kind: LifecycleKind, pages: readonly PageEntry[]): LifecycleEffect[] => pages.map((p) => ({ kind, id: p.id }))
const ok = (state: StackState, effects: LifecycleEffect[]): StackResult => ({ ok: true, state, effects })
const fail = (error: string): StackResult => ({ ok: false, error })
const hasQuery = (t: PageTarget): boolean => Object.keys(t.query ?? {}).length > 0
const newPage = (s: StackState, t: PageTarget): PageEntry => ({ id: s.nextId, path: t.path, query: { ...t.query }, isTab: t.isTab })
const notTab = (t: PageTarget): string | null => (t.isTab ? `${t.path} is a tab page: switch to it instead` : null)

/** Open a page on top of the shown one. */
export function navigateTo(s: StackState, t: PageTarget): StackResult {
  const refused = notTab(t)
  if (refused) return fail(refused)
  const top = topPage(s)
  const page = newPage(s, t)
  return ok({ ...s, pages: [...s.pages, page], nextId: page.id + 1 }, [
    ...fx('hide', top ? [top] : []),
    ...fx('load', [page]),
    ...fx('show', [page]),
  ])
}

/** Replace the shown page; the old one is closed. */
export function redirectTo(s: StackState, t: PageTarget): StackResult {
  const refused = notTab(t)
  if (refused) return fail(refused)
  const top = topPage(s)
  if (!top) return navigateTo(s, t)
  const page = newPage(s, t)
  return ok(
    { pages: [...s.pages.slice(0, -1), page], tabs: s.tabs.filter((p) => p !== top), nextId: page.id + 1 },
    [...fx('unload', [top]), ...fx('load', [page]), ...fx('show', [page])],
  )
}

/** Close every page, tab pages included, and open one page; a tab page becomes the bottom. */
export function reLaunch(s: StackState, t: PageTarget): StackResult {
  if (t.isTab && hasQuery(t)) return fail(`${t.path} is a tab page and takes no query`)
  const hiddenTabs = s.tabs.filter((p) => !s.pages.includes(p))
  const page = newPage(s, t)
  return ok({ pages: [page], tabs: t.isTab ? [page] : [], nextId: page.id + 1 }, [
    ...fx('unload', [...s.pages].reverse()),
    ...fx('unload', hiddenTabs),
    ...fx('load', [page]),
    ...fx('show', [page]),
  ])
}

/**
 * Show a tab page: every non-tab page on the stack is closed, the tab shown before is hidden
 * (it stays alive), and the target tab is created on its first visit.
 */
export function switchTab(s: StackState, t: PageTarget): StackResult {
  if (!t.isTab) return fail(`${t.path} is not a tab page`)
  if (hasQuery(t)) return fail(`${t.path} is a tab page and takes no query`)
  const top = topPage(s)
  const kept = s.tabs.find((p) => p.path === t.path)
  if (kept && top === kept) return ok(s, [])
  const closing = s.pages.filter((p) => !p.isTab).reverse()
  // Only a tab page that is on top is displayed; one below other pages is hidden already.
  const effects = [...fx('unload', closing), ...fx('hide', top?.isTab ? [top] : [])]
  if (kept) return ok({ ...s, pages: [kept] }, [...effects, ...fx('show', [kept])])
  const page = newPage(s, t)
  return ok({ pages: [page], tabs: [...s.tabs, page], nextId: page.id + 1 }, [
    ...effects,
    ...fx('load', [page]),
    ...fx('show', [page]),
  ])
}

/** Close the `n` top pages (at least 1), never the last one: a lone page stays where it is. */
export function back(s: StackState, n = 1): StackResult {
  const wanted = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1
  const count = Math.min(wanted, s.pages.length - 1)
  if (count <= 0) return ok(s, [])
  const pages = s.pages.slice(0, -count)
  return ok({ ...s, pages }, [
    ...fx('unload', s.pages.slice(-count).reverse()),
    ...fx('show', pages.slice(-1)),
  ])
}

/**
 * The back arrow of a page: one page back, or, on a page opened alone (nothing below to go
 * back to), `target` instead of staying put: a tab is switched to, another page replaces it.
 */
export function backOr(s: StackState, target: PageTarget): StackResult {
  if (s.pages.length > 1) return back(s, 1)
  return target.isTab ? switchTab(s, target) : redirectTo(s, target)
}
