/**
 * The meals of a day, written once: their numbers and names, the meal of the hour and when a
 * meal counts as recorded.
 */
import { isMealRecorded, MEAL_NAMES, type MealType } from '@/types/record'

/** Meal numbers and names (1 breakfast, 2 lunch, 3 dinner, 4 extra meal), and the recorded-meal rule shared with the service. */
export { isMealRecorded, MEAL_NAMES }

/** The meal numbers in day order. */
export const MEAL_TYPES: readonly MealType[] = [1, 2, 3, 4]

/** The three main meals (the extra meal left out), as choices in day order. */
export const MAIN_MEALS = ([1, 2, 3] as const).map((value) => ({ text: MEAL_NAMES[value], value }))

/** Name of a meal number; anything that is not 1, 2 or 3 is the extra meal. */
export function mealName(mealType: unknown): string {
  const n = Number(mealType)
  return n === 1 || n === 2 || n === 3 ? MEAL_NAMES[n] : MEAL_NAMES[4]
}

/** Meal number from the local clock: up to 11 h breakfast, 12-16 h lunch, 17-23 h dinner. */
export function mealOfHour(now: Date = new Date()): 1 | 2 | 3 {
  const h = now.getHours()
  if (h <= 11) return 1
  if (h <= 16) return 2
  return 3
}
