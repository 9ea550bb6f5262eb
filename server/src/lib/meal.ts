/**
 * When a meal counts as recorded, for the service and the app alike: it carries a record id and
 * at least one food. A record without foods (a photo still being recognised) does not count.
 * No Node imports here: the app imports this file as it is.
 */
export interface MealLike {
  id?: unknown
  foods?: unknown
}

export const isMealRecorded = (meal: MealLike | null | undefined): boolean =>
  typeof meal?.id === 'string' && meal.id !== '' && Array.isArray(meal.foods) && meal.foods.length > 0
