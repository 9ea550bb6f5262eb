import type { Params } from '@/types/api'
import { BEARER_LOADING, call } from './call'

/** Dietitian certification. */
export const nutritionistApi = {
  approve: <T = unknown>(data?: Params) => call<T>('POST', '/nutritionist/approve', BEARER_LOADING, data),
  expertise: <T = unknown>(data?: Params) => call<T>('GET', '/nutritionist/expertise', BEARER_LOADING, data),
  advert: <T = unknown>(data?: Params) => call<T>('GET', '/nutritionist/advert', BEARER_LOADING, data),
}

export default nutritionistApi
