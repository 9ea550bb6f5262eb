import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'

/** A new Pinia; each store loads its saved fields the first time it is used. */
export function createAppPinia(): Pinia {
  return createPinia()
}

/**
 * The app's one Pinia, made the active one when the first store module loads. No first paint
 * uses a store, so Pinia's code travels with the stores rather than with the launch code; stores
 * used in a component find it as the active Pinia (nothing is provided to the app).
 */
export function ensurePinia(): Pinia {
  const active = getActivePinia()
  if (active) return active
  const pinia = createAppPinia()
  setActivePinia(pinia)
  return pinia
}
