import type { Params, UserProfile } from '@/types/api'
import { BEARER_LOADING, call, seg } from './call'

/** Profile, habits, cookbook, files, reference lists. */
export const userApi = {
  profile: () => call<UserProfile>('GET', '/user/profile', BEARER_LOADING),
  editProfile: <T = unknown>(data?: Params) => call<T>('PUT', '/user/profile', BEARER_LOADING, data),
  habitus: <T = unknown>(data?: Params) => call<T>('GET', '/user/habitus', BEARER_LOADING, data),
  habitusPost: <T = unknown>(data?: Params) => call<T>('POST', '/user/habitus', BEARER_LOADING, data),
  editHabitus: <T = unknown>(data?: Params) => call<T>('PUT', '/user/habitus', BEARER_LOADING, data),
  cookbook: <T = unknown>() => call<T>('GET', '/user/cookbook', BEARER_LOADING),
  cookbookFood: <T = unknown>(data?: Params) => call<T>('GET', '/user/cookbook/food', BEARER_LOADING, data),
  replaceDetail: <T = unknown>(id: string | number) =>
    call<T>('GET', `/user/cookbook/food/replace/${seg(id)}`, BEARER_LOADING),
  replace: <T = unknown>(data?: Params) => call<T>('PUT', '/user/cookbook/food/replace', BEARER_LOADING, data),
  avatar: <T = unknown>() => call<T>('GET', '/default/avatar', BEARER_LOADING),
  /** Temporary object-storage credentials. */
  oss: <T = unknown>(data?: { scope: 'private' }) => call<T>('GET', '/file/aliyun-oss/sts', BEARER_LOADING, data),
  physical_data: <T = unknown>(data?: Params) => call<T>('POST', '/user/physical_data', BEARER_LOADING, data),
  city: <T = unknown>(data?: Params) => call<T>('GET', '/china/city', BEARER_LOADING, data),
  disease: <T = unknown>(data?: Params) => call<T>('GET', '/health/disease', BEARER_LOADING, data),
  special: <T = unknown>(data?: Params) => call<T>('GET', '/body/special', BEARER_LOADING, data),
  allergy: <T = unknown>(data?: Params) => call<T>('GET', '/body/allergy', BEARER_LOADING, data),
  diestary_stage: <T = unknown>() => call<T>('GET', '/record/diestary_stage', BEARER_LOADING),
  refreshFood: <T = unknown>(data?: Params) => call<T>('PUT', '/user/cookbook/food', BEARER_LOADING, data),
}

export default userApi
