import { createPinia, type Pinia } from 'pinia'

export { useFoodStore } from './modules/food'
export { useUserStore } from './modules/user'

/** The app's one Pinia; each store loads its saved fields the first time it is used. */
export function createAppPinia(): Pinia {
  return createPinia()
}
