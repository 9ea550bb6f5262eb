import type { MealType } from '../../server/src/routes/record/schemas.ts'

/**
 * The day record travels as the service's reply schema says: the types are the schema's own
 * (imported as types only, nothing of the service is bundled).
 */
export type {
  DayRecord,
  DaySummary,
  FoodItem as MealFood,
  MealSummary,
  MealType,
  NutrientFigures,
} from '../../server/src/routes/record/schemas.ts'

/** Meal numbers: 1 breakfast "早餐", 2 lunch "午餐", 3 dinner "晚餐", 4 extra meal "加餐". */
export const MEAL_NAMES: Readonly<Record<MealType, string>> = { 1: '早餐', 2: '午餐', 3: '晚餐', 4: '加餐' }

/** Whose day to load: the signed-in user (`member_id` empty) or a family member. */
export type DayRecordQuery = { member_id: string } | { family_member_id: string }

/** A meal counts as recorded when it carries a record id and at least one food (the service's rule too). */
export { isMealRecorded } from '../../server/src/lib/meal.ts'

/** Position of a meal in `meals` (meal number − 1) and back. */
export const mealIndex = (meal: MealType): number => meal - 1
export const mealAt = (index: number): MealType => (index + 1) as MealType
