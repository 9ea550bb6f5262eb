import { ageOn } from '../../lib/dates.ts'
import { round1 } from './foods.ts'
import { ENERGY_SHARES, FIBRE_RANGE, PROTEIN_RNI, bandOf } from '../../../data/dri.ts'

/**
 * Daily targets from a person's body data. Every rule here is a pure function of its inputs, so
 * the same body data on the same day always give the same targets.
 */

export type MealType = 1 | 2 | 3 | 4

/** The body data the targets are computed from. */
export interface BodyData {
  /** 2 male, 3 female */
  gender: number
  /** YYYY-MM-DD */
  birthday: string
  /** cm */
  height: number
  /** kg */
  weight: number
  /** Level of physical work: 1 light, 2 medium, 3 heavy. */
  movement: number
  /** Name of the health goal ("减脂", "保持体重", "增肌"...), '' when none. */
  goal: string
  /** kg, 0 when none. */
  targetWeight: number
}

export type Goal = 'lose' | 'keep' | 'gain'

export interface Range {
  min: number
  max: number
}

export interface NutrientRanges {
  protein: Range
  cho: Range
  fat: Range
  fibre: Range
}

export interface DayTargets {
  /** Basal energy, kcal. */
  bmr: number
  /** The day's energy target before exercise, kcal. */
  energy: number
  /** Exercise energy target (`consume_max_energy`), kcal. */
  exercise: number
  /** Water target (`suggest_water`), ml. */
  water: number
  /** What the nutrient ranges depend on beside the energy. */
  basis: RangeBasis
}

/**
 * Used while a person has no usable body data: an adult's usual energy target, the usual
 * drinking-water advice of 1700 ml and half an hour of brisk walking.
 */
export const REFERENCE_TARGETS: DayTargets = { bmr: 0, energy: 2000, exercise: 150, water: 1700, basis: { proteinRni: 0, elderly: false } }

/** Activity factors applied to the basal energy, by `movement` (light, medium, heavy work). */
export const ACTIVITY_FACTORS: Record<number, number> = { 1: 1.375, 2: 1.55, 3: 1.725 }

/** Energy change for the goal, kcal per day: a 500 kcal deficit to lose, a 300 kcal surplus to gain. */
export const GOAL_ADJUSTMENT: Record<Goal, number> = { lose: -500, keep: 0, gain: 300 }

/** The least energy target given to an adult who wants to lose weight: 1500 kcal for men, 1200 for women. */
export const SAFE_MINIMUM = { male: 1500, female: 1200 }

/** Water per kilogram of body weight, ml, and the bounds of the water target. */
export const WATER_PER_KG = 30
export const WATER_BOUNDS: Range = { min: 1500, max: 3500 }

/** Exercise target: half an hour at 5 MET (brisk walking, cycling) = 2.5 kcal per kg of body weight. */
export const EXERCISE_KCAL_PER_KG = 2.5

const isMale = (gender: number): boolean => gender !== 3

/** Age in whole years on a day written YYYYMMDD. */
export function ageOnDay(birthday: string, day: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(day)
  if (!m) return undefined
  return ageOn(birthday, new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).getTime())
}

/**
 * Basal energy by Mifflin-St Jeor, kcal per day: 10 × weight (kg) + 6.25 × height (cm) − 5 × age
 * (years), plus 5 for men and minus 161 for women.
 */
export function mifflinStJeor(gender: number, weightKg: number, heightCm: number, age: number): number {
  return 10 * weightKg + 6.25 * heightCm - 5 * age + (isMale(gender) ? 5 : -161)
}

/**
 * The goal's direction: by its name when the name says so ("减…"/"瘦…" lose, "增…" gain,
 * "保持…"/"维持…" keep), otherwise by the target weight (more than 0.5 kg away from the weight).
 */
export function goalOf(goal: string, weightKg: number, targetWeightKg: number): Goal {
  if (/[减瘦]/.test(goal)) return 'lose'
  if (/增/.test(goal)) return 'gain'
  if (/保持|维持/.test(goal)) return 'keep'
  if (targetWeightKg > 0 && targetWeightKg < weightKg - 0.5) return 'lose'
  if (targetWeightKg > 0 && targetWeightKg > weightKg + 0.5) return 'gain'
  return 'keep'
}

const usable = (b: BodyData): boolean =>
  b.weight > 0 && b.weight < 500 && b.height > 0 && b.height < 300

/**
 * The day's targets:
 * - energy = basal energy × activity factor + the goal's adjustment, in whole kcal; a loss
 *   target never goes below the safe minimum nor below the basal energy, and nobody under 18 is
 *   given a deficit;
 * - water = 30 ml per kg, to the nearest 50 ml, within 1500..3500 ml;
 * - exercise = 2.5 kcal per kg, to the nearest 10 kcal.
 * Without usable body data the reference targets apply.
 */
