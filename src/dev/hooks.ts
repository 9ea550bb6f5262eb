import type { RouteDef } from '@/pages'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/navigation'
import { exposeGlobal } from '@/platform/app/global'

/** Test-only routes and handles, present only in builds made with VITE_E2E_HOOKS=1. */
export const harnessRoutes: RouteDef[] = [
  { path: '__harness/number-input', topBar: 'custom', title: '', component: () => import('./HarnessNumberInput.vue') },
]

export function exposeTestHooks(): void {
  exposeGlobal('__nav', { navigateTo, navigateBack, redirectTo, reLaunch, switchTab, depth: () => getCurrentPages().length })
}
