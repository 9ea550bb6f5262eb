import type { MealSummary } from '@/types/record'


const list = <T>(v: readonly T[] | undefined | null): readonly T[] => (Array.isArray(v) ? v : [])

/** A card is drawn only for a meal with at least one food. */
export const hasFoods = (meal: Pick<MealSummary, 'foods'> | undefined): boolean => list(meal?.foods).length > 0

/** The meal's pictures, in the order taken. */
export const mealPictures = (meal: Pick<MealSummary, 'image_urls'> | undefined): string[] =>
  list(meal?.image_urls).filter((u): u is string => typeof u === 'string' && u !== '')

/** The food names of a meal, joined with "、". */
export const foodNames = (meal: Pick<MealSummary, 'foods'> | undefined): string =>
  list(meal?.foods)
    .map((f) => f?.food_name ?? '')
    .filter(Boolean)
    .join('、')

/** Grams as shown on a card: whole grams. */
export const grams = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n) : 0
}
