/**
 * The record tab's day as the page holds it, in its empty form. The rules that move it live in
 * dayState.ts, which the page loads beside its first paint.
 */
import type { DayRecord, DaySummary, NutrientFigures } from '@/types/record'

export interface DayState {
  /** The shown day, YYYY-MM-DD; "" until the first show. */
  date: string
  /** The last day record loaded for `figuresDay`. */
  detail: DayRecord
  /** The day the figures and cards belong to. */
  figuresDay: string
  /** Position of the selected meal in `detail.meals`; −1 for the whole day. */
  activeFood: number
  canShare: boolean
  /** At least one meal of the day is recorded. */
  hasRecords: boolean
  sportData: number
  consume_max_energy: number
  /** The day's energy budget: eaten + still allowed. */
  alleat: number
  /** Energy still allowed; negative when over budget. */
  caneat: number
  /** Water drunk, ml. */
  capacity: number
  /** Water target reached. */
  water_score: boolean
}

const zeros = <T>(fields: string): T => Object.fromEntries(fields.split(' ').map((k) => [k, 0])) as T

const FIGURE_FIELDS =
  'avg_score protein_score cho_score vegetable_score fat_score protein_weight cho_weight vegetable_weight ' +
  'fat_weight protein_max_weight cho_max_weight vegetable_max_weight fat_max_weight'

/** Every score and weight 0: the radar of a day that could not be loaded. */
export const zeroFigures = (): NutrientFigures => zeros<NutrientFigures>(FIGURE_FIELDS)

export const emptyDaySummary = (): DaySummary => ({
  ...zeros<DaySummary>(
    `${FIGURE_FIELDS} intake_energy lack_energy consume_energy consume_max_energy intake_water water_weight suggest_water sport_duration`,
  ),
  good_feature: [],
  bad_feature: [],
})

export const emptyDayRecord = (): DayRecord => ({ day: emptyDaySummary(), meals: [] })

export function initialDayState(): DayState {
  return {
    ...zeros<Pick<DayState, 'sportData' | 'consume_max_energy' | 'alleat' | 'caneat' | 'capacity'>>(
      'sportData consume_max_energy alleat caneat capacity',
    ),
    date: '',
    detail: emptyDayRecord(),
    figuresDay: '',
    activeFood: -1,
    canShare: false,
    hasRecords: false,
    water_score: false,
  }
}

/** The meal number 1-4 stored under "activeFoodInd", or null when none is stored. */
export function storedMealNumber(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : null
}

/** What the share card is opened with. */
export interface ShareCardRequest {
  /** The radar's latest exported picture. */
  chartPicture: string
  /** Meal pictures: every meal's for the whole day, else the selected meal's. */
  pictures: string[]
  activeFood: number
  date: string
}
