import type { Params } from '@/types/api'
import { call, LOADING } from './call'

/** Page addresses of the app's documents and links. */
export type AppData = { h5s: Record<string, string>; [field: string]: unknown }

/** App-wide data. */
export const appApi = {
  appData: (data?: Params) => call<AppData>('GET', '/app/data', LOADING, data),
}

export default appApi
