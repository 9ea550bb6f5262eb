/**
 * Nutrient rankings over the food composition table: classes and sub-classes from the table's
 * groups, and per-100 g bands that put each food of a sub-class under a green, yellow or red
 * light for each nutrient.
 *
 * Bands follow the national nutrition labelling rules (GB 28050) where they define a claim:
 * low energy ≤ 170 kJ (≤ 80 kJ per 100 ml for drinks), low fat ≤ 3 g (≤ 1.5 g per 100 ml),
 * protein source ≥ 6 g and high ≥ 12 g (3 g and 6 g per 100 ml), dietary fibre source ≥ 3 g and
 * high ≥ 6 g (1.5 g and 3 g per 100 ml). Where the rules define no claim the band is a share of
 * the nutrient reference value (NRV): "high" from 20 % of the NRV per 100 g (the share of the
 * protein claim), "low" up to 5 %.
 */
import { FOODS, type Food, type FoodGroup } from './foods.ts'

export type NutrientKey = 'energy' | 'protein' | 'fat' | 'cho' | 'fibre'

/** Nutrient reference values of the labelling rules (energy in kJ). */
export const NRV: Readonly<Record<NutrientKey, number>> = { energy: 8400, protein: 60, fat: 60, cho: 300, fibre: 25 }

export const KJ_PER_KCAL = 4.184

export interface NutrientDef {
  key: NutrientKey
  /** Position in a composition id (1…5). */
  index: number
  label: string
  unit: string
  /** Whether a high value is the healthy side (protein, fibre) or a low one (energy, fat, carbohydrate). */
  moreIsBetter: boolean
}

export const NUTRIENTS: readonly NutrientDef[] = [
  { key: 'energy', index: 1, label: '能量', unit: '千卡', moreIsBetter: false },
  { key: 'protein', index: 2, label: '蛋白质', unit: 'g', moreIsBetter: true },
  { key: 'fat', index: 3, label: '脂肪', unit: 'g', moreIsBetter: false },
  { key: 'cho', index: 4, label: '碳水化合物', unit: 'g', moreIsBetter: false },
  { key: 'fibre', index: 5, label: '膳食纤维', unit: 'g', moreIsBetter: true },
]

/** 1 green, 2 yellow, 3 red. */
export type Light = 1 | 2 | 3

interface Band {
  /** Solid foods, per 100 g: energy thresholds in kJ. */
  solid: [low: number, high: number]
  /** Drinks, per 100 ml. */
  liquid: [low: number, high: number]
}

const BANDS: Readonly<Record<NutrientKey, Band>> = {
  // low energy claim; "high" from 20 % NRV (1680 kJ)
  energy: { solid: [170, 0.2 * NRV.energy], liquid: [80, 0.2 * NRV.energy] },
  // source and high protein claims
  protein: { solid: [6, 12], liquid: [3, 6] },
  // low fat claim; "high" from 20 % NRV (12 g)
  fat: { solid: [3, 0.2 * NRV.fat], liquid: [1.5, 0.2 * NRV.fat] },
  // no claim in the rules: 5 % and 20 % NRV (15 g and 60 g)
  cho: { solid: [0.05 * NRV.cho, 0.2 * NRV.cho], liquid: [0.05 * NRV.cho, 0.2 * NRV.cho] },
  // source and high fibre claims
  fibre: { solid: [3, 6], liquid: [1.5, 3] },
}

/** A food's amount of a nutrient per 100 g as banded: energy in kJ, the rest in grams. */
export const bandedAmount = (food: Food, key: NutrientKey): number =>
  key === 'energy' ? food.energy * KJ_PER_KCAL : food[key]

/** The amount shown in a ranking: energy in kcal, the rest in grams. */
export const shownAmount = (food: Food, key: NutrientKey): number => food[key]

/** The light of a food for a nutrient. */
export function lightOf(food: Food, def: NutrientDef): Light {
  const [low, high] = food.liquid ? BANDS[def.key].liquid : BANDS[def.key].solid
  const v = bandedAmount(food, def.key)
  if (def.moreIsBetter) return v >= high ? 1 : v >= low ? 2 : 3
  return v <= low ? 1 : v < high ? 2 : 3
}

/** The band of a light as words, e.g. "每100g蛋白质≥12g（高蛋白）". */
export function bandText(def: NutrientDef, light: Light): string {
  const [low, high] = BANDS[def.key].solid
  const kj = (n: number) => `${Math.round(n)}kJ`
  const g = (n: number) => `${Math.round(n * 10) / 10}g`
  const f = def.key === 'energy' ? kj : g
  const name = def.label
  if (def.moreIsBetter) {
    if (light === 1) return `每100g${name}≥${f(high)}，属于高${name}食物`
    if (light === 2) return `每100g${name}${f(low)}～${f(high)}，是${name}的来源`
    return `每100g${name}低于${f(low)}`
  }
  if (light === 1) return `每100g${name}≤${f(low)}，属于低${name}食物`
  if (light === 2) return `每100g${name}${f(low)}～${f(high)}，适量食用`
  return `每100g${name}≥${f(high)}，属于高${name}食物，应控制食用`
}

