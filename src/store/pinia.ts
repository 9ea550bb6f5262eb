import { createPinia, type Pinia } from 'pinia'

/** The app's one Pinia; each store loads its saved fields the first time it is used. */
export function createAppPinia(): Pinia {
  return createPinia()
}
