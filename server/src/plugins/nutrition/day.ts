import type { Db } from '../db/index.ts'
import { habitusOf, memberHabitusRecord } from '../../repositories/habitus.ts'
import { dayMealRecords, type MealFoodRow } from '../../repositories/mealRecords.ts'
import { dominantTag, findFood, findFoodByName, iconOf, type FoodGroup, type Per100 } from './foods.ts'
import { MEAL_TYPES, type DayRecord, type MealType } from './model.ts'
import { summariseDay, type FoodEntry, type MealInput, type RecordInput } from './summary.ts'
import { dayTargets, type BodyData, type DayTargets } from './targets.ts'

/**
 * The day record of GET /record/{date}: the day's summary and one entry per meal (breakfast,
 * lunch, dinner, extra meal, always four, in that order), computed from the stored meals, water
 * and exercise and the person's body data.
 */

export type { DayRecord, DaySummary, FoodItem, MealSummary, MealType } from './model.ts'
export { MEAL_TYPES }

export interface DayQuery {
  userId: number
  /** '' for the user's own day. */
  familyMemberId: string
  /** YYYYMMDD */
  date: string
}

/** A stored food row (see the meal records repository). */
export type FoodRow = MealFoodRow

const GROUPS: ReadonlySet<string> = new Set<FoodGroup>([
  'staple', 'veg', 'fruit', 'meat', 'fish', 'egg', 'dairy', 'soy', 'nut', 'oil', 'condiment', 'snack', 'drink',
])

/**
 * A stored food with the values it is computed from: its own values per 100 g, or, for a row
 * stored without values, those of the table's food with its id (or, failing that, its name).
 */
export function foodEntryOf(row: FoodRow): FoodEntry {
  const stored: Per100 = { energy: row.energy_100g, protein: row.protein_100g, fat: row.fat_100g, cho: row.cho_100g, fibre: row.fibre_100g }
  const hasValues = Object.values(stored).some((v) => v > 0)
  const known = findFood(row.food_id) ?? (hasValues ? undefined : findFoodByName(row.food_name))
  const per100 = hasValues || !known ? stored : { energy: known.energy, protein: known.protein, fat: known.fat, cho: known.cho, fibre: known.fibre }
  const group = GROUPS.has(row.food_group) ? (row.food_group as FoodGroup) : (known?.group ?? '')
  const tag = row.tag || known?.tag || (hasValues ? dominantTag(per100) : '')
  return {
    rowId: String(row.id),
    foodId: row.food_id,
    name: row.food_name,
    recoName: row.reco_name,
    icon: row.icon || known?.icon || iconOf(tag),
    tag,
    group,
    dish: row.food_group ? row.dish === 1 : (known?.dish ?? false),
    liquid: row.food_group ? row.liquid === 1 : (known?.liquid ?? false),
    weight: row.weight,
    per100,
  }
}

/** The user's own body data for the targets; undefined before the profile wizard is complete. */
export function bodyDataOf(db: Db, userId: number): BodyData | undefined {
  const h = habitusOf(db, userId, 0)
  if (!h) return undefined
  return {
    gender: h.gender,
    birthday: h.birthday,
    height: h.height,
    weight: h.weight,
    movement: h.movement,
    goal: h.health_target?.name ?? '',
    targetWeight: h.target_weight,
  }
}

/**
 * The body data of whoever keeps a diary: the account's own, or that of a family member kept
 * under the account; undefined while there is none.
 */
export function bodyDataOfDiary(db: Db, q: { userId: number; familyMemberId: string }): BodyData | undefined {
  if (q.familyMemberId === '') return bodyDataOf(db, q.userId)
  const h = memberHabitusRecord(db, q.familyMemberId, 0)
  if (!h) return undefined
  return {
    gender: h.gender,
    birthday: h.birthday,
    height: h.height,
    weight: h.weight,
    movement: h.movement,
    goal: h.health_target?.name ?? '',
    targetWeight: h.target_weight,
  }
}

/** The targets of a person's day, from that person's own body data (reference targets without any). */
export function targetsOf(db: Db, q: DayQuery): DayTargets {
  return dayTargets(bodyDataOfDiary(db, q), q.date)
}

/** Whether the user's exercise energy counts into their energy budget (`step_included`). */
export function stepIncluded(db: Db, q: DayQuery): boolean {
  if (q.familyMemberId !== '') return false
  const v = db.prepare('SELECT step_included FROM users WHERE id = ?').pluck().get(q.userId)
  return v === 1
}

/** The water drunk on the day, ml. */
export function dayWater(db: Db, q: DayQuery): number {
  const v = db
    .prepare('SELECT capacity FROM day_water WHERE user_id = ? AND family_member_id = ? AND date = ?')
    .pluck()
    .get(q.userId, q.familyMemberId, q.date)
  return typeof v === 'number' ? v : 0
}

export function dayExercise(db: Db, q: DayQuery): { energy: number; duration: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(energy), 0) AS energy, COALESCE(SUM(duration), 0) AS duration
       FROM sport_records WHERE user_id = ? AND family_member_id = ? AND date = ?`,
    )
    .get(q.userId, q.familyMemberId, q.date) as { energy: number; duration: number }
  return row
}

/**
 * The stored meals of the day. A meal may have been recorded in several records (two photos of
 * one lunch): its foods and pictures are all shown, in the order recorded, and its `id` is the
 * latest record that holds a food. Records without foods (a photo still being recognised) do
 * not make a meal recorded, and are not read.
 */
export function mealsOf(db: Db, q: DayQuery): MealInput[] {
  const meals = new Map<MealType, RecordInput[]>()
  for (const record of dayMealRecords(db, q)) {
    const entries = record.foods.map((r) => [r.is_sub === 1, foodEntryOf(r)] as const)
    const type = record.meal_type as MealType
    const list = meals.get(type) ?? []
    list.push({
      id: record.id,
      foods: entries.filter(([sub]) => !sub).map(([, e]) => e),
      subFoods: entries.filter(([sub]) => sub).map(([, e]) => e),
      imageUrls: record.imageUrls,
      imageTimes: record.imageTimes,
    })
    meals.set(type, list)
  }
  return MEAL_TYPES.filter((t) => meals.has(t)).map((t) => ({ mealType: t, records: meals.get(t) ?? [] }))
}

export function buildDayRecord(db: Db, q: DayQuery): DayRecord {
  return summariseDay({
    date: q.date,
    targets: targetsOf(db, q),
    stepIncluded: stepIncluded(db, q),
    water: dayWater(db, q),
    exercise: dayExercise(db, q),
    meals: mealsOf(db, q),
  })
}
