import { FOOD_ROWS, type FoodGroup } from '../../../data/foods.ts'
import { compositionOf } from './composition.ts'

export type { FoodGroup }

/** Nutrient values per 100 g (energy in kcal, the rest in grams). */
export interface Per100 {
  energy: number
  protein: number
  fat: number
  cho: number
  fibre: number
}

export interface Food extends Per100 {
  id: string
  name: string
  aliases: string[]
  group: FoodGroup
  /** A cooked dish; its group is the main ingredient. */
  dish: boolean
  /** Its weight counts towards the day's water (milk, soy milk, drinks, clear soups). */
  liquid: boolean
  /** The kind shown beside the food: "碳水", "蛋白质", "脂肪", "蔬菜", "水果" or "饮品". */
  tag: string
  /** Picture path on the content host. */
  icon: string
}

const GROUP_TAGS: Partial<Record<FoodGroup, string>> = {
  staple: '碳水', veg: '蔬菜', fruit: '水果', meat: '蛋白质', fish: '蛋白质', egg: '蛋白质', dairy: '蛋白质',
  soy: '蛋白质', nut: '脂肪', oil: '脂肪', drink: '饮品',
}

/** The nutrient that gives most of the energy (4 kcal/g protein and carbohydrate, 9 kcal/g fat). */
export function dominantTag(v: Per100): string {
  const protein = v.protein * 4
  const fat = v.fat * 9
  const cho = v.cho * 4
  if (fat >= protein && fat >= cho) return '脂肪'
  return protein > cho ? '蛋白质' : '碳水'
}

/**
 * The tag of a food: plain foods take their group's kind ("碳水" for staples, "蛋白质" for meat,
 * fish, eggs, dairy and soy, "脂肪" for nuts and oils, "蔬菜", "水果", "饮品"). Solid dishes
 * other than vegetable dishes, snacks and sauces take the nutrient that gives most of their energy
 * (a braised pork belly is "脂肪", fried rice "碳水"); vegetable dishes stay "蔬菜" and soups keep
 * their main ingredient's kind.
 */
export function tagOf(group: FoodGroup, dish: boolean, liquid: boolean, v: Per100): string {
  const byGroup = GROUP_TAGS[group]
  if (byGroup === undefined || (dish && !liquid && group !== 'veg')) return dominantTag(v)
  return byGroup
}

const TAG_ICONS: Record<string, string> = {
  碳水: '/static/v2/food/shanshi.png',
  蛋白质: '/static/v2/food/rou.png',
  脂肪: '/static/v2/food/zhifang.png',
  蔬菜: '/static/v2/food/shucai.png',
  水果: '/static/v2/food/shuiguo.png',
  饮品: '/static/v2/food/yinpin.png',
}

export const iconOf = (tag: string): string => TAG_ICONS[tag] ?? TAG_ICONS['碳水']

function build(): Food[] {
  return FOOD_ROWS.map(([id, name, aliases, group, energy, protein, fat, cho, fibre, flags = '']) => {
    // foods traced to a published table or a recipe take their macronutrients from there
    const traced = compositionOf(id)
    const c = traced && traced.source !== 'table' ? traced.values : undefined
    const r1 = (n: number): number => Math.round(n * 10) / 10
    const values = c
      ? { energy: Math.round(c.energy ?? energy), protein: r1(c.protein ?? protein), fat: r1(c.fat ?? fat), cho: r1(c.cho ?? cho), fibre: r1(c.fibre ?? fibre) }
      : { energy, protein, fat, cho, fibre }
    const dish = flags.includes('d')
    const liquid = flags.includes('l')
    const tag = tagOf(group, dish, liquid, values)
    return {
      id,
      name,
      aliases: aliases === '' ? [] : aliases.split('/'),
      group,
      dish,
      liquid,
      tag,
      icon: iconOf(tag),
      ...values,
    }
  })
}

/** Every food of the table, in table order. */
export const FOODS: readonly Food[] = build()

const byId = new Map(FOODS.map((f) => [f.id, f]))
const byName = new Map<string, Food>()
for (const f of FOODS) byName.set(f.name, f)
for (const f of FOODS) for (const a of f.aliases) if (!byName.has(a)) byName.set(a, f)

export const findFood = (id: string): Food | undefined => byId.get(id)

/** The food whose name or one of whose aliases is exactly the given text (spaces ignored). */
export const findFoodByName = (name: string): Food | undefined => byName.get(name.replace(/\s+/g, ''))

/**
 * Foods whose name or an alias contains the text: exact names first, then names that start with
 * it, then the rest, each in table order.
 */
export function searchFoods(text: string, limit = 20): Food[] {
  const q = text.replace(/\s+/g, '')
  if (q === '') return []
  const rank = (f: Food): number => {
    const names = [f.name, ...f.aliases]
    if (names.includes(q)) return 0
    if (names.some((n) => n.startsWith(q))) return 1
    return names.some((n) => n.includes(q)) ? 2 : 3
  }
  return FOODS.map((f) => [rank(f), f] as const)
    .filter(([r]) => r < 3)
    .sort((a, b) => a[0] - b[0])
    .slice(0, limit)
    .map(([, f]) => f)
}

/** Amounts in a portion: energy in whole kcal, nutrients in grams to one decimal. */
export interface Amounts {
  energy: number
  protein: number
  fat: number
  cho: number
  fibre: number
}

export const round1 = (n: number): number => Math.round(n * 10) / 10

export function amountsOf(per100: Per100, weightG: number): Amounts {
  const w = Number.isFinite(weightG) && weightG > 0 ? weightG / 100 : 0
  return {
    energy: Math.round(per100.energy * w),
    protein: round1(per100.protein * w),
    fat: round1(per100.fat * w),
    cho: round1(per100.cho * w),
    fibre: round1(per100.fibre * w),
  }
}
