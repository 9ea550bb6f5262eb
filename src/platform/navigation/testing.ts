/**
 * A stand-alone page for component tests: provide it when mounting a screen, then fire its
 * lifecycle by hand.
 *
 *   const page = createTestPage('subPackages/record/caneat', { date: '2024-03-01' })
 *   mount(Caneat, { global: { provide: page.provide } })
 *   page.fire('load'); page.fire('show')
 */
import { PAGE_CONTEXT, PageContext } from './page'
import type { LifecycleKind } from './stack'
import type { Query } from './url'

export interface TestPage {
  readonly provide: Record<symbol, unknown>
  /** Fires a lifecycle event; the first call also counts as the page's first render (onReady). */
  fire(kind: LifecycleKind): void
  /** Reports a scroll of the page's scroll area. */
  scroll(scrollTop: number, size?: { scrollHeight: number; clientHeight: number }): void
  readonly context: PageContext
}

export function createTestPage(path = 'test/page', query: Query = {}, opts: { isTab?: boolean; lone?: boolean; title?: string } = {}): TestPage {
  const context = new PageContext({ id: 1, path, query, isTab: opts.isTab ?? false }, opts.title ?? '', () => opts.lone ?? true)
  let attached = false
  return {
    provide: { [PAGE_CONTEXT]: context },
    context,
    fire(kind) {
      context.lifecycle(kind)
      if (!attached) {
        attached = true
        context.attach(document.createElement('div'))
      }
    },
    scroll(scrollTop, size = { scrollHeight: 10000, clientHeight: 800 }) {
      context.scrolled({ scrollTop, ...size })
    },
  }
}
