import type { Db } from '../db/index.ts'
import { AMINO_MG_PER_KG, ENERGY_SHARES, FATTY_ACID_SHARES, MICRO_DRI, OTHER_COMPONENTS, bandOf } from '../../../data/dri.ts'
import { SIGNS } from '../../../data/symptoms.ts'
import type { DayAnalysis, NutrientRow, RecordTarget } from '../../routes/record/schemas.ts'
import { compositionOf, type NutrientKey } from './composition.ts'
import { FOODS, round1 } from './foods.ts'
import { bodyDataOf, buildDayRecord, dayExercise, mealsOf, stepIncluded, targetsOf, type DayQuery } from './day.ts'
import { dayPlan, waterRange, type FoodEntry } from './summary.ts'
import { ageOnDay, type BodyData, type Range } from './targets.ts'

/**
 * The day's analysis (GET /record/comment/ai/{date}) and calorie target (GET /record/target):
 * every figure from the recorded foods, the composition table and the reference intakes.
 */

/** A nutrient is shown on a day only when foods of known value make up at least this share of what was eaten. */
export const MIN_COVERAGE = 0.8

/** One food eaten: its net weight (leftovers deducted) and its values per 100 g. */
export interface Eaten {
  weight: number
  /** Macronutrients as stored with the record; the other values from the composition table. */
  values: Partial<Record<NutrientKey, number>>
}

/** The foods of the day, net of their leftovers (a leftover is deducted from the same food of its record). */
export function eatenFoods(meals: { records: { foods: FoodEntry[]; subFoods: FoodEntry[] }[] }[]): Eaten[] {
  const out: Eaten[] = []
  for (const meal of meals) {
    for (const record of meal.records) {
      const left = new Map<string, number>()
      for (const s of record.subFoods) {
        const key = s.foodId || s.name
        left.set(key, (left.get(key) ?? 0) + (s.weight > 0 ? s.weight : 0))
      }
      for (const f of record.foods) {
        const key = f.foodId || f.name
        const leftover = left.get(key) ?? 0
        const weight = Math.max(0, (f.weight > 0 ? f.weight : 0) - leftover)
        left.set(key, Math.max(0, leftover - (f.weight > 0 ? f.weight : 0)))
        if (weight === 0) continue
        const traced = f.foodId ? compositionOf(f.foodId) : undefined
        const micro = traced && traced.source !== 'table' ? traced.values : {}
        out.push({ weight, values: { ...micro, ...f.per100 } })
      }
    }
  }
  return out
}

export interface Total {
  /** The sum over the foods of known value. */
  value: number
  /** Share of the eaten weight whose value is known. */
  coverage: number
}

export function totalOf(foods: Eaten[], key: NutrientKey): Total {
  let value = 0
  let known = 0
  let all = 0
  for (const f of foods) {
    all += f.weight
    const v = f.values[key]
    if (v === undefined) continue
    value += (f.weight / 100) * v
    known += f.weight
  }
  return { value, coverage: all > 0 ? known / all : 1 }
}

/** Figures as shown: one decimal below 100, whole numbers from 100. */
export const shown = (n: number): number => (Math.abs(n) >= 100 ? Math.round(n) : round1(n))

/** 1 below the range, 2 within, 3 above; a bound of 0 is no bound. */
export function resultOf(value: number, min: number, max: number): number {
  if (min > 0 && value < min) return 1
  if (max > 0 && value > max) return 3
  return 2
}

function row(desc: string, unit: string, total: Total, range: Range, signs: string, children?: NutrientRow[]): NutrientRow | undefined {
  const partial = total.coverage < 1
  if (total.coverage < MIN_COVERAGE) return undefined
  // with some foods of unknown value the sum is only a lower bound: shown when it already reaches the range
  if (partial && range.min > 0 && total.value < range.min) return undefined
  const [lack, excess] = SIGNS[signs] ?? ['', '']
  const out: NutrientRow = {
    desc, unit, value: shown(total.value), result: resultOf(total.value, range.min, range.max),
    range_min: range.min, range_max: range.max, lack_symptop: lack, excess_symptop: excess,
  }
  if (children && children.length > 0) out.children = children
  return out
}

