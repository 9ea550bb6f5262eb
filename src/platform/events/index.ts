/** App-wide events between screens (e.g. a food picked on one screen, read on another). */
import mitt, { type Handler } from 'mitt'

export type EventListener<T = unknown> = (payload: T) => void

export interface EventBus {
  /** Subscribes; the returned function unsubscribes. */
  $on<T = unknown>(name: string, fn: EventListener<T>): () => void
  /** Removes one listener (also one added with `$once`), or every listener of the event. */
  $off<T = unknown>(name: string, fn?: EventListener<T>): void
  /** Subscribes for the next emission only. */
  $once<T = unknown>(name: string, fn: EventListener<T>): () => void
  $emit(name: string, payload?: unknown): void
}

export function createEventBus(): EventBus {
  const bus = mitt<Record<string, unknown>>()
  // once-listeners are registered through a wrapper; remember it so $off finds it
  const wrappers = new Map<string, Map<EventListener<never>, Handler>>()

  const $off: EventBus['$off'] = (name, fn) => {
    if (!fn) {
      bus.off(name)
      wrappers.delete(name)
      return
    }
    const ofName = wrappers.get(name)
    const wrapper = ofName?.get(fn)
    if (wrapper) {
      ofName?.delete(fn)
      bus.off(name, wrapper)
    }
    bus.off(name, fn as Handler)
  }

  return {
    $on(name, fn) {
      bus.on(name, fn as Handler)
      return () => $off(name, fn)
    },
    $off,
    $once<T>(name: string, fn: EventListener<T>) {
      const wrapper: Handler = (payload) => {
        $off(name, fn)
        fn(payload as T)
      }
      let ofName = wrappers.get(name)
      if (!ofName) wrappers.set(name, (ofName = new Map()))
      ofName.set(fn, wrapper)
      bus.on(name, wrapper)
      return () => $off(name, fn)
    },
    $emit(name, payload) {
      bus.emit(name, payload)
    },
  }
}

const appBus = createEventBus()

export const $on = appBus.$on
export const $off = appBus.$off
export const $once = appBus.$once
export const $emit = appBus.$emit
