/** Rows of the nutrient table: main nutrients first, then the others; folded to the first five. */

export interface NutrientRow {
  name: string
  desc: string
  unit: string
  value: number | string
  nrv: number | string
}

export const FOLDED_ROWS = 5

/** The rows to show: all of them unfolded, else the first five. */
export function visibleRows(data: readonly NutrientRow[], more: readonly NutrientRow[], open: boolean): NutrientRow[] {
  const all = [...data, ...more]
  return open ? all : all.slice(0, FOLDED_ROWS)
}

/** Whether the table has rows to unfold at all. */
export const canFold = (data: readonly NutrientRow[], more: readonly NutrientRow[]): boolean => data.length + more.length > FOLDED_ROWS

/** The first cell: "蛋白质(g)". */
export const rowLabel = (r: NutrientRow): string => (r.unit ? `${r.desc}(${r.unit})` : r.desc)