/** A group heading: no value of its own; lacking when a child lacks, too high when a child is. */
function group(desc: string, children: NutrientRow[], lackText: string, excessText: string): NutrientRow | undefined {
  if (children.length === 0) return undefined
  const lacking = children.filter((c) => c.result === 1).map((c) => c.desc)
  const high = children.filter((c) => c.result === 3).map((c) => c.desc)
  return {
    desc, unit: '', value: 0, result: lacking.length > 0 ? 1 : high.length > 0 ? 3 : 2, range_min: 0, range_max: 0,
    lack_symptop: lacking.length > 0 ? `${lackText}${lacking.join('、')}。` : '',
    excess_symptop: high.length > 0 ? `${excessText}${high.join('、')}。` : '',
    children,
  }
}

const VITAMINS: readonly [NutrientKey, string][] = [
  ['vitA', '维生素A'], ['vitD', '维生素D'], ['vitE', '维生素E'], ['vitK', '维生素K'], ['thiamin', '维生素B1'],
  ['riboflavin', '维生素B2'], ['niacin', '烟酸'], ['vitB6', '维生素B6'], ['folate', '叶酸'], ['pantothenic', '泛酸'],
  ['biotin', '生物素'], ['vitB12', '维生素B12'], ['choline', '胆碱'], ['vitC', '维生素C'],
]
const MINERALS: readonly [NutrientKey, string][] = [
  ['calcium', '钙'], ['phosphorus', '磷'], ['potassium', '钾'], ['sodium', '钠'], ['magnesium', '镁'], ['iron', '铁'],
  ['zinc', '锌'], ['selenium', '硒'], ['copper', '铜'], ['manganese', '锰'], ['chromium', '铬'], ['molybdenum', '钼'],
  ['fluoride', '氟'],
]
const AMINO: readonly [keyof typeof AMINO_MG_PER_KG, string][] = [
  ['his', '组氨酸'], ['ile', '异亮氨酸'], ['leu', '亮氨酸'], ['lys', '赖氨酸'], ['saa', '蛋氨酸+半胱氨酸'],
  ['aaa', '苯丙氨酸+酪氨酸'], ['thr', '苏氨酸'], ['trp', '色氨酸'], ['val', '缬氨酸'],
]
const UNITS: Partial<Record<NutrientKey, string>> = { vitA: 'μgRAE' }
const unitOf = (key: NutrientKey): string => UNITS[key] ?? (MICRO_UNITS[key] ?? 'mg')
const MICRO_UNITS: Partial<Record<NutrientKey, string>> = {
  vitD: 'μg', vitK: 'μg', folate: 'μg', biotin: 'μg', vitB12: 'μg', selenium: 'μg', chromium: 'μg', molybdenum: 'μg',
}

/** The person the reference values are chosen for: none under 18 or without body data. */
interface Person {
  male: boolean
  band: ReturnType<typeof bandOf>
  weight: number
}

const personOf = (body: BodyData | undefined, day: string): Person | undefined => {
  if (!body) return undefined
  const age = ageOnDay(body.birthday, day)
  return { male: body.gender !== 3, band: age === undefined ? undefined : bandOf(age), weight: body.weight }
}

function microRange(key: NutrientKey, p: Person | undefined): Range {
  const byBand = MICRO_DRI[key]
  if (!byBand || !p?.band) return { min: 0, max: 0 }
  const [min, max] = byBand[p.band][p.male ? 0 : 1]
  return { min, max }
}

/** Grams of a fat whose share of the energy is `percent`. */
const fatGrams = (energy: number, percent: number): number => Math.round((energy * percent) / 100 / 9)

export interface AnalysisInput {
  date: string
  foods: Eaten[]
  body: BodyData | undefined
  budget: number
  ranges: ReturnType<typeof dayPlan>['ranges']
  /** Water drunk and in liquid foods, ml, against the day's water target. */
  water: { weight: number; target: number }
  /** The day's energy eaten, kcal. */
  energy: number
  macros: { protein: number; fat: number; cho: number; fibre: number }
}

const whole = (r: Range): Range => ({ min: Math.round(r.min), max: Math.round(r.max) })

