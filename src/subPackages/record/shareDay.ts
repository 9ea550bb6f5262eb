import type { DayRecord } from '@/types/record'

const picturesOf = (meal: unknown): string[] => {
  const urls = (meal as { image_urls?: unknown } | undefined)?.image_urls
  return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** The share page's pictures: the meal's at position `ind`, or every meal's in order for the day (−1). */
export function sharePagePictures(record: Partial<DayRecord>, ind: number): string[] {
  const meals = Array.isArray(record.meals) ? record.meals : []
  return ind >= 0 ? picturesOf(meals[ind]) : meals.flatMap(picturesOf)
}
