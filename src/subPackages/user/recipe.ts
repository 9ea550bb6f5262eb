import { isRecord } from '@/types/api'

export interface Recipe {
  food_name: string
  line: string
  cooking: string[]
  cooking_skills: string
  health_tips: string
}

const items = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])

/** The ingredient line: main then secondary ingredients, each name directly followed by its amount, joined by "，". */
export function ingredientLine(main: unknown, secondary: unknown): string {
  return [...items(main), ...items(secondary)].map((i) => `${String(i.name ?? '')}${String(i.content ?? '')}`).join('，')
}

/** The recipe of a reply, or null when it is not one. */
export function recipeOf(data: unknown): Recipe | null {
  if (!isRecord(data) || typeof data.food_name !== 'string') return null
  return {
    food_name: data.food_name,
    line: ingredientLine(data.main_ingredients, data.secondary_ingredients),
    cooking: Array.isArray(data.cooking) ? data.cooking.map(String) : [],
    cooking_skills: typeof data.cooking_skills === 'string' ? data.cooking_skills : '',
    health_tips: typeof data.health_tips === 'string' ? data.health_tips : '',
  }
}
