/**
 * Stands in for '@/platform/charts': `vi.mock('@/platform/charts', () => import('@/test/fakes/charts'))`.
 * Every surface records what it draws in `fake.charts.renders` and answers a picture naming it.
 */
import type { ChartOption, ChartsModule, ChartSurfaceOptions } from '@/platform/charts'
import { fake } from './state'

const charts: ChartsModule = {
  createChartSurface: ({ name }: ChartSurfaceOptions) => ({
    render: async (option: ChartOption) => {
      fake.charts.renders.push({ name, option })
      return `data:image/png;base64,${name}${fake.charts.renders.length}`
    },
    resize: () => undefined,
    dispose: () => undefined,
  }),
}

export const loadCharts = async (): Promise<ChartsModule> => charts
export const prefetchCharts = (): void => undefined
export const canDrawInWorker = (): boolean => false
export const isSupported = (): boolean => true