/** The analysis of a day from its foods; pure. */
export function analyse(input: AnalysisInput): DayAnalysis {
  const { foods, budget, ranges } = input
  const person = personOf(input.body, input.date)
  const adult = person?.band !== undefined
  const exact = (value: number): Total => ({ value, coverage: 1 })

  const amino = AMINO.map(([key, name]) =>
    row(name, 'g', totalOf(foods, key), adult && person ? { min: round1((AMINO_MG_PER_KG[key] * person.weight) / 1000), max: 0 } : { min: 0, max: 0 }, 'amino'),
  ).filter((r): r is NutrientRow => r !== undefined)
  const fatty = ([['sfa', '饱和脂肪酸'], ['linoleic', '亚油酸'], ['linolenic', 'α-亚麻酸']] as const).map(([key, name]) => {
    const [lo, hi] = FATTY_ACID_SHARES[key]
    return row(name, 'g', totalOf(foods, key), { min: fatGrams(budget, lo), max: fatGrams(budget, hi) }, key)
  }).filter((r): r is NutrientRow => r !== undefined)
  const micro = (list: readonly [NutrientKey, string][]): NutrientRow[] =>
    list.map(([key, name]) => row(name, unitOf(key), totalOf(foods, key), microRange(key, person), key)).filter((r): r is NutrientRow => r !== undefined)

  const seven = [
    row('蛋白质', 'g', exact(input.macros.protein), whole(ranges.protein), 'protein', amino),
    row('脂类', 'g', exact(input.macros.fat), whole(ranges.fat), 'fat', fatty),
    row('碳水化合物', 'g', exact(input.macros.cho), whole(ranges.cho), 'cho'),
    group('维生素', micro(VITAMINS), '以下维生素摄入不足：', '以下维生素摄入偏高：'),
    group('矿物质', micro(MINERALS), '以下矿物质摄入不足：', '以下矿物质摄入偏高：'),
    row('膳食纤维', 'g', exact(input.macros.fibre), whole(ranges.fibre), 'fibre'),
    row('水', 'ml', exact(input.water.weight), whole(waterRange(input.water.target)), 'water'),
  ].filter((r): r is NutrientRow => r !== undefined)

  const others = (Object.keys(OTHER_COMPONENTS) as (keyof typeof OTHER_COMPONENTS)[]).map((key) => {
    const names = { lycopene: '番茄红素', lutein: '叶黄素', phytosterols: '植物甾醇', isoflavones: '大豆异黄酮' }
    const [min, max] = person?.band ? OTHER_COMPONENTS[key][person.band][person.male ? 0 : 1] : [0, 0]
    return row(names[key], key === 'phytosterols' ? 'g' : 'mg', totalOf(foods, key), { min, max }, key)
  }).filter((r): r is NutrientRow => r !== undefined)

  const p = input.macros.protein * 4
  const f = input.macros.fat * 9
  const c = input.macros.cho * 4
  const sum = p + f + c
  const pct = (x: number): number => (sum > 0 ? round1((100 * x) / sum) : 0)
  const elderly = person?.band === '65-74' || person?.band === '75+'
  const [pMin, pMax] = elderly ? ENERGY_SHARES.protein.from65 : ENERGY_SHARES.protein.adult
  const shares = {
    protein_per: pct(p), protein_min: pMin, protein_max: pMax,
    fat_per: pct(f), fat_min: ENERGY_SHARES.fat[0], fat_max: ENERGY_SHARES.fat[1],
    cho: pct(c), cho_min: ENERGY_SHARES.cho[0], cho_max: ENERGY_SHARES.cho[1],
  }
  return { ai_comment: commentOf(input, shares, [...seven, ...others]), ...shares, seven_category_nutrients: seven, others }
}

const KEY_BY_NAME: Readonly<Record<string, NutrientKey>> = Object.fromEntries(
  [...VITAMINS, ...MINERALS, ['protein', '蛋白质'], ['fibre', '膳食纤维']].map(([k, n]) => [n, k as NutrientKey]),
)

/** The foods of the table richest in a nutrient per 100 g (foods of traced composition only). */
export function richestFoods(key: NutrientKey, n = 2): string[] {
  return FOODS.map((f) => [f, compositionOf(f.id)] as const)
    .filter(([f, c]) => c && c.source !== 'table' && !c.raw && !f.name.includes('(生)') && f.group !== 'condiment' && f.group !== 'oil')
    .map(([f, c]) => [f.name, c?.values[key] ?? 0] as const)
    .filter(([, v]) => v > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name]) => name)
}

