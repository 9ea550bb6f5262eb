import type { RouteDef } from '@/pages'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/navigation'
import { exposeGlobal } from '@/platform/app/global'
import { reducePhotoAt, type PhotoRoad } from '@/platform/image'
import { loadCharts, type ChartOption, type ChartsRoad, type ChartSize } from '@/platform/charts'
import { showActionSheet, showLoading, showModal, showToast } from '@/platform/feedback'

/** Test-only routes and handles, present only in builds made with VITE_E2E_HOOKS=1. */
export const harnessRoutes: RouteDef[] = [
  { path: '__harness/number-input', topBar: 'custom', title: '', component: () => import('./HarnessNumberInput.vue') },
  { path: '__harness/weight-ruler', topBar: 'custom', title: '', component: () => import('./HarnessWeightRuler.vue') },
]

export function exposeTestHooks(): void {
  exposeGlobal('__charts', {
    /** One drawing on a fresh surface of the given road, as its PNG data URL. */
    async draw(road: ChartsRoad, option: ChartOption, size: ChartSize): Promise<string> {
      const surface = (await loadCharts(road)).createChartSurface({ name: `probe-${road}`, ...size })
      try {
        return await surface.render(option)
      } finally {
        surface.dispose()
      }
    },
  })
  exposeGlobal('__image', {
    /** The photo at `url` as it would be uploaded: its type, weight and shown size. */
    async reduce(url: string, road: PhotoRoad = 'auto') {
      const { path, blob, width, height, kept } = await reducePhotoAt(url, road)
      return { url: path, type: blob.type, bytes: blob.size, width, height, kept }
    },
  })
  // the overlays as the app shows them, for looking at their theme
  exposeGlobal('__feedback', { showToast, showLoading, showModal, showActionSheet })
  exposeGlobal('__nav', { navigateTo, navigateBack, redirectTo, reLaunch, switchTab, depth: () => getCurrentPages().length })
  exposeGlobal('__poster', {
    paint: (...args: Parameters<typeof import('./posterHooks').paintForTest>) => import('./posterHooks').then((m) => m.paintForTest(...args)),
    draw: () => import('./posterHooks').then((m) => m.drawForBench()),
  })
}
