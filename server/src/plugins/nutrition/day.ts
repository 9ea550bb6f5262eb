import type { Db } from '../db/index.ts'

/**
 * The day record of GET /record/{date}: the day's summary and one entry per meal (breakfast,
 * lunch, dinner, extra meal, always four, in that order). Figures are computed from the stored
 * meals; until foods carry nutrient values every figure is 0.
 */

export type MealType = 1 | 2 | 3 | 4
export const MEAL_TYPES: readonly MealType[] = [1, 2, 3, 4]

/** Water target used until it is computed from the body data. */
export const DEFAULT_SUGGEST_WATER = 1700

export interface FoodItem {
  id: string
  food_id: string
  food_name: string
  reco_name: string
  icon: string
  tag: string
  energy: number
  weight: number
}

interface NutrientFigures {
  avg_score: number
  protein_score: number
  cho_score: number
  vegetable_score: number
  fat_score: number
  protein_weight: number
  cho_weight: number
  vegetable_weight: number
  fat_weight: number
  protein_max_weight: number
  cho_max_weight: number
  vegetable_max_weight: number
  fat_max_weight: number
  good_feature: string[]
  bad_feature: string[]
}

export interface DaySummary extends NutrientFigures {
  id: string
  date: string
  intake_energy: number
  lack_energy: number
  consume_energy: number
  consume_max_energy: number
  intake_water: number
  water_weight: number
  suggest_water: number
  sport_duration: number
  mineral_score: number
  vitamin_score: number
  water_score: number
}

export interface MealSummary extends NutrientFigures {
  meal_type: MealType
  /** Meal record id; empty when nothing is recorded for the meal. */
  id: string
  foods: FoodItem[]
  image_urls: string[]
  intake_energy: number
  suggest_energy_min: number
  suggest_energy_max: number
}

export interface DayRecord {
  day: DaySummary
  meals: MealSummary[]
}

export interface DayQuery {
  userId: number
  /** '' for the user's own day. */
  familyMemberId: string
  /** YYYYMMDD */
  date: string
}

const zeroFigures = (): NutrientFigures => ({
  avg_score: 0,
  protein_score: 0,
  cho_score: 0,
  vegetable_score: 0,
  fat_score: 0,
  protein_weight: 0,
  cho_weight: 0,
  vegetable_weight: 0,
  fat_weight: 0,
  protein_max_weight: 0,
  cho_max_weight: 0,
  vegetable_max_weight: 0,
  fat_max_weight: 0,
  good_feature: [],
  bad_feature: [],
})

export const emptyMeal = (mealType: MealType): MealSummary => ({
  ...zeroFigures(),
  meal_type: mealType,
  id: '',
  foods: [],
  image_urls: [],
  intake_energy: 0,
  suggest_energy_min: 0,
  suggest_energy_max: 0,
})

export const emptyDay = (date: string): DaySummary => ({
  ...zeroFigures(),
  id: '',
  date,
  intake_energy: 0,
  lack_energy: 0,
  consume_energy: 0,
  consume_max_energy: 0,
  intake_water: 0,
  water_weight: 0,
  suggest_water: DEFAULT_SUGGEST_WATER,
  sport_duration: 0,
  mineral_score: 0,
  vitamin_score: 0,
  water_score: 0,
})

interface RecordRow {
  id: string
  meal_type: MealType
}

interface FoodRow {
  id: number
  record_id: string
  food_id: string
  food_name: string
  reco_name: string
  icon: string
  weight: number
}

/**
 * A meal may have been recorded in several records (two photos of one lunch): its foods and
 * pictures are all shown, in the order recorded, and its `id` is the latest record that holds a
 * food. Records without foods (a photo still being recognised) do not make a meal recorded.
 */
export function buildDayRecord(db: Db, q: DayQuery): DayRecord {
  const records = db
    .prepare(
      `SELECT id, meal_type FROM meal_records
       WHERE user_id = ? AND family_member_id = ? AND date = ? AND meal_type IS NOT NULL
       ORDER BY created_at, rowid`,
    )
    .all(q.userId, q.familyMemberId, q.date) as RecordRow[]
  const foodsOf = db.prepare('SELECT * FROM meal_foods WHERE record_id = ? ORDER BY id')
  const imagesOf = db.prepare('SELECT url FROM meal_images WHERE record_id = ? ORDER BY id').pluck()

  const meals = MEAL_TYPES.map(emptyMeal)
  for (const record of records) {
    const meal = meals[record.meal_type - 1]
    const foods = foodsOf.all(record.id) as FoodRow[]
    if (foods.length === 0) continue
    meal.id = record.id
    meal.foods.push(
      ...foods.map((f) => ({
        id: String(f.id),
        food_id: f.food_id,
        food_name: f.food_name,
        reco_name: f.reco_name || f.food_name,
        icon: f.icon,
        tag: '',
        energy: 0,
        weight: f.weight,
      })),
    )
    meal.image_urls.push(...(imagesOf.all(record.id) as string[]))
  }

  const day = emptyDay(q.date)
  day.intake_energy = meals.reduce((sum, m) => sum + m.intake_energy, 0)
  return { day, meals }
}
