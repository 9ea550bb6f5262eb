import { hasWeight, type PickFood } from '@/subPackages/record/components/addFood'

/** 2: choosing foods for manual entry; anything else: browsing. */
export const isChoosing = (type: unknown): boolean => String(type ?? '') === '2'

/**
 * Grams typed beside a searched food: a chosen food (by id) takes them, or is dropped when they
 * are empty; an unchosen food with grams is put at the front as a copy. Empty grams never choose.
 */
export function chooseSearched(chosen: readonly PickFood[], food: PickFood): PickFood[] {
  const at = chosen.findIndex((f) => String(f.id) === String(food.id))
  if (at >= 0) {
    if (!hasWeight(food.weight)) return chosen.filter((_, i) => i !== at)
    return chosen.map((f, i) => (i === at ? { ...f, weight: food.weight } : f))
  }
  return hasWeight(food.weight) ? [{ ...food }, ...chosen] : [...chosen]
}
