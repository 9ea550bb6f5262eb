import { createApp } from 'vue'
import { createAppPinia } from '@/store/pinia'
import App from './App.vue'
import { ENTRY_PAGE, HOME_PAGE, loadOtherRoutes, tabRoutes } from './pages'
import { installNavigation } from '@/platform/navigation'
import { applyLayoutVariables } from '@/platform/system/layout'
import { closeSplashAfterFirstPaint } from '@/platform/app/splash'
import { launch } from './launch'
import { openSecretStorage } from '@/storage/storage'
import './styles/app.css'
import './styles/vant-theme.css'

applyLayoutVariables()

const app = createApp(App)
app.use(createAppPinia())
const e2e = import.meta.env.VITE_E2E_HOOKS === '1' ? await import('./dev/hooks') : null
installNavigation(app, {
  routes: e2e ? [...tabRoutes, ...e2e.harnessRoutes] : tabRoutes,
  moreRoutes: loadOtherRoutes,
  entry: ENTRY_PAGE,
  home: HOME_PAGE,
})
e2e?.exposeTestHooks()
// inside the shells the sign-in tokens are read from the secure store before the app mounts
void openSecretStorage().then(() => {
  app.mount('#app')

  launch()

  closeSplashAfterFirstPaint()
})
