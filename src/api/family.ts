import type { Params } from '@/types/api'
import { BEARER_LOADING, call } from './call'

/** Family members. */
export const familyApi = {
  familyList: <T = unknown>(data?: Params) => call<T>('GET', '/family/member', BEARER_LOADING, data),
  addFamily: <T = unknown>(data?: Params) => call<T>('POST', '/family/member', BEARER_LOADING, data),
  agreeApply: <T = unknown>(data?: Params) => call<T>('PUT', '/family/member', BEARER_LOADING, data),
  familyApplyList: <T = unknown>(data?: Params) => call<T>('GET', '/family/member/query', BEARER_LOADING, data),
  searchUser: <T = unknown>(data?: Params) => call<T>('GET', '/user/search', BEARER_LOADING, data),
  createUser: <T = unknown>(data?: Params) => call<T>('POST', '/family/member/user', BEARER_LOADING, data),
}

export default familyApi
