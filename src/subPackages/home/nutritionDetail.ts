/** The food detail's rules: reading the reply, the grams of the ring, the other rows and "低GI". */
import { isRecord } from '@/types/api'
import type { NutrientRow } from './components/NutrientTable/nutrientTable'

export interface OtherRow {
  desc: string
  value: number
  yellow_min: number
}

export interface FoodDetailView {
  img: string
  food_name: string
  tags: string[]
  main_nutrition: NutrientRow[]
  more_nutrition: NutrientRow[]
  /** Only the rows with a value other than 0. */
  other: OtherRow[]
  grams: { protein: number; fat: number; cho: number }
  raw: Record<string, unknown>
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

function rows(v: unknown): NutrientRow[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((r) => ({
    name: text(r.name),
    desc: text(r.desc),
    unit: text(r.unit),
    value: typeof r.value === 'number' || typeof r.value === 'string' ? r.value : '',
    nrv: typeof r.nrv === 'number' || typeof r.nrv === 'string' ? r.nrv : '',
  }))
}

/** The detail of a success reply's data; null for anything that is not a record. */
export function detailOf(data: unknown): FoodDetailView | null {
  if (!isRecord(data)) return null
  const main = rows(data.main_nutrition)
  const grams = (name: string) => num(main.find((r) => r.name === name)?.value)
  const other = Array.isArray(data.other)
    ? data.other.filter(isRecord).map((r) => ({ desc: text(r.desc), value: num(r.value), yellow_min: num(r.yellow_min) })).filter((r) => r.value !== 0)
    : []
  return {
    img: text(data.img),
    food_name: text(data.food_name),
    tags: Array.isArray(data.tags) ? data.tags.filter((t): t is string => typeof t === 'string') : [],
    main_nutrition: main,
    more_nutrition: rows(data.more_nutrition),
    other,
    grams: { protein: grams('protein'), fat: grams('fat'), cho: grams('cho') },
    raw: data,
  }
}

/** A row whose value lies below its `yellow_min` earns the "低GI" tag. */
export const isLowGi = (r: OtherRow): boolean => r.value < r.yellow_min
