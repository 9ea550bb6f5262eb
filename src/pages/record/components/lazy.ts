/**
 * Widgets that are not part of the record tab's first paint load on first use (a tap, or the
 * day's reply), and are fetched in idle time once the tab is up.
 */
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { loadOnce } from '@/utils/once'

type Loader = () => Promise<Component>

export const loadCalendarPanel: Loader = () => import('./Calendar/CalendarPanel.vue').then((m) => m.default)
export const loadShareCard: Loader = () => import('./share/share.vue').then((m) => m.default)
const dayWidgets = () => import('./dayWidgets')
/** The record tab's service calls, stores and messages (see ../services); loaded once. */
export const loadRecordServices = loadOnce(() => import('../services'))

/** The widgets that show the loaded day, once their chunk is in. */
export function dayWidgetComponents() {
  const pick = (name: 'CircleChart' | 'foodBlock' | 'sportBlock' | 'waterLog') =>
    lazyComponent(() => dayWidgets().then((m) => m[name]), { eager: true }).component
  return { CircleChart: pick('CircleChart'), foodBlock: pick('foodBlock'), sportBlock: pick('sportBlock'), waterLog: pick('waterLog') }
}

/** Fetches the tap-only widgets without waiting; failures are retried on first use. */
export function prefetchPanels(): void {
  loadCalendarPanel().catch(() => undefined)
}

export interface LazyComponent {
  /** The component once loaded, else null (render nothing meanwhile). */
  component: ShallowRef<Component | null>
  /** Starts loading (once; again after a failure). */
  load(): void
}

export function lazyComponent(loader: Loader, opts: { eager?: boolean } = {}): LazyComponent {
  const component = shallowRef<Component | null>(null)
  const fetch = loadOnce(loader)
  const load = () => {
    fetch().then(
      (c) => {
        component.value = markRaw(c)
      },
      (e: unknown) => console.warn('widget failed to load', e),
    )
  }
  if (opts.eager) load()
  return { component, load }
}
