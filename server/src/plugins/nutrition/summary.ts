import { amountsOf, round1, type Amounts, type FoodGroup, type Per100 } from './foods.ts'
import { isMealRecorded } from '../../lib/meal.ts'
import { MEAL_TYPES, type DayRecord, type DaySummary, type FoodItem, type MealSummary, type MealType, type NutrientFigures } from './model.ts'
import {
  mealEnergyRange, mealNutrientRanges, nutrientRanges,
  type DayTargets, type NutrientRanges, type Range,
} from './targets.ts'

/**
 * The figures of a day and its meals, computed from what was recorded and the day's targets.
 * Pure: the same inputs always give the same numbers.
 */

/** One stored food (or leftover) with the values it is computed from. */
export interface FoodEntry {
  rowId: string
  foodId: string
  name: string
  recoName: string
  icon: string
  tag: string
  /** '' when unknown (a food entered by hand). */
  group: FoodGroup | ''
  dish: boolean
  liquid: boolean
  /** g */
  weight: number
  per100: Per100
}

/** One meal record: its foods, its leftovers and its pictures. */
export interface RecordInput {
  id: string
  foods: FoodEntry[]
  subFoods: FoodEntry[]
  imageUrls: string[]
  /** When each picture was recorded (Unix seconds), beside `imageUrls`. */
  imageTimes?: number[]
}

export interface MealInput {
  mealType: MealType
  /** In the order recorded. */
  records: RecordInput[]
}

export interface DayInput {
  /** YYYYMMDD */
  date: string
  targets: DayTargets
  /** Exercise energy counts into the day's energy budget. */
  stepIncluded: boolean
  /** Water drunk, ml. */
  water: number
  exercise: { energy: number; duration: number }
  /** Meals with records; a meal absent here has nothing recorded. */
  meals: MealInput[]
}

/**
 * A score from 0 to 100: 100 inside the range, in proportion below it (half the lower bound
 * scores 50), and falling by the same proportion above it (half as much again as the upper bound
 * scores 50, twice the upper bound or more scores 0). Whole points.
 */
export function rangeScore(value: number, range: Range): number {
  if (!(range.max > 0) || !(value > 0)) return 0
  if (value < range.min) return Math.round((100 * value) / range.min)
  if (value > range.max) return Math.round(100 * Math.max(0, 2 - value / range.max))
  return 100
}

/** Weights of the nutrient scores in a meal's overall score. */
export const MEAL_SCORE_WEIGHTS = { protein: 0.3, cho: 0.25, fat: 0.25, fibre: 0.2 }
/** Weights in the day's overall score, where water counts too. */
export const DAY_SCORE_WEIGHTS = { protein: 0.25, cho: 0.2, fat: 0.2, fibre: 0.15, water: 0.2 }

/** Water scores 100 from the target up to one and a half times it. */
export const waterRange = (suggest: number): Range => ({ min: suggest, max: suggest * 1.5 })

/** The day's energy counts as on target within 90–110 % of its budget. */
export const DAY_ENERGY_BAND = { min: 0.9, max: 1.1 }

/**
 * Weights per day (g) of the food groups that stand in for vitamins and minerals, which the
 * composition table does not hold: vitamins from vegetables (300–500 g) and fruit (200–350 g),
 * minerals from dairy (300–500 g), soy products and nuts (40–150 g as eaten) and vegetables.
 * A cooked dish counts 70 % of its weight towards its main ingredient's group (the rest is oil,
 * sauce and seasoning).
 */
export const GROUP_RANGES = {
  veg: { min: 300, max: 500 },
  fruit: { min: 200, max: 350 },
  dairy: { min: 300, max: 500 },
  soyNut: { min: 40, max: 150 },
}
export const DISH_GROUP_SHARE = 0.7