export function dayTargets(body: BodyData | undefined, day: string): DayTargets {
  if (!body || !usable(body)) return REFERENCE_TARGETS
  const age = ageOnDay(body.birthday, day) ?? 30
  const bmr = mifflinStJeor(body.gender, body.weight, body.height, age)
  const factor = ACTIVITY_FACTORS[body.movement] ?? ACTIVITY_FACTORS[1]
  const wanted = goalOf(body.goal, body.weight, body.targetWeight)
  const goal: Goal = wanted === 'lose' && age < 18 ? 'keep' : wanted
  let energy = Math.round(bmr * factor + GOAL_ADJUSTMENT[goal])
  if (goal === 'lose') energy = Math.max(energy, isMale(body.gender) ? SAFE_MINIMUM.male : SAFE_MINIMUM.female, Math.round(bmr))
  const water = Math.min(WATER_BOUNDS.max, Math.max(WATER_BOUNDS.min, Math.round((body.weight * WATER_PER_KG) / 50) * 50))
  const exercise = Math.round((body.weight * EXERCISE_KCAL_PER_KG) / 10) * 10
  return { bmr: Math.round(bmr), energy, exercise, water, basis: rangeBasis(body, day) }
}

/** What the day's ranges depend on beside the energy: the protein RNI and the energy shares of the age. */
export interface RangeBasis {
  /** g/day; 0 when none applies (no body data, under 18). */
  proteinRni: number
  /** From 65 the protein share starts at 15 %. */
  elderly: boolean
}

export const NO_BASIS: RangeBasis = REFERENCE_TARGETS.basis

/** The person's protein RNI and age group on a day, from the reference intakes. */
export function rangeBasis(body: BodyData | undefined, day: string): RangeBasis {
  if (!body || !usable(body)) return NO_BASIS
  const age = ageOnDay(body.birthday, day) ?? 30
  const band = bandOf(age)
  if (!band) return NO_BASIS
  return { proteinRni: PROTEIN_RNI[band][isMale(body.gender) ? 0 : 1], elderly: age >= 65 }
}

/**
 * Recommended daily ranges of the four nutrients for an energy budget (kcal): protein from
 * 10 % of the energy (15 % from 65), never below the RNI, to 20 %, at 4 kcal/g; carbohydrate
 * 50–65 % at 4 kcal/g; fat 20–30 % at 9 kcal/g; total dietary fibre 25–30 g. Grams to one
 * decimal.
 */
export function nutrientRanges(energy: number, basis: RangeBasis = NO_BASIS): NutrientRanges {
  const e = Math.max(0, energy)
  const [pMin, pMax] = basis.elderly ? ENERGY_SHARES.protein.from65 : ENERGY_SHARES.protein.adult
  const proteinMax = round1((e * pMax) / 100 / 4)
  const proteinMin = Math.min(proteinMax, Math.max(round1((e * pMin) / 100 / 4), basis.proteinRni))
  return {
    protein: { min: proteinMin, max: proteinMax },
    cho: { min: round1((e * ENERGY_SHARES.cho[0]) / 100 / 4), max: round1((e * ENERGY_SHARES.cho[1]) / 100 / 4) },
    fat: { min: round1((e * ENERGY_SHARES.fat[0]) / 100 / 9), max: round1((e * ENERGY_SHARES.fat[1]) / 100 / 9) },
    fibre: e > 0 ? { min: FIBRE_RANGE[0], max: FIBRE_RANGE[1] } : { min: 0, max: 0 },
  }
}

/**
 * Each meal's share of the day's energy: breakfast 25–30 %, lunch 30–40 %, dinner 30–35 %, an
 * extra meal 5–10 %.
 */
export const MEAL_SHARES: Record<MealType, Range> = {
  1: { min: 0.25, max: 0.3 },
  2: { min: 0.3, max: 0.4 },
  3: { min: 0.3, max: 0.35 },
  4: { min: 0.05, max: 0.1 },
}

/** A meal's suggested energy, whole kcal: its share of the day's budget. */
export function mealEnergyRange(dayEnergy: number, mealType: MealType): Range {
  const share = MEAL_SHARES[mealType]
  return { min: Math.round(dayEnergy * share.min), max: Math.round(dayEnergy * share.max) }
}

/**
 * A meal's nutrient ranges: the day's lower bounds times the meal's lower share, upper bounds
 * times its upper share. Protein is too much only when the meal alone would take the day past
 * its ceiling with the other meals at their lower bounds: its upper bound is the day's ceiling
 * less the other meals' lower bounds.
 */
export function mealNutrientRanges(day: NutrientRanges, mealType: MealType): NutrientRanges {
  const share = MEAL_SHARES[mealType]
  const scale = (r: Range): Range => ({ min: round1(r.min * share.min), max: round1(r.max * share.max) })
  const others = (Object.keys(MEAL_SHARES) as unknown as MealType[])
    .map(Number)
    .filter((t) => t !== mealType)
    .reduce((sum, t) => sum + MEAL_SHARES[t as MealType].min, 0)
  const proteinMin = round1(day.protein.min * share.min)
  const protein = { min: proteinMin, max: Math.max(proteinMin, round1(day.protein.max - day.protein.min * others)) }
  return { protein, cho: scale(day.cho), fat: scale(day.fat), fibre: scale(day.fibre) }
}
