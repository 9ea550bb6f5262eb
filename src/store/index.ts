export { useFoodStore } from './modules/food'
export { useUserStore } from './modules/user'
// apart from the stores, so that installing Pinia at launch does not bring the stores' code
export { createAppPinia } from './pinia'
