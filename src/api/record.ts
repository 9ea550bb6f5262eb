import type { Params } from '@/types/api'
import type { DayRecord, DayRecordQuery } from '@/types/record'
import type { KeptMealReply } from '../../server/src/routes/meal/schemas.ts'
import { BEARER, BEARER_LOADING, call, callRaw, seg } from './call'

export type NewIdQuery = { meal_type: number | ''; family_member_id: string; date: string }
export type NewIdData = { record_id: string }
/** A photo the phone kept, sent once the service can be reached; `key` makes it count once. */
export type KeptMealBody = { key: string; img_url: string; meal_type: number; date: string; family_member_id: string; record_id: string }
export type KeptMealData = KeptMealReply
export type FoodAddBody = {
  record_id: string
  meal_type: number
  foods: { food_id: string | number; weight: number }[]
}

/** Meal records, recognition, exercise, water, steps, comments. */
export const recordApi = {
  /** The whole day; `date` is eight digits YYYYMMDD. */
  record: (date: string, query: DayRecordQuery) => call<DayRecord>('GET', `/record/${seg(date)}`, BEARER, query),
  new_id: (query: NewIdQuery) => call<NewIdData>('GET', '/record/new_id', BEARER_LOADING, query),
  /** The recognition: answers the recognition text itself (a text or a list of texts), or a refusal envelope. */
  meal: (data?: Params) => callRaw('POST', '/record/meal', BEARER, data),
  /** Recognises and records a kept photo on its own day and meal, once per key (no loading indicator: it runs unseen). */
  keptMeal: (data: KeptMealBody) => call<KeptMealData>('POST', '/record/meal/kept', BEARER, data),
  foodAdd: <T = unknown>(data: FoodAddBody) => call<T>('PUT', '/record/meal/food', BEARER, data),
  background: <T = unknown>(data?: Params) => call<T>('PUT', '/record/meal/food/unconfirm/background', BEARER, data),
  backgroundsub: <T = unknown>(data?: Params) => call<T>('PUT', '/record/meal/sub_food/unconfirm/background', BEARER, data),
  fix_questions: <T = unknown>(data?: Params) => call<T>('GET', '/record/fix_questions', BEARER_LOADING, data),
  ai_fix: <T = unknown>(data?: Params) => call<T>('POST', '/record/ai_fix', BEARER_LOADING, data),
  ai_fix_unconfirm: <T = unknown>(data?: Params) => call<T>('PUT', '/record/meal/food/unconfirm/aifix', BEARER_LOADING, data),
  reco_result: <T = unknown>(data?: Params) => call<T>('GET', '/record/reco_result', BEARER_LOADING, data),
  edit_reco_result: <T = unknown>(data?: Params) => call<T>('PUT', '/record/reco_result', BEARER_LOADING, data),
  /** The record id travels in the query string; no parameters are sent. */
  del_record: <T = unknown>(record_id: string) =>
    call<T>('DELETE', `/record/reco_result?record_id=${seg(record_id)}`, BEARER_LOADING),
  getSports: <T = unknown>(data?: Params) => call<T>('GET', '/record/sport', BEARER, data),
  recordSport: <T = unknown>(data?: Params) => call<T>('POST', '/record/sport', BEARER, data),
  recordWater: <T = unknown>(data?: Params) => call<T>('POST', '/record/water', BEARER, data),
  get_user_step: <T = unknown>(data?: Params) => call<T>('GET', '/record/wechat/step', BEARER, data),
  get_step_switch: <T = unknown>(data?: Params) => call<T>('GET', '/record/step/status', BEARER, data),
  set_step_switch: <T = unknown>(data?: Params) => call<T>('PUT', '/record/step/status', BEARER, data),
  set_step_switch_status: <T = unknown>(data?: Params) => call<T>('PUT', '/user/step_included', BEARER, data),
  get_record_target: <T = unknown>(data?: Params) => call<T>('GET', '/record/target', BEARER_LOADING, data),
  recordAi: <T = unknown>(date: string) => call<T>('GET', `/record/comment/ai/${seg(date)}`, BEARER_LOADING),
  recordNutritionist: <T = unknown>(date: string) =>
    call<T>('GET', `/record/comment/nutritionist/${seg(date)}`, BEARER_LOADING),
  /** Four-digit year and two-digit month. */
  recordNutritionistDay: <T = unknown>(year: number | string, month: number | string) =>
    call<T>('GET', `/record/comment/nutritionist/date/${seg(year)}/${seg(String(month).padStart(2, '0'))}`, BEARER_LOADING),
  recordNutritionistyear_month: <T = unknown>() =>
    call<T>('GET', '/record/comment/nutritionist/year_month', BEARER_LOADING),
  foodDetail: <T = unknown>(id: string | number) => call<T>('GET', `/user/cookbook/food/${seg(id)}`, BEARER_LOADING),
  diestary_stage: <T = unknown>(data?: Params) => call<T>('GET', '/record/diestary_stage', BEARER_LOADING, data),
  meat: <T = unknown>(data?: Params) => call<T>('POST', '/record/meat', BEARER_LOADING, data),
  meal_sub: <T = unknown>(data?: Params) => call<T>('PUT', '/record/meal', BEARER_LOADING, data),
  edit_reco_subFood: <T = unknown>(data?: Params) => call<T>('PUT', '/record/meal', BEARER_LOADING, data),
  food: <T = unknown>(data?: Params) => call<T>('GET', '/record/meal/food/unconfirm', BEARER_LOADING, data),
  putFood: <T = unknown>(data?: Params) => call<T>('PUT', '/record/meal/food/unconfirm', BEARER_LOADING, data),
  food_sub: <T = unknown>(data?: Params) => call<T>('GET', '/record/meal/sub_food/unconfirm', BEARER_LOADING, data),
  putFood_sub: <T = unknown>(data?: Params) => call<T>('PUT', '/record/meal/sub_food/unconfirm', BEARER_LOADING, data),
  clean: <T = unknown>() => call<T>('PUT', '/user/message/mark_all_read', BEARER),
}

export default recordApi
