import { formatDay, toDay8 } from '@/utils/dates'

interface MealPictures {
  image_urls?: unknown
}

const urls = (meal: MealPictures | undefined): string[] =>
  Array.isArray(meal?.image_urls) ? meal.image_urls.filter((u): u is string => typeof u === 'string' && u !== '') : []

/** The photos to choose from: the meal at `ind`, or (ind below 0) every meal's, meal after meal. */
export function photosOf(meals: unknown, ind: number): string[] {
  const list: MealPictures[] = Array.isArray(meals) ? meals : []
  if (ind >= 0) return urls(list[ind])
  return list.flatMap(urls)
}

/** The day of a date text in any form that parses as a date, as eight digits; "" when none. */
export function dayOfText(text: string): string {
  const direct = toDay8(text)
  if (direct) return direct
  if (/^\d{8}$/.test(text)) return text
  const d = new Date(text)
  return Number.isNaN(d.getTime()) ? '' : formatDay(d).replace(/-/g, '')
}

/** The index after an arrow: one step, kept within the photos. */
export const stepIndex = (current: number, step: number, count: number): number => Math.max(0, Math.min(count - 1, current + step))