const NUTRIENT_NAMES = { protein: '蛋白质', cho: '碳水化合物', fat: '脂肪', fibre: '膳食纤维' } as const
type Nutrient = keyof typeof NUTRIENT_NAMES
const NUTRIENTS: readonly Nutrient[] = ['protein', 'cho', 'fat', 'fibre']

/** At least this many different foods in a day earns the remark "食物种类丰富". */
export const VARIETY_GOAL = 12

const ZERO: Amounts = { energy: 0, protein: 0, fat: 0, cho: 0, fibre: 0 }

function add(a: Amounts, b: Amounts, sign = 1): Amounts {
  return {
    energy: a.energy + sign * b.energy,
    protein: round1(a.protein + sign * b.protein),
    fat: round1(a.fat + sign * b.fat),
    cho: round1(a.cho + sign * b.cho),
    fibre: round1(a.fibre + sign * b.fibre),
  }
}

const floorAtZero = (a: Amounts): Amounts => ({
  energy: Math.max(0, a.energy),
  protein: Math.max(0, a.protein),
  fat: Math.max(0, a.fat),
  cho: Math.max(0, a.cho),
  fibre: Math.max(0, a.fibre),
})

export function foodItem(f: FoodEntry): FoodItem {
  const a = amountsOf(f.per100, f.weight)
  return {
    id: f.rowId,
    food_id: f.foodId,
    food_name: f.name,
    reco_name: f.recoName || f.name,
    icon: f.icon,
    tag: f.tag,
    energy: a.energy,
    weight: f.weight,
    protein_weight: a.protein,
    fat_weight: a.fat,
    cho_weight: a.cho,
    dietary_fiber_weight: a.fibre,
  }
}

const itemAmounts = (i: FoodItem): Amounts => ({
  energy: i.energy, protein: i.protein_weight, fat: i.fat_weight, cho: i.cho_weight, fibre: i.dietary_fiber_weight,
})

/** What a record adds to its meal: its foods less its leftovers, never below zero. */
export const recordNet = (foods: FoodItem[], subs: FoodItem[]): Amounts =>
  floorAtZero(subs.reduce((sum, s) => add(sum, itemAmounts(s), -1), foods.reduce((sum, f) => add(sum, itemAmounts(f)), ZERO)))

const ate = (a: Amounts): boolean => a.energy > 0 || a.protein > 0 || a.fat > 0 || a.cho > 0 || a.fibre > 0

interface Judged {
  scores: Record<Nutrient, number>
  good: string[]
  bad: string[]
}

function judge(a: Amounts, ranges: NutrientRanges): Judged {
  const scores = { protein: 0, cho: 0, fat: 0, fibre: 0 }
  const good: string[] = []
  const bad: string[] = []
  for (const n of NUTRIENTS) {
    const value = a[n]
    const r = ranges[n]
    scores[n] = rangeScore(value, r)
    if (!ate(a)) continue
    if (value < r.min) bad.push(`${NUTRIENT_NAMES[n]}摄入不足`)
    else if (value > r.max) bad.push(`${NUTRIENT_NAMES[n]}摄入过多`)
    else good.push(`${NUTRIENT_NAMES[n]}摄入适量`)
  }
  return { scores, good, bad }
}

function judgeEnergy(energy: number, range: Range, j: Judged): void {
  if (energy < range.min) j.bad.push('能量摄入偏少')
  else if (energy > range.max) j.bad.push('能量摄入偏多')
  else j.good.push('能量摄入适中')
}

function figures(a: Amounts, ranges: NutrientRanges, j: Judged, avg: number): NutrientFigures {
  return {
    avg_score: avg,
    protein_score: j.scores.protein,
    cho_score: j.scores.cho,
    vegetable_score: j.scores.fibre,
    fat_score: j.scores.fat,
    protein_weight: a.protein,
    cho_weight: a.cho,
    vegetable_weight: a.fibre,
    fat_weight: a.fat,
    protein_max_weight: Math.round(ranges.protein.max),
    cho_max_weight: Math.round(ranges.cho.max),
    vegetable_max_weight: Math.round(ranges.fibre.max),
    fat_max_weight: Math.round(ranges.fat.max),
    good_feature: j.good,
    bad_feature: j.bad,
  }
}

