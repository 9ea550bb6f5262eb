/**
 * One live page as the components inside it see it: its entry, its title, its scroll area and
 * the listeners its hooks registered. The glue feeds it lifecycle effects; those that arrive
 * before the page is mounted wait, so onLoad and onShow reach hooks registered during setup.
 */
import { ref, type InjectionKey, type Ref } from 'vue'
import type { LifecycleKind, PageEntry } from './stack'
import type { Query } from './url'

export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  ready: () => void
  pageScroll: (e: { scrollTop: number }) => void
  reachBottom: () => void
}

export type HookKind = keyof PageHooks

/** Distance from the end of the scroll area within which the page counts as scrolled to the bottom. */
export const REACH_BOTTOM_PX = 50

export class PageContext {
  readonly title: Ref<string>
  /** Last scroll position, restored when the page is shown again. */
  scrollTop = 0
  private listeners: { [K in HookKind]: Set<PageHooks[K]> } = {
    load: new Set(), show: new Set(), hide: new Set(), unload: new Set(),
    ready: new Set(), pageScroll: new Set(), reachBottom: new Set(),
  }
  private mounted = false
  private closed = false
  private waiting: LifecycleKind[] = []
  private atBottom = false
  private scrollArea: HTMLElement | null = null

  constructor(
    readonly entry: PageEntry,
    title: string,
    /** Whether this page is the only one on the stack. */
    readonly isLonePage: () => boolean,
  ) {
    this.title = ref(title)
  }

  on<K extends HookKind>(kind: K, fn: PageHooks[K]): () => void {
    const set = this.listeners[kind]
    set.add(fn)
    return () => set.delete(fn)
  }

  /** A lifecycle effect for this page; held back until the page has mounted. */
  lifecycle(kind: LifecycleKind): void {
    if (this.closed) return
    if (kind === 'unload') {
      this.closed = true
      // A page closed before it ever mounted never saw load either.
      if (this.mounted) this.emit('unload')
      this.clear()
    } else if (!this.mounted) this.waiting.push(kind)
    else if (kind === 'load') this.emit('load', { ...this.entry.query })
    else this.emit(kind)
  }

  /** Called by the outlet once the page component is in the DOM. */
  attach(scrollArea: HTMLElement): void {
    this.scrollArea = scrollArea
    if (this.mounted || this.closed) return
    this.mounted = true
    const waiting = this.waiting
    this.waiting = []
    waiting.forEach((kind) => this.lifecycle(kind))
    this.emit('ready')
  }

  /** Called by the outlet on every scroll of the page's scroll area. */
  scrolled(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    this.scrollTop = el.scrollTop
    this.emit('pageScroll', { scrollTop: el.scrollTop })
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_PX
    if (near && !this.atBottom) this.emit('reachBottom')
    this.atBottom = near
  }

  scrollTo(top: number): void {
    this.scrollTop = top
    if (this.scrollArea) this.scrollArea.scrollTop = top
  }

  private emit<K extends HookKind>(kind: K, ...args: Parameters<PageHooks[K]>): void {
    for (const fn of [...this.listeners[kind]]) {
      try {
        ;(fn as (...a: Parameters<PageHooks[K]>) => void)(...args)
      } catch (err) {
        console.error(`[navigation] ${kind} hook of ${this.entry.path} failed`, err)
      }
    }
  }

  private clear(): void {
    for (const set of Object.values(this.listeners)) set.clear()
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
