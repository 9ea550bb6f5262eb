/**
 * The food editing screen's rules: one meal's recognition results, a working copy of the shown
 * one, and the saves, moves and deletions that change them on the service. Plain state and
 * functions over injected calls, so every rule is testable without the page.
 */
import { NO_REPLY } from '@/utils/messages'
import type { ApiResponse } from '@/types/api'

/** A food of a result; every field the service sent is kept and sent back. */
export interface RecoFood {
  food_name: string
  weight: number | string
  energy?: number
  tips?: string
  [field: string]: unknown
}

export interface MainNutrition {
  fat_weight?: number
  protein_weight?: number
  cho_weight?: number
  dietary_fiber_weight?: number
}

export interface RecoResult {
  record_id: string
  image_url?: string
  ai_comment?: string
  foods?: RecoFood[]
  sub_foods?: RecoFood[]
  sub_image_url?: string
  main_nutrition?: MainNutrition
  total_energy?: number
  [field: string]: unknown
}

export interface EditState {
  /** The meal whose results are loaded. */
  pageMealType: number
  /** The meal the shown result is saved under; differs from the page's while a move waits. */
  mealType: number
  /** "YYYY-MM-DD" */
  date: string
  results: RecoResult[]
  current: number
  /** A deep copy of the shown result; every edit goes here. */
  working: RecoResult | null
  changed: boolean
}

export function initialEditState(query: { date?: string; meal_type?: string }, today: string): EditState {
  const n = Number(query.meal_type)
  const meal = Number.isInteger(n) && n >= 1 && n <= 4 ? n : 1
  return { pageMealType: meal, mealType: meal, date: query.date || today, results: [], current: 0, working: null, changed: false }
}

/** Whole grams as the nutrient tiles show them: rounded half away from zero. */
export function roundHalfAway(v: unknown): number {
  const n = Number(v)
  if (!Number.isFinite(n)) return 0
  return Math.sign(n) * Math.round(Math.abs(n))
}

/** Background opacity of the header for a scroll offset: opaque from 200 px on. */
export const headerOpacity = (scrollTop: number): number => Math.max(0, Math.min(1, scrollTop / 200))

/** The repair box: its title and line, by whether the result has a photo. */
export const repairTexts = (hasPhoto: boolean): { title: string; line: string } =>
  hasPhoto
    ? { title: 'AI识别修复', line: '可以修改照片里没有识别好的内容哦~' }
    : { title: '一句话描述你吃了什么', line: 'AI能帮你评估食材重量哦~' }

/** "保存修改" shows while the copy differs from what was loaded or a move waits. */
export const showsSave = (s: EditState): boolean => s.changed || s.mealType !== s.pageMealType

/** The three meals a result can move to, by position (+1 = meal type). */
export const MOVE_CHOICES = ['早餐', '午餐', '晚餐']

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

const asList = (v: unknown): RecoFood[] => (Array.isArray(v) ? (v as RecoFood[]) : [])

export interface EditDeps {
  /** `reco_result` for an eight-digit day and a meal. */
  fetch(day8: string, mealType: number): Promise<ApiResponse<{ reco_result_list?: RecoResult[] } | null | undefined>>
  save(body: { foods: RecoFood[]; meal_type: number; sub_foods: RecoFood[]; record_id: string }): Promise<ApiResponse<unknown>>
  remove(recordId: string): Promise<ApiResponse<unknown>>
  toast(text: string, icon?: 'success' | 'none'): void
  showLoading(): void
  hideLoading(): void
  /** Nothing left to edit: the record tab. */
  toRecordTab(): void
  /** Forgets the meal the record tab opens on. */
  clearActiveMeal(): void
  confirmDelete(): Promise<boolean>
  /** The chosen meal position of the move sheet, or null. */
  chooseMeal(): Promise<number | null>
  /** "YYYY-MM-DD" → YYYYMMDD */
  toDay8(day: string): string
}

