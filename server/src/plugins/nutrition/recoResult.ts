/*
 * Turns the food entries of one record into the reply for a recognition result. buildRecoResult
 * maps eaten foods and leftovers through the same foodItem step, then recordNet combines the two
 * lists. That single net feeds the nutrient figures, the total energy and the comment text, so the
 * three agree. Hints are worked out separately, from the raw entries. The module keeps no state
 * between calls.
 */
import type { FoodItem, MealType } from './model.ts'
import { foodItem, recordNet, type FoodEntry } from './summary.ts'
import { mealEnergyRange, mealNutrientRanges, nutrientRanges } from './targets.ts'

/**
 * One recognition result as the food editing screen shows it: the record's foods and leftovers
 * with their amounts, its newest photo, the nutrients net of the leftovers, hints on foods and
 * the AI nutritionist's comment, all by rules over the record's own figures.
 */

export interface ResultFood extends FoodItem {
  /** A hint where one helps. */
  tips?: string
}

export interface RecoResult {
  record_id: string
  image_url: string
  sub_image_url: string
  ai_comment: string
  foods: ResultFood[]
  sub_foods: FoodItem[]
  main_nutrition: { fat_weight: number; protein_weight: number; cho_weight: number; dietary_fiber_weight: number }
  total_energy: number
}

/** The hint of a food, when one helps. */
export function tipOf(f: FoodEntry): string | undefined {
  // The first match wins, so a renamed food shows this hint even if it is also fatty. A name that
  // only extends the recognised one, such as 米饭 becoming 米饭（少油）, gives no hint here.
  if (f.recoName && f.recoName !== f.name && !f.name.startsWith(f.recoName)) return `照片里识别为“${f.recoName}”，已按“${f.name}”计算`
  if (f.dish && f.liquid) return '汤的营养主要在食材里，汤底含盐较多，少喝汤底'
  // Oils skip this and get the weight hint below; a fatty condiment stops here.
  if (f.per100.fat >= 15 && f.group !== 'oil' && f.group !== 'nut') return '这道食物脂肪较多，注意控制分量'
  if (f.group === 'condiment' || f.group === 'oil') return '调味料按常用量估算，可点击重量修改'
  return undefined
}

function comment(mealType: MealType, dayEnergy: number, net: ReturnType<typeof recordNet>, leftEnergy: number): string {
  const energy = mealEnergyRange(dayEnergy, mealType)
  const ranges = mealNutrientRanges(nutrientRanges(dayEnergy), mealType)
  const parts: string[] = []
  const band = `${energy.min}–${energy.max}千卡`
  // Both limits count as inside: with a band of 500–700, 499 is low while 500 and 700 fit.
  if (net.energy < energy.min) parts.push(`这次用餐约${net.energy}千卡，低于这一餐建议的${band}，可以适当增加主食或优质蛋白`)
  else if (net.energy > energy.max) parts.push(`这次用餐约${net.energy}千卡，超过这一餐建议的${band}，下一餐可以清淡一些`)
  else parts.push(`这次用餐约${net.energy}千卡，在这一餐建议的${band}之内`)
  if (leftEnergy > 0) parts.push(`已扣除饭后剩余约${leftEnergy}千卡`)
  // Protein and fibre are checked only for too little, fat only for too much, carbohydrate both
  // ways; several remarks can be joined.
  const advice: string[] = []
  if (net.protein < ranges.protein.min) advice.push('蛋白质偏少，可以加一份鸡蛋、豆腐或瘦肉')
  if (net.fat > ranges.fat.max) advice.push('脂肪偏多，少选油炸、红烧类菜品')
  if (net.cho > ranges.cho.max) advice.push('碳水偏多，主食可以减一些')
  else if (net.cho < ranges.cho.min) advice.push('主食偏少，注意碳水摄入')
  if (net.fibre < ranges.fibre.min) advice.push('膳食纤维不足，建议多吃一份蔬菜')
  if (advice.length === 0) advice.push('营养搭配比较均衡，继续保持')
  return `${parts.join('，')}。${advice.join('；')}。`
}

export function buildRecoResult(input: {
  recordId: string
  mealType: MealType
  /** The day's energy budget, kcal. */
  dayEnergy: number
  foods: FoodEntry[]
  subFoods: FoodEntry[]
  /** Oldest first. */
  imageUrls: string[]
  subImageUrl: string
}): RecoResult {
  const items = input.foods.map(foodItem)
  const subs = input.subFoods.map(foodItem)
  const net = recordNet(items, subs)
  // The comment receives this capped at the foods' own energy: 300 kcal left of 250 is reported as
  // 250.
  const leftEnergy = subs.reduce((s, f) => s + f.energy, 0)
  return {
    record_id: input.recordId,
    image_url: input.imageUrls[input.imageUrls.length - 1] ?? '',
    sub_image_url: input.subFoods.length > 0 ? input.subImageUrl : '',
    ai_comment: comment(input.mealType, input.dayEnergy, net, Math.min(leftEnergy, items.reduce((s, f) => s + f.energy, 0))),
    foods: items.map((item, i) => {
      // items keeps the order of input.foods, so index i is the same food in both.
      const tips = tipOf(input.foods[i])
      return tips ? { ...item, tips } : item
    }),
    sub_foods: subs,
    main_nutrition: { fat_weight: net.fat, protein_weight: net.protein, cho_weight: net.cho, dietary_fiber_weight: net.fibre },
    total_energy: net.energy,
  }
}
