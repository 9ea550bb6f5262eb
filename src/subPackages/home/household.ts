import type { DayRecord, MealSummary } from '@/types/record'
import { isRecord } from '@/types/api'
import { toDay8 } from '@/utils/dates'

/** A member of the household as the family list gives it. */
export interface HouseholdMember {
  id: string
  avatar: string
  nickname: string
  can_edit: boolean
  habitus: { age: number; height: number; weight: number } | null
}

/** The members of a family list reply; malformed items are left out. */
export function membersOf(data: unknown): HouseholdMember[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.flatMap((m): HouseholdMember[] => {
    if (!isRecord(m) || (typeof m.id !== 'string' && typeof m.id !== 'number') || String(m.id) === '') return []
    const h = isRecord(m.habitus) ? m.habitus : null
    return [
      {
        id: String(m.id),
        avatar: typeof m.avatar === 'string' ? m.avatar : '',
        nickname: typeof m.nickname === 'string' ? m.nickname : '',
        can_edit: m.can_edit === true,
        habitus: h ? { age: Number(h.age) || 0, height: Number(h.height) || 0, weight: Number(h.weight) || 0 } : null,
      },
    ]
  })
}

/** Which day of whom a load asks for; a reply counts only while it is still the one shown. */
export interface DayKey {
  memberId: string
  date: string
  /** Counts loads, so two loads of the same day still tell old from new. */
  serial: number
}

export const isCurrentLoad = (asked: DayKey, shown: DayKey): boolean =>
  asked.serial === shown.serial && asked.memberId === shown.memberId && asked.date === shown.date

/** What the page shows of a day. */
export interface DayView {
  record: DayRecord | null
  goodFeatures: string[]
  badFeatures: string[]
  water: string
  selectedMeal: number
}

export const EMPTY_DAY: DayView = { record: null, goodFeatures: [], badFeatures: [], water: '', selectedMeal: -1 }

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [])

/**
 * The view after a day load answered: the day on success; on a refusal nothing of the previous
 * member or date stays on screen. Undefined when the reply is for a load no longer shown.
 */
export function dayViewOf(reply: { code: number; data?: unknown }, asked: DayKey, shown: DayKey): DayView | undefined {
  if (!isCurrentLoad(asked, shown)) return undefined
  const d = reply.data
  if (reply.code !== 0 || !isRecord(d) || !isRecord(d.day) || !Array.isArray(d.meals)) return EMPTY_DAY
  const record = d as unknown as DayRecord
  return {
    record,
    goodFeatures: texts(d.day.good_feature),
    badFeatures: texts(d.day.bad_feature),
    water: String(Number(d.day.intake_water) || 0),
    selectedMeal: -1,
  }
}

/** Tapping a meal card marks it (features and radar of the meal) or, when marked, returns to the day. */
export function tapMeal(view: DayView, index: number): DayView {
  const day = view.record?.day
  const meal = view.record?.meals[index]
  if (!day || !meal) return view
  if (view.selectedMeal === index) return { ...view, selectedMeal: -1, goodFeatures: texts(day.good_feature), badFeatures: texts(day.bad_feature) }
  return { ...view, selectedMeal: index, goodFeatures: texts(meal.good_feature), badFeatures: texts(meal.bad_feature) }
}

/** The water save of a member's shown day: the entered amount (empty is 0) on that day. */
export const waterBody = (text: string, memberId: string, date: string) => ({
  capacity: Number(text.trim() === '' ? 0 : text) || 0,
  family_member_id: memberId,
  date: toDay8(date),
})

/** The figure of a day field, 0 when absent. */
export const figure = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The meal card's head: its name and, but for the extra meal, the suggested range. */
export function mealHead(meal: Pick<MealSummary, 'meal_type' | 'suggest_energy_min' | 'suggest_energy_max'>): { name: string; suggest: string } {
  const t = Number(meal.meal_type)
  const name = t === 1 ? '早餐' : t === 2 ? '午餐' : t === 3 ? '晚餐' : '加餐'
  return { name, suggest: t === 4 ? '' : ` 建议${figure(meal.suggest_energy_min)}-${figure(meal.suggest_energy_max)}千卡 ` }
}

/** The colour class of a food's tag by its kind. */
export function tagKind(tag: string): 'carb' | 'fat' | 'protein' | 'other' {
  if (tag === '碳水') return 'carb'
  if (tag === '脂肪') return 'fat'
  if (tag === '蛋白质') return 'protein'
  return 'other'
}

/** What a found user's row shows at its right. */
export function statusOf(status: unknown): { button: true } | { button: false; text: string } {
  if (status === 0) return { button: true }
  if (status === 1) return { button: false, text: '已发送' }
  if (status === 2) return { button: false, text: '同意' }
  return { button: false, text: '拒绝' }
}

/** A found user of a search reply. */
export interface FoundUser {
  id: string
  avatar: string
  nickname: string
  phone: string
  family_member_status: number
}

export function foundUsersOf(data: unknown): FoundUser[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.flatMap((u): FoundUser[] =>
    isRecord(u) && (typeof u.id === 'string' || typeof u.id === 'number')
      ? [
          {
            id: String(u.id),
            avatar: typeof u.avatar === 'string' ? u.avatar : '',
            nickname: typeof u.nickname === 'string' ? u.nickname : '',
            phone: typeof u.phone === 'string' ? u.phone : '',
            family_member_status: typeof u.family_member_status === 'number' ? u.family_member_status : -1,
          },
        ]
      : [],
  )
}