const weighted = (parts: [number, number][]): number => Math.round(parts.reduce((s, [score, w]) => s + score * w, 0))

function summariseMeal(mealType: MealType, input: MealInput | undefined, budget: number, dayRanges: NutrientRanges): { meal: MealSummary; net: Amounts } {
  const ranges = mealNutrientRanges(dayRanges, mealType)
  const energyRange = mealEnergyRange(budget, mealType)
  const foods: FoodItem[] = []
  const subFoods: FoodItem[] = []
  const images: { url: string; at: number; order: number }[] = []
  let net = ZERO
  let id = ''
  for (const record of input?.records ?? []) {
    if (!isMealRecorded(record)) continue
    const items = record.foods.map(foodItem)
    const subs = record.subFoods.map(foodItem)
    foods.push(...items)
    subFoods.push(...subs)
    record.imageUrls.forEach((url, i) => images.push({ url, at: record.imageTimes?.[i] ?? 0, order: images.length }))
    net = add(net, recordNet(items, subs))
    id = record.id
  }
  // the meal's pictures in the order they were taken, whichever record holds them: the last is the newest
  const imageUrls = images.sort((a, b) => a.at - b.at || a.order - b.order).map((i) => i.url)
  const j = judge(net, ranges)
  if (ate(net)) judgeEnergy(net.energy, energyRange, j)
  const avg = ate(net)
    ? weighted([
        [j.scores.protein, MEAL_SCORE_WEIGHTS.protein],
        [j.scores.cho, MEAL_SCORE_WEIGHTS.cho],
        [j.scores.fat, MEAL_SCORE_WEIGHTS.fat],
        [j.scores.fibre, MEAL_SCORE_WEIGHTS.fibre],
      ])
    : 0
  return {
    meal: {
      ...figures(net, ranges, j, avg),
      meal_type: mealType,
      id,
      foods,
      sub_foods: subFoods,
      image_urls: imageUrls,
      intake_energy: net.energy,
      suggest_energy_min: energyRange.min,
      suggest_energy_max: energyRange.max,
    },
    net,
  }
}

interface GroupWeights {
  veg: number
  fruit: number
  dairy: number
  soyNut: number
  liquid: number
}

function groupWeights(meals: MealInput[]): GroupWeights {
  const w: GroupWeights = { veg: 0, fruit: 0, dairy: 0, soyNut: 0, liquid: 0 }
  for (const meal of meals) {
    for (const record of meal.records) {
      if (record.foods.length === 0) continue
      const entries: [FoodEntry, number][] = [...record.foods.map((f) => [f, 1] as [FoodEntry, number]), ...record.subFoods.map((f) => [f, -1] as [FoodEntry, number])]
      for (const [f, sign] of entries) {
        const weight = Number.isFinite(f.weight) && f.weight > 0 ? f.weight * sign : 0
        if (f.liquid) w.liquid += weight
        const counted = weight * (f.dish ? DISH_GROUP_SHARE : 1)
        if (f.group === 'veg') w.veg += counted
        else if (f.group === 'fruit') w.fruit += counted
        else if (f.group === 'dairy') w.dairy += counted
        else if (f.group === 'soy' || f.group === 'nut') w.soyNut += counted
      }
    }
  }
  return {
    veg: Math.max(0, w.veg), fruit: Math.max(0, w.fruit), dairy: Math.max(0, w.dairy),
    soyNut: Math.max(0, w.soyNut), liquid: Math.max(0, Math.round(w.liquid)),
  }
}

const distinctFoods = (meals: MealSummary[]): number =>
  new Set(meals.flatMap((m) => m.foods.filter((f) => f.weight > 0).map((f) => f.food_id || f.food_name))).size