export interface SubClassDef {
  id: number
  name: string
  /** Table groups it takes foods from; `dish` limits them to dishes (true) or plain foods (false). */
  groups: readonly FoodGroup[]
  dish?: boolean
}

export interface ClassDef {
  id: number
  name: string
  sub: readonly SubClassDef[]
}

export const CLASSES: readonly ClassDef[] = [
  { id: 1, name: '谷薯类', sub: [
    { id: 11, name: '主食', groups: ['staple'], dish: false },
    { id: 12, name: '主食菜品', groups: ['staple'], dish: true },
  ] },
  { id: 2, name: '蔬菜水果', sub: [
    { id: 21, name: '蔬菜', groups: ['veg'], dish: false },
    { id: 22, name: '素菜', groups: ['veg'], dish: true },
    { id: 23, name: '水果', groups: ['fruit'] },
  ] },
  { id: 3, name: '肉禽鱼蛋', sub: [
    { id: 31, name: '畜禽肉', groups: ['meat'], dish: false },
    { id: 32, name: '肉类菜品', groups: ['meat'], dish: true },
    { id: 33, name: '水产', groups: ['fish'], dish: false },
    { id: 34, name: '水产菜品', groups: ['fish'], dish: true },
    { id: 35, name: '蛋类', groups: ['egg'] },
  ] },
  { id: 4, name: '奶豆坚果', sub: [
    { id: 41, name: '奶类', groups: ['dairy'] },
    { id: 42, name: '大豆制品', groups: ['soy'] },
    { id: 43, name: '坚果', groups: ['nut'] },
  ] },
  { id: 5, name: '油盐零食', sub: [
    { id: 51, name: '油脂', groups: ['oil'] },
    { id: 52, name: '调味品', groups: ['condiment'] },
    { id: 53, name: '零食', groups: ['snack'] },
    { id: 54, name: '饮品', groups: ['drink'] },
  ] },
]

export const foodsOf = (sub: SubClassDef): Food[] =>
  FOODS.filter((f) => sub.groups.includes(f.group) && (sub.dish === undefined || f.dish === sub.dish))

/** The id of the composition (sub-class, light, nutrient), e.g. 3112 = sub-class 31, green, protein. */
export const compositionId = (subId: number, light: Light, def: NutrientDef): number => subId * 100 + light * 10 + def.index

/**
 * The foods of a sub-class in one light of a nutrient, healthiest first: highest first where a
 * high value is healthy, lowest first otherwise; equal values in table order.
 */
export function rankFoods(sub: SubClassDef, light: Light, def: NutrientDef): Food[] {
  const sign = def.moreIsBetter ? -1 : 1
  return foodsOf(sub)
    .map((f, i) => [f, i] as const)
    .filter(([f]) => lightOf(f, def) === light)
    .sort(([a, i], [b, j]) => sign * (bandedAmount(a, def.key) - bandedAmount(b, def.key)) || i - j)
    .map(([f]) => f)
}

export interface Composition {
  class_composition_id: number
  composition: string
  desc: string
}

/** The compositions of a sub-class under a light: the nutrients that place at least one of its foods there. */
export function compositionsOf(sub: SubClassDef, light: Light): Composition[] {
  const foods = foodsOf(sub)
  return NUTRIENTS.filter((def) => foods.some((f) => lightOf(f, def) === light)).map((def) => ({
    class_composition_id: compositionId(sub.id, light, def),
    composition: def.label,
    desc: bandText(def, light),
  }))
}

export interface Selection {
  cls: ClassDef
  sub: SubClassDef
  light: Light
  /** Undefined when the light holds no food of the sub-class for any nutrient. */
  nutrient?: NutrientDef
}

/**
 * The selection a ranking request names. Empty fields take the first class, its first
 * sub-class, green and the first composition of that light; answers a refusal text when a
 * field names nothing of this table or does not belong to the others.
 */
export function resolveSelection(q: { class_id?: string; subclass_id?: string; symble?: string; class_composition_id?: string }): Selection | string {
  const text = (v: string | undefined) => (v ?? '').trim()
  const num = (v: string) => (/^\d{1,9}$/.test(v) ? Number(v) : Number.NaN)
  const classId = text(q.class_id)
  const cls = classId === '' ? CLASSES[0] : CLASSES.find((c) => c.id === num(classId))
  if (!cls) return '食物分类不存在'
  const subId = text(q.subclass_id)
  const sub = subId === '' ? cls.sub[0] : cls.sub.find((s) => s.id === num(subId))
  if (!sub) return '该分类下没有这个子分类'
  const symble = text(q.symble)
  const light = symble === '' ? 1 : num(symble)
  if (light !== 1 && light !== 2 && light !== 3) return '红绿灯类型应为 1、2 或 3'
  const compositionText = text(q.class_composition_id)
  const available = compositionsOf(sub, light)
  if (compositionText === '') {
    const first = available[0]
    return { cls, sub, light, nutrient: first && NUTRIENTS.find((d) => compositionId(sub.id, light, d) === first.class_composition_id) }
  }
  const compId = num(compositionText)
  const nutrient = NUTRIENTS.find((d) => compositionId(sub.id, light, d) === compId)
  if (!nutrient || !available.some((c) => c.class_composition_id === compId)) return '营养成分与所选分类不匹配'
  return { cls, sub, light, nutrient }
}