export function createEditController(state: EditState, deps: EditDeps) {
  let loadToken = 0
  let busy = false

  function recompute() {
    const loaded = state.results[state.current]
    state.changed = !!state.working && !!loaded && JSON.stringify(state.working) !== JSON.stringify(loaded)
  }

  function takeOver(afterDelete: boolean) {
    if (afterDelete && state.current > 0) state.current -= 1
    if (state.current >= state.results.length) state.current = Math.max(0, state.results.length - 1)
    const result = state.results[state.current]
    if (!result) {
      state.working = null
      return
    }
    const working = copy(result)
    working.foods = asList(working.foods)
    working.sub_foods = asList(working.sub_foods)
    state.working = working
    recompute()
  }

  async function load(afterDelete = false) {
    const token = ++loadToken
    state.results = []
    let res: ApiResponse<{ reco_result_list?: RecoResult[] } | null | undefined>
    try {
      res = await deps.fetch(deps.toDay8(state.date), state.pageMealType)
    } catch {
      if (token === loadToken) deps.toast(NO_REPLY)
      return
    }
    if (token !== loadToken) return
    if (res.code !== 0) return
    const list = Array.isArray(res.data?.reco_result_list) ? res.data.reco_result_list.filter((r) => r && typeof r === 'object') : []
    if (list.length === 0) {
      deps.toRecordTab()
      return
    }
    // the loaded results stay untouched; their foods lists are normalised once so the copy compares equal
    state.results = list.map((r) => ({ ...r, foods: asList(r.foods), sub_foods: asList(r.sub_foods) }))
    takeOver(afterDelete)
    state.mealType = state.pageMealType
  }

  /** Swiping to another result drops unsaved edits of the previous one. */
  function select(index: number) {
    if (index === state.current || index < 0 || index >= state.results.length) return
    state.current = index
    state.mealType = state.pageMealType
    takeOver(false)
  }

  function removeFood(list: 'foods' | 'sub_foods', index: number) {
    const foods = state.working?.[list]
    if (!Array.isArray(foods) || index < 0 || index >= foods.length) return
    foods.splice(index, 1)
    recompute()
  }

  async function send(onSuccess?: () => void): Promise<void> {
    const w = state.working
    if (!w || busy) return
    busy = true
    deps.showLoading()
    let res: ApiResponse<unknown>
    try {
      res = await deps.save({ foods: asList(w.foods), meal_type: state.mealType, sub_foods: asList(w.sub_foods), record_id: w.record_id })
    } catch {
      deps.hideLoading()
      busy = false
      deps.toast(NO_REPLY)
      return
    }
    deps.hideLoading()
    busy = false
    if (res.code === 0) {
      onSuccess?.()
      // the reload's indicator would cover the toast: the toast comes once the screen shows the saved result
      await load()
      deps.toast('保存成功', 'success')
    } else {
      deps.toast(res.msg || '保存失败')
    }
  }

  /** "保存修改": the edits stay when the service refuses them. */
  const save = () => send()

  /** Moves the shown result to another main meal, saved at once. */
  async function move() {
    if (!state.working || busy) return
    const choice = await deps.chooseMeal()
    if (choice === null || choice < 0 || choice >= MOVE_CHOICES.length) return
    // a refused move stays pending (with "保存修改") until it is saved or the screen reloads
    state.mealType = choice + 1
    await send(() => deps.clearActiveMeal())
  }

  async function deleteResult() {
    const w = state.working
    if (!w || busy) return
    if (!(await deps.confirmDelete())) return
    busy = true
    let res: ApiResponse<unknown>
    try {
      res = await deps.remove(w.record_id)
    } catch {
      busy = false
      deps.toast(NO_REPLY)
      return
    }
    busy = false
    if (res.code === 0) {
      await load(true)
      deps.toast('删除成功', 'success')
    } else {
      deps.toast(res.msg || '删除失败')
    }
  }

  return { load, select, recompute, removeFood, save, move, deleteResult }
}
