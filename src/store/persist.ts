import { watch, type Ref } from 'vue'
import { storage, type StorageKey } from '@/storage/storage'
import { isRecord } from '@/types/api'

/** The saved state of a store as last written, or an empty record. Accepts a record or its JSON text. */
export function loadSaved(key: StorageKey): Record<string, unknown> {
  const raw = storage.getItem<unknown>(key)
  if (isRecord(raw)) return raw
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (isRecord(parsed)) return parsed
    } catch {
      // unreadable saved state: start from the initial values
    }
  }
  return {}
}

/** The saved value of one field when it has the initial value's type, else the initial value. */
export function savedField<T>(saved: Record<string, unknown>, field: string, initial: T, accept?: (v: unknown) => boolean): T {
  const value = saved[field]
  if (value === undefined) return initial
  const ok = accept ? accept(value) : typeof value === typeof initial && (isRecord(initial) ? isRecord(value) : true)
  return ok ? (value as T) : initial
}

/** Writes the fields back whole under `key` after every change of any of them (nested changes included). */
export function persistFields(key: StorageKey, fields: Record<string, Ref<unknown>>): void {
  const snapshot = () => Object.fromEntries(Object.entries(fields).map(([name, r]) => [name, r.value]))
  watch(
    () => snapshot(),
    (state) => storage.setItem(key, state),
    { deep: true, flush: 'sync' },
  )
}
