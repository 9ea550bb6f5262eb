import type { MealType } from './targets.ts'

/** The day record of GET /record/{date}: the day's summary and its four meals in meal order. */

export type { MealType }
export const MEAL_TYPES: readonly MealType[] = [1, 2, 3, 4]

/** One food of a meal (or one leftover), with its amounts for the recorded weight. */
export interface FoodItem {
  /** The stored row's id. */
  id: string
  /** Id in the food composition table; '' for a food entered by hand. */
  food_id: string
  food_name: string
  /** The name the recogniser gave it (the food name when entered by hand). */
  reco_name: string
  icon: string
  tag: string
  /** kcal */
  energy: number
  /** g */
  weight: number
  protein_weight: number
  fat_weight: number
  cho_weight: number
  dietary_fiber_weight: number
}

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
  good_feature: string[]
  bad_feature: string[]
}

export interface DaySummary extends NutrientFigures {
  /** The day (YYYYMMDD) once anything is recorded for it, else ''. */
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
  /** What was left over (from an after-meal photo); deducted from the meal's figures. */
  sub_foods: FoodItem[]
  image_urls: string[]
  intake_energy: number
  suggest_energy_min: number
  suggest_energy_max: number
}

export interface DayRecord {
  day: DaySummary
  meals: MealSummary[]
}
