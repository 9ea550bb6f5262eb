import { ref } from 'vue'
import { defineStore } from 'pinia'
import { recordApi } from '@/api/record'
import { navigateBack } from '@/platform/navigation'
import { StorageKeys } from '@/storage/storage'
import type { ApiResponse } from '@/types/api'
import type { NewIdData } from '@/api/record'
import { toast } from '@/utils/util'
import { loadSaved, persistFields, savedField } from '../persist'
import { ensurePinia } from '../pinia'

// the stores' Pinia is there before any store of this module is used
ensurePinia()

/** A picked food as the add-food screens hand it over; the weight may arrive as text. */
export interface PickedFood {
  id: string | number
  weight: number | string
}

const errorMessage = (e: unknown): string => (e instanceof Error && e.message ? e.message : '未知错误')

/**
 * The meal being recorded. `record_id`, `meal_type` and `type` are saved under "food" and
 * survive restarts (the camera page reads them from there); `pubDay` and `pageType` live in
 * memory only and are private to the store.
 */
export const useFoodStore = defineStore('food', () => {
  const saved = loadSaved(StorageKeys.food)
  const record_id = ref<string>(savedField(saved, 'record_id', ''))
  /** Meal number 1-4 of that record; the photo entry empties it. */
  const meal_type = ref<number | ''>(
    savedField<number | ''>(saved, 'meal_type', 0, (v) => typeof v === 'number' || v === ''),
  )
  /** Kind of the recording: 2 from the photo entry, 1 before the add-food screen. */
  const type = ref<number>(savedField(saved, 'type', 0))
  persistFields(StorageKeys.food, { record_id, meal_type, type })

  /** Day shown on the record or home page (YYYYMMDD): the fallback date of a new record id. */
  const pubDay = ref('')
  /** 1: a successful addFood goes back two pages; otherwise one. */
  const pageType = ref(0)

  function setRecordId(id: string): void {
    record_id.value = id
  }
  function setMealType(n: number | ''): void {
    meal_type.value = n
  }
  function setType(n: number): void {
    type.value = n
  }
  function setPageType(n: number): void {
    pageType.value = n
  }
  function setpubDay(day: string): void {
    pubDay.value = day
  }

  /** Saves picked foods into the current meal record, then leaves the add-food screen; answers whether it was saved. */
  async function addFood(list: readonly PickedFood[], onError?: (message: string) => void): Promise<boolean> {
    try {
      const res = await recordApi.foodAdd({
        record_id: record_id.value,
        meal_type: Number(meal_type.value),
        foods: list.map((entry) => ({ food_id: entry.id, weight: Number(entry.weight) })),
      })
      if (res.code === 0) {
        await navigateBack(pageType.value === 1 ? 2 : 1)
        return true
      }
      toast(res.msg || '请求失败')
      return false
    } catch (e) {
      const message = errorMessage(e)
      if (typeof onError === 'function') onError(message)
      else toast(message)
      return false
    }
  }

  /**
   * Asks the service for a new meal record id and keeps it. The old id is dropped first, so a
   * refused or failed request never leaves a stale id for the next screen.
   */
  async function newId(
    mealType: number | '' = 1,
    family_member_id = '',
    date?: string,
  ): Promise<Pick<ApiResponse<NewIdData>, 'code' | 'msg' | 'data'>> {
    record_id.value = ''
    const res = await recordApi.new_id({ meal_type: mealType, family_member_id, date: date || pubDay.value || '' })
    if (res.code === 0 && res.data) record_id.value = String(res.data.record_id ?? '')
    return { code: res.code, msg: res.msg, data: res.data }
  }

  return {
    record_id,
    meal_type,
    type,
    setRecordId,
    setMealType,
    setType,
    setPageType,
    setpubDay,
    addFood,
    newId,
  }
})