/**
 * The day's energy budget and nutrient ranges, the one source of both for the day record, the
 * calorie target and the day's analysis: the energy target plus the exercise energy when it
 * counts, and the ranges of that budget for the person.
 */
export function dayPlan(targets: DayTargets, exerciseEnergy: number, stepIncluded: boolean): { budget: number; ranges: NutrientRanges } {
  const budget = targets.energy + (stepIncluded ? Math.max(0, Math.round(exerciseEnergy)) : 0)
  return { budget, ranges: nutrientRanges(budget, targets.basis) }
}

/**
 * The day record:
 * - energy budget = the energy target, plus the exercise energy when it counts (`step_included`);
 *   `lack_energy` = budget − energy eaten (negative when over budget);
 * - nutrient ranges from the budget; each meal's ranges and suggested energy from its share;
 * - `water_weight` = water drunk + the weight of liquid foods (milk, soy milk, drinks, soups);
 * - the overall score is the weighted mean of the nutrient scores (and, for the day, the water
 *   score), 0 for a day or meal with nothing eaten.
 */
export function summariseDay(input: DayInput): DayRecord {
  const { targets } = input
  const consume = Math.max(0, Math.round(input.exercise.energy))
  const { budget, ranges: dayRanges } = dayPlan(targets, consume, input.stepIncluded)
  const byType = new Map(input.meals.map((m) => [m.mealType, m]))

  const results = MEAL_TYPES.map((t) => summariseMeal(t, byType.get(t), budget, dayRanges))
  const meals = results.map((r) => r.meal)
  const total = results.reduce((sum, r) => add(sum, r.net), ZERO)
  const eaten = ate(total)

  const water = Math.max(0, Math.round(input.water))
  const groups = groupWeights(input.meals)
  const waterWeight = water + groups.liquid
  const waterScore = rangeScore(waterWeight, waterRange(targets.water))

  const j = judge(total, dayRanges)
  if (eaten) {
    judgeEnergy(total.energy, { min: budget * DAY_ENERGY_BAND.min, max: budget * DAY_ENERGY_BAND.max }, j)
    if (distinctFoods(meals) >= VARIETY_GOAL) j.good.push('食物种类丰富')
  }
  if (waterWeight >= targets.water) j.good.push('饮水达标')
  else if (eaten || water > 0) j.bad.push('饮水不足')

  const avg = eaten
    ? weighted([
        [j.scores.protein, DAY_SCORE_WEIGHTS.protein],
        [j.scores.cho, DAY_SCORE_WEIGHTS.cho],
        [j.scores.fat, DAY_SCORE_WEIGHTS.fat],
        [j.scores.fibre, DAY_SCORE_WEIGHTS.fibre],
        [waterScore, DAY_SCORE_WEIGHTS.water],
      ])
    : 0
  const vitamin = eaten ? Math.round((rangeScore(groups.veg, GROUP_RANGES.veg) + rangeScore(groups.fruit, GROUP_RANGES.fruit)) / 2) : 0
  const mineral = eaten
    ? Math.round((rangeScore(groups.dairy, GROUP_RANGES.dairy) + rangeScore(groups.soyNut, GROUP_RANGES.soyNut) + rangeScore(groups.veg, GROUP_RANGES.veg)) / 3)
    : 0
  const recorded = meals.some(isMealRecorded) || water > 0 || consume > 0

  const day: DaySummary = {
    ...figures(total, dayRanges, j, avg),
    id: recorded ? input.date : '',
    date: input.date,
    intake_energy: total.energy,
    lack_energy: budget - total.energy,
    consume_energy: consume,
    consume_max_energy: targets.exercise,
    intake_water: water,
    water_weight: waterWeight,
    suggest_water: targets.water,
    sport_duration: Math.max(0, Math.round(input.exercise.duration)),
    mineral_score: mineral,
    vitamin_score: vitamin,
    water_score: waterScore,
  }
  return { day, meals }
}
