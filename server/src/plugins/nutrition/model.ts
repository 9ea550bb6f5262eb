import type { MealType } from '../../routes/record/schemas.ts'

/** The day record of GET /record/{date}; its shape is the route's reply schema. */
export type { DayRecord, DaySummary, FoodItem, MealSummary, MealType, NutrientFigures } from '../../routes/record/schemas.ts'

export const MEAL_TYPES: readonly MealType[] = [1, 2, 3, 4]