/** The comment: the energy against the budget, the shares out of range, the worst rows and foods for them. */
function commentOf(input: AnalysisInput, s: { protein_per: number; protein_min: number; protein_max: number; fat_per: number; fat_min: number; fat_max: number; cho: number; cho_min: number; cho_max: number }, rows: NutrientRow[]): string {
  if (input.energy <= 0) return '今天还没有记录饮食，记录三餐后即可查看营养分析。'
  const parts: string[] = []
  const ratio = input.budget > 0 ? Math.round((100 * input.energy) / input.budget) : 0
  parts.push(`今日摄入能量${Math.round(input.energy)}千卡，为目标${input.budget}千卡的${ratio}%${ratio < 90 ? '，偏少' : ratio > 110 ? '，偏多' : '，较为适中'}。`)
  const off: string[] = []
  for (const [name, v, lo, hi] of [['蛋白质', s.protein_per, s.protein_min, s.protein_max], ['脂肪', s.fat_per, s.fat_min, s.fat_max], ['碳水', s.cho, s.cho_min, s.cho_max]] as const) {
    if (v < lo) off.push(`${name}供能${v}%低于${lo}%`)
    else if (v > hi) off.push(`${name}供能${v}%高于${hi}%`)
  }
  parts.push(off.length > 0 ? `${off.join('，')}。` : '三大营养素供能比例合理。')
  const flat = rows.flatMap((r) => (r.children && r.unit === '' ? r.children : [r]))
  const gap = (r: NutrientRow): number => (r.result === 1 && r.range_min > 0 ? 1 - r.value / r.range_min : r.result === 3 && r.range_max > 0 ? r.value / r.range_max - 1 : 0)
  const lacking = flat.filter((r) => r.result === 1).sort((a, b) => gap(b) - gap(a)).slice(0, 3)
  const high = flat.filter((r) => r.result === 3).sort((a, b) => gap(b) - gap(a)).slice(0, 2)
  if (lacking.length > 0) {
    parts.push(`${lacking.map((r) => r.desc).join('、')}摄入不足。`)
    const key = KEY_BY_NAME[lacking[0].desc]
    const foods = key ? richestFoods(key) : []
    if (foods.length > 0) parts.push(`可适当多吃${foods.join('、')}等富含${lacking[0].desc}的食物。`)
  }
  if (high.length > 0) parts.push(`${high.map((r) => r.desc).join('、')}摄入偏高，注意控制。`)
  if (lacking.length === 0 && high.length === 0) parts.push('各项营养素均在推荐范围内，请继续保持。')
  return parts.join('')
}

/** The day's energy budget and ranges for a person, and the day record they agree with. */
function planOf(db: Db, q: DayQuery) {
  const targets = targetsOf(db, q)
  const exercise = dayExercise(db, q)
  return { targets, ...dayPlan(targets, exercise.energy, stepIncluded(db, q)) }
}

export function dayAnalysis(db: Db, q: DayQuery): DayAnalysis {
  const record = buildDayRecord(db, q)
  const plan = planOf(db, q)
  const d = record.day
  return analyse({
    date: q.date,
    foods: eatenFoods(mealsOf(db, q)),
    body: q.familyMemberId === '' ? bodyDataOf(db, q.userId) : undefined,
    budget: plan.budget,
    ranges: plan.ranges,
    water: { weight: d.water_weight, target: d.suggest_water },
    energy: d.intake_energy,
    macros: { protein: d.protein_weight, fat: d.fat_weight, cho: d.cho_weight, fibre: d.vegetable_weight },
  })
}

/** The calorie target: the budget (energy eaten + energy still to eat) and the ranges in whole grams. */
export function recordTarget(db: Db, q: DayQuery): RecordTarget {
  const { budget, ranges } = planOf(db, q)
  return {
    energy_kcal: budget,
    protein_min: Math.round(ranges.protein.min), protein_max: Math.round(ranges.protein.max),
    fat_min: Math.round(ranges.fat.min), fat_max: Math.round(ranges.fat.max),
    cho_min: Math.round(ranges.cho.min), cho_max: Math.round(ranges.cho.max),
    dietary_fiber_min: Math.round(ranges.fibre.min), dietary_fiber_max: Math.round(ranges.fibre.max),
  }
}
