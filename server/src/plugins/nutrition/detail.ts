/**
 * One food of the composition table as the food detail shows it: energy in kcal and kJ, the
 * energy shares of protein, fat and carbohydrate (4, 9 and 4 kcal per gram), each nutrient
 * against its nutrient reference value, and tags from the ranking bands.
 */
import { round1, type Food } from './foods.ts'
import { KJ_PER_KCAL, lightOf, NRV, NUTRIENTS, type NutrientKey } from './rankings.ts'

export interface NutrientRow {
  name: string
  desc: string
  unit: string
  value: number
  /** Per cent of the nutrient reference value, whole. */
  nrv: number
}

export interface OtherRow {
  desc: string
  value: number
  yellow_min: number
}

export interface FoodDetail {
  id: string
  food_name: string
  img: string
  tags: string[]
  energy_kcal: number
  energy_kj: number
  protein_per: number
  fat_per: number
  cho_per: number
  main_nutrition: NutrientRow[]
  more_nutrition: NutrientRow[]
  other: OtherRow[]
}

/** Energy shares in per cent, to one decimal, adding up to 100 (0 each without energy). */
export function energyShares(g: { protein: number; fat: number; cho: number }): { protein: number; fat: number; cho: number } {
  const kcal = { protein: g.protein * 4, fat: g.fat * 9, cho: g.cho * 4 }
  const total = kcal.protein + kcal.fat + kcal.cho
  if (!(total > 0)) return { protein: 0, fat: 0, cho: 0 }
  const protein = round1((kcal.protein / total) * 100)
  const fat = round1((kcal.fat / total) * 100)
  // the last share takes the rounding, so the three make 100
  return { protein, fat, cho: Math.max(0, round1(100 - protein - fat)) }
}

const nrvOf = (key: NutrientKey, amount: number): number => Math.round((amount / NRV[key]) * 100)

/** Tags: each nutrient that puts the food under the green light, and each limited one under red. */
export function tagsOf(food: Food): string[] {
  const tags: string[] = []
  for (const def of NUTRIENTS) {
    const light = lightOf(food, def)
    if (light === 1) tags.push(`${def.moreIsBetter ? '高' : '低'}${def.label}`)
    else if (light === 3 && !def.moreIsBetter) tags.push(`高${def.label}`)
  }
  return tags
}

/** The detail of a food per 100 g of its edible part; `img` is the address of its picture. */
export function foodDetail(food: Food, img: string): FoodDetail {
  const shares = energyShares(food)
  const kj = Math.round(food.energy * KJ_PER_KCAL)
  const row = (name: NutrientKey | 'energy_kcal', desc: string, unit: string, value: number, key: NutrientKey): NutrientRow => ({
    name, desc, unit, value, nrv: nrvOf(key, key === 'energy' ? kj : value),
  })
  return {
    id: food.id,
    food_name: food.name,
    img,
    tags: tagsOf(food),
    energy_kcal: food.energy,
    energy_kj: kj,
    protein_per: shares.protein,
    fat_per: shares.fat,
    cho_per: shares.cho,
    main_nutrition: [
      row('protein', '蛋白质', 'g', food.protein, 'protein'),
      row('fat', '脂肪', 'g', food.fat, 'fat'),
      row('cho', '碳水化合物', 'g', food.cho, 'cho'),
    ],
    more_nutrition: [
      row('energy', '能量', 'kJ', kj, 'energy'),
      row('energy_kcal', '能量', '千卡', food.energy, 'energy'),
      row('fibre', '膳食纤维', 'g', food.fibre, 'fibre'),
    ],
    // the table has no glycaemic index, so there is nothing to list here
    other: [],
  }
}
