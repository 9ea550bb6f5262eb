import type { Params } from '@/types/api'
import { call, LOADING } from './call'

/** One of the app's documents: its title and the address of its page. */
export interface AgreementDoc {
  aggrement_title: string
  content_url: string
}

/** Page addresses of the app's documents and links (absolute). */
export type AppData = {
  h5s: { share_register?: string; about_us?: string; business?: string; [field: string]: string | undefined }
  /** Privacy policy, user agreement, children's rules, account deletion, in this order. */
  aggrement?: AgreementDoc[]
  [field: string]: unknown
}

/** App-wide data. */
export const appApi = {
  appData: (data?: Params) => call<AppData>('GET', '/app/data', LOADING, data),
}

export default appApi
