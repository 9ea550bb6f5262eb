import { serviceUrl } from '@/config'

/** A row of the food lists: a ranked food (with its ranked nutrient) or a searched food. */
export interface FoodRowData {
  name?: string
  icon?: string
  composition?: { desc?: string; value?: number | string; unit?: string } | null
}

/** 1 the ranking style (rank mark, nutrient line), 2 the plain style (icon and name). */
export type FoodRowStyle = 1 | 2

export type RankMark = { kind: 'medal'; picture: string } | { kind: 'top'; digits: string } | { kind: 'none' }

const MEDALS = ['/static/images/level1.png', '/static/images/level2.png', '/static/images/level3.png']

/** The mark left of a ranked row: medals for the first three, then "TOP" over two digits. */
export function rankMark(rank: number): RankMark {
  if (!Number.isInteger(rank) || rank < 1) return { kind: 'none' }
  if (rank <= 3) return { kind: 'medal', picture: serviceUrl(MEDALS[rank - 1]) }
  return { kind: 'top', digits: String(rank).padStart(2, '0') }
}

/** The ranked nutrient as one line: its explanation, value and unit separated by spaces. */
export function compositionLine(data: FoodRowData | null | undefined): string {
  const c = data?.composition
  if (!c || typeof c !== 'object') return ''
  return [c.desc, c.value, c.unit]
    .filter((part) => part !== undefined && part !== null && String(part) !== '')
    .map(String)
    .join(' ')
}
