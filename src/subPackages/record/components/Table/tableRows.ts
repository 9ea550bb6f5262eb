/**
 * How one nutrient row of the day's analysis is laid out: names, marks, ranges and the symptom
 * sheet. Rows come from the service; anything malformed is read as empty rather than trusted.
 */
import { isRecord } from '@/types/api'
import type { NutrientRow as WireRow } from '../../../../../server/src/routes/record/schemas.ts'

export interface NutrientRow extends Omit<WireRow, 'value' | 'children' | 'range_min' | 'range_max'> {
  value: number | string
  range_min: number | string
  range_max: number | string
  children?: NutrientRow[]
  /** Unfolded; kept on the row object of the current analysis. */
  more?: boolean
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const numOrText = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

/** A row as the table reads it; undefined for something that is not a row. */
export function normaliseRow(raw: unknown): NutrientRow | undefined {
  if (!isRecord(raw)) return undefined
  const row: NutrientRow = {
    desc: text(raw.desc),
    unit: text(raw.unit),
    value: numOrText(raw.value),
    result: typeof raw.result === 'number' ? raw.result : 0,
    range_min: numOrText(raw.range_min),
    range_max: numOrText(raw.range_max),
    lack_symptop: text(raw.lack_symptop),
    excess_symptop: text(raw.excess_symptop),
  }
  if (Array.isArray(raw.children)) row.children = normaliseRows(raw.children)
  return row
}

export const normaliseRows = (raw: unknown): NutrientRow[] =>
  Array.isArray(raw) ? raw.map(normaliseRow).filter((r): r is NutrientRow => r !== undefined) : []

export const hasChildren = (row: NutrientRow): boolean => (row.children?.length ?? 0) > 0

/** Name cell of a top-level row: "脂类" reads "脂肪"; the unit follows directly. */
export const rowName = (row: NutrientRow): string => `${row.desc === '脂类' ? '脂肪' : row.desc}${row.unit}`

/** Name cell of a child row: "维生素C(mg)". */
export const childName = (row: NutrientRow): string => `${row.desc}(${row.unit})`

/** A pure group heading: no unit and children, so no value and no range. */
export const isHeading = (row: NutrientRow): boolean => row.unit === '' && hasChildren(row)

const MARKS: Readonly<Record<number, string>> = { 1: '/static/images/x.png', 3: '/static/images/s.png' }

/** The status mark after the value (a path on the service host), or '' for none. */
export const markOf = (result: number): string => MARKS[result] ?? ''

/** Every result but "within the range" ends the row with a warning icon. */
export const warns = (result: number): boolean => result !== 2

const isUnset = (v: number | string): boolean => v === 0 || v === '' || v === '0'

/** Range cell of a top-level row: a bound of 0 or nothing is "/". */
export const rangeText = (row: NutrientRow): string =>
  `${isUnset(row.range_min) ? '/' : row.range_min}-${isUnset(row.range_max) ? '/' : row.range_max}`

/** Range cell of a child row: "--" under "蛋白质"; otherwise only a maximum of 0 is "/". */
export const childRangeText = (parent: NutrientRow, child: NutrientRow): string =>
  parent.desc === '蛋白质' ? '--' : `${child.range_min}-${child.range_max === 0 ? '/' : child.range_max}`

/** The symptom sheet of a row. */
export function symptomSheet(row: NutrientRow): { heading: string; body: string } {
  const lacking = row.result === 1
  return { heading: `${row.desc}${lacking ? '缺失' : '高了'}`, body: lacking ? row.lack_symptop : row.excess_symptop }
}
