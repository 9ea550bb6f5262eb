/** Meal numbers: 1 breakfast "早餐", 2 lunch "午餐", 3 dinner "晚餐", 4 extra meal "加餐". */
export type MealType = 1 | 2 | 3 | 4

export const MEAL_NAMES: Readonly<Record<MealType, string>> = { 1: '早餐', 2: '午餐', 3: '晚餐', 4: '加餐' }

/** Scores (0-100) and amounts (g) of the four nutrients, shared by the day and each meal. */
export interface NutrientFigures {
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
}

/** The whole day as the service computes it. Energies in kcal, water in ml. */
export interface DaySummary extends NutrientFigures {
  intake_energy: number
  /** Energy that may still be eaten; negative when the budget is exceeded. */
  lack_energy: number
  consume_energy: number
  consume_max_energy: number
  intake_water: number
  water_weight: number
  suggest_water: number
  /** Minutes of exercise. */
  sport_duration: number
  good_feature: string[]
  bad_feature: string[]
  mineral_score?: number
  vitamin_score?: number
  water_score?: number
  date?: string
  id?: string
}

/** One food of a recorded meal. */
export interface MealFood {
  id: string
  food_name: string
  icon: string
  reco_name: string
  /** "碳水", "脂肪", "蛋白质" or another text. */
  tag: string
  energy: number
  weight: number
}

export interface MealSummary extends NutrientFigures {
  meal_type: MealType
  /** Meal record id; empty when nothing is recorded for the meal. */
  id: string
  foods: MealFood[]
  image_urls: string[]
  intake_energy: number
  suggest_energy_min: number
  suggest_energy_max: number
  good_feature: string[]
  bad_feature: string[]
}

/** The `data` of the day record: the day's figures and the four meals in meal order. */
export interface DayRecord {
  day: DaySummary
  meals: MealSummary[]
}

/** Whose day to load: the signed-in user (`member_id` empty) or a family member. */
export type DayRecordQuery = { member_id: string } | { family_member_id: string }

/** A meal entry counts as recorded only when it carries a record id. */
export const isMealRecorded = (meal: Pick<MealSummary, 'id'> | undefined): boolean => !!meal?.id

/** Position of a meal in `meals` (meal number − 1) and back. */
export const mealIndex = (meal: MealType): number => meal - 1
export const mealAt = (index: number): MealType => (index + 1) as MealType
