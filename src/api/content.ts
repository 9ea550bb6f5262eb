import type { Params } from '@/types/api'
import { BEARER_LOADING, call, seg } from './call'

/** Nutritionist status, courses, ingredient data. */
export const contentApi = {
  status: <T = unknown>() => call<T>('GET', '/nutritionist/status', BEARER_LOADING),
  /** `kind` is always 0 in the app; `charge_type` 1 for knowledge, 2 for expert courses. */
  course: <T = unknown>(page: number, size: number, kind: number, data: { charge_type: number }) =>
    call<T>('GET', `/course/${seg(page)}/${seg(size)}/${seg(kind)}`, BEARER_LOADING, data),
  courseDetail: <T = unknown>(id: string | number) => call<T>('GET', `/course/video/${seg(id)}`, BEARER_LOADING),
  increaseNumber: <T = unknown>(course_id: string | number, course_type: number) =>
    call<T>('POST', '/course/view', BEARER_LOADING, { course_id, course_type }),
  chartClass: <T = unknown>(data?: Params) => call<T>('GET', '/ingredient/chart/class', BEARER_LOADING, data),
  chartIngredient: <T = unknown>(page: number, size: number, data?: Params) =>
    call<T>('GET', `/ingredient/chart/${seg(page)}/${seg(size)}`, BEARER_LOADING, data),
  ingredientDetail: <T = unknown>(data?: Params) => call<T>('GET', '/ingredient/detail', BEARER_LOADING, data),
  ingredientDetail2: <T = unknown>(data?: Params) => call<T>('GET', '/ingredient/detail/record', BEARER_LOADING, data),
  ingredientSearch: <T = unknown>(data?: Params) => call<T>('GET', '/ingredient/search', BEARER_LOADING, data),
  class: <T = unknown>(data?: Params) => call<T>('GET', '/ingredient/class', BEARER_LOADING, data),
  ingredient: <T = unknown>(page: number, size: number, data: { class_id: string | number }) =>
    call<T>('GET', `/ingredient/${seg(page)}/${seg(size)}`, BEARER_LOADING, data),
  userFood: <T = unknown>(data?: Params) => call<T>('POST', '/ingredient/user/food', BEARER_LOADING, data),
}

export default contentApi
