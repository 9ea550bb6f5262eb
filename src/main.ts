import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_PAGE, HOME_PAGE, loadOtherRoutes, tabRoutes, type RouteDef } from './pages'
import { installNavigation } from '@/platform/navigation'
import { applyLayoutVariables } from '@/platform/system/layout'
import { closeSplashAfterFirstPaint } from '@/platform/app/splash'
import { openSecretStorage } from '@/storage/storage'
import './styles/app.css'
import './styles/vant-theme.css'

function start(harnessRoutes: readonly RouteDef[] = []): void {
  applyLayoutVariables()
  const app = createApp(App)
  installNavigation(app, {
    routes: [...tabRoutes, ...harnessRoutes],
    moreRoutes: loadOtherRoutes,
    // the sub-packages are downloaded ahead, not run
    prefetch: () => import('@/platform/navigation/prefetch').then((m) => m.prefetchListed()),
    entry: ENTRY_PAGE,
    home: HOME_PAGE,
  })
  // inside the shells the sign-in tokens are read from the secure store before the app mounts
  void openSecretStorage().then(() => {
    app.mount('#app')
    closeSplashAfterFirstPaint()
    // fonts, push and the shell once the first page is on screen: none of it is drawn before
    setTimeout(() => {
      import('./launch').then(
        (m) => m.launch(),
        (e: unknown) => console.warn('launch steps failed to load', e),
      )
    }, 0)
  })
}

// The test build's hooks are in place before the app starts. (Not awaited at the top level: the
// hooks import from the launch code, which would then wait for itself.)
if (import.meta.env.VITE_E2E_HOOKS === '1')
  import('./dev/hooks').then(
    (e2e) => {
      e2e.exposeTestHooks()
      start(e2e.harnessRoutes)
    },
    (e: unknown) => console.error('test hooks failed to load', e),
  )
else start()
