import type { Params } from '@/types/api'
import { BEARER_LOADING, call } from './call'

/** Course lists of the older kind. */
export const memberApi = {
  course: <T = unknown>(data?: Params) => call<T>('GET', '/course', BEARER_LOADING, data),
  courseDetail: <T = unknown>(data?: Params) => call<T>('GET', '/course/video', BEARER_LOADING, data),
}

export default memberApi
