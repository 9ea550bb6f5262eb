import { isRecord } from '@/types/api'

export interface Candidate {
  food_id: string
  food_name: string
  weight: number
}

/** The meal's current ids from the route's `ids` (comma-separated). */
export const splitIds = (ids: string | undefined): string[] => (ids ?? '').split(',').map((s) => s.trim()).filter(Boolean)

/** The candidates per dish position of a reply; malformed entries are left out. */
export function candidatesOf(data: unknown): Candidate[][] {
  if (!isRecord(data) || !Array.isArray(data.list)) return []
  return data.list.map((position) =>
    Array.isArray(position)
      ? position.filter(isRecord).map((c) => ({ food_id: String(c.food_id ?? ''), food_name: String(c.food_name ?? ''), weight: Number(c.weight) || 0 }))
      : [],
  )
}

/** The chosen ids after picking `id` for `position` (the other positions keep theirs). */
export function choose(chosen: readonly string[], position: number, id: string): string[] {
  const next = [...chosen]
  if (position >= 0 && position < next.length) next[position] = id
  return next
}
