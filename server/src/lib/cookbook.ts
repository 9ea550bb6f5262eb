import { createHash } from 'node:crypto'
import { DISHES, type DishRole, type DishRow, type Ingredient } from '../../data/cookbook.ts'
import { amountsOf, findFood, type Amounts } from '../plugins/nutrition/foods.ts'
import type { MealType } from '../plugins/nutrition/targets.ts'

/**
 * The cookbook's rules, as plain functions: which dishes a person may be offered (none holding
 * one of their allergens), how a week's plan is laid out (three meals a day, an extra meal for
 * larger energy targets), and how each dish's portion is sized to its share of the energy target.
 */

/** Allergen kinds the dishes are checked against. */
export type AllergenKind = 'egg' | 'dairy' | 'fish' | 'shellfish' | 'peanut' | 'treenut' | 'soy' | 'wheat' | 'sesame'

/** Food ids of the composition table that carry each allergen (besides whole groups). */
const FISH = new Set(['4101', '4102', '4103', '4104', '4105', '4106', '4107', '4108', '4109', '4119', '4120', '4121', '4122', '4123', '4128', '4129', '4130'])
const PEANUT = new Set(['4501', '4502', '4513'])
const SESAME = new Set(['4508', '4514', '4605'])
const WHEAT = new Set([
  '1005', '1006', '1007', '1008', '1009', '1010', '1012', '1013', '1014', '1015', '1016', '1017', '1018', '1019', '1029', '1030', '1031',
  '1036', '1037', '1038', '1039', '1040', '1044', '1045', '1046', '1048', '1055', '1057', '4704', '4707', '4709',
])
/** Soy sauce is brewed from soy beans; oyster sauce from oysters. */
const SOY_EXTRA = new Set(['4704'])
const SHELLFISH_EXTRA = new Set(['4708'])

/** The allergen kinds of one composition-table food. */
export function allergensOfFood(foodId: string): AllergenKind[] {
  const food = findFood(foodId)
  if (!food) return []
  const kinds: AllergenKind[] = []
  if (food.group === 'egg') kinds.push('egg')
  if (food.group === 'dairy') kinds.push('dairy')
  if (food.group === 'soy' || SOY_EXTRA.has(foodId)) kinds.push('soy')
  if (food.group === 'fish') kinds.push(FISH.has(foodId) ? 'fish' : 'shellfish')
  if (SHELLFISH_EXTRA.has(foodId)) kinds.push('shellfish')
  if (PEANUT.has(foodId)) kinds.push('peanut')
  else if (SESAME.has(foodId)) kinds.push('sesame')
  else if (food.group === 'nut') kinds.push('treenut')
  if (WHEAT.has(foodId)) kinds.push('wheat')
  return kinds
}

/** Words of an allergen's name and the kinds they stand for ("海鲜" covers fish and shellfish). */
const ALLERGEN_WORDS: readonly [RegExp, AllergenKind[]][] = [
  [/蛋/, ['egg']],
  [/奶|乳/, ['dairy']],
  [/海鲜|水产/, ['fish', 'shellfish']],
  [/鱼/, ['fish']],
  [/虾|蟹|贝|甲壳|软体|蚝|蛤/, ['shellfish']],
  [/花生/, ['peanut']],
  [/坚果|果仁|核桃|杏仁|腰果|榛子|开心果/, ['treenut']],
  [/大豆|黄豆|豆制品|豆类/, ['soy']],
  [/小麦|麸质|面粉|谷蛋白|麦/, ['wheat']],
  [/芝麻/, ['sesame']],
]

/** The kinds named by a person's allergens (by name, so any list of allergens is understood). */
export function allergenKindsOf(names: readonly string[]): Set<AllergenKind> {
  const kinds = new Set<AllergenKind>()
  for (const name of names) for (const [re, ks] of ALLERGEN_WORDS) if (re.test(name)) ks.forEach((k) => kinds.add(k))
  return kinds
}

export interface Dish extends DishRow {
  /** Grams of one standard portion (all ingredients). */
  weight: number
  /** Amounts of one standard portion. */
  amounts: Amounts
  allergens: ReadonlySet<AllergenKind>
}

function sumAmounts(parts: readonly Ingredient[]): Amounts {
  const total: Amounts = { energy: 0, protein: 0, fat: 0, cho: 0, fibre: 0 }
  for (const [id, grams] of parts) {
    const food = findFood(id)
    if (!food) throw new Error(`dish ingredient ${id} is not in the food table`)
    const a = amountsOf(food, grams)
    total.energy += a.energy
    total.protein += a.protein
    total.fat += a.fat
    total.cho += a.cho
    total.fibre += a.fibre
  }
  return total
}

export const COOKBOOK_DISHES: readonly Dish[] = DISHES.map((d) => {
  const parts = [...d.main, ...d.secondary]
  return {
    ...d,
    weight: parts.reduce((s, [, g]) => s + g, 0),
    amounts: sumAmounts(parts),
    allergens: new Set(parts.flatMap(([id]) => allergensOfFood(id))),
  }
})

const dishById = new Map(COOKBOOK_DISHES.map((d) => [d.id, d]))
export const findDish = (id: string): Dish | undefined => dishById.get(id)

/** The dishes of a role that hold none of the given allergens, in table order. */
export function allowedDishes(role: DishRole, kinds: ReadonlySet<AllergenKind>): Dish[] {
  return COOKBOOK_DISHES.filter((d) => d.role === role && ![...d.allergens].some((k) => kinds.has(k)))
}

/** One position of a meal: its role and its share of the meal's energy. */
export interface Slot {
  meal_type: MealType
  position: number
  role: DishRole
  /** Share of the day's energy target. */
  share: number
}

/** Energy targets from this many kcal get an extra meal (fruit, yoghurt or nuts). */
export const EXTRA_MEAL_FROM_KCAL = 1800

/**
 * The slots of one day: breakfast (staple, protein), lunch and dinner (staple, main dish,
 * vegetables), and for larger targets an extra meal. Meal shares: 30/40/30 %, or 25/35/30/10 %
 * with the extra meal.
 */
export function daySlots(energy: number): Slot[] {
  const extra = energy >= EXTRA_MEAL_FROM_KCAL
  const meals: [MealType, number, [DishRole, number][]][] = [
    [1, extra ? 0.25 : 0.3, [['bstaple', 0.6], ['bprotein', 0.4]]],
    [2, extra ? 0.35 : 0.4, [['staple', 0.4], ['main', 0.4], ['veg', 0.2]]],
    [3, 0.3, [['staple', 0.4], ['main', 0.4], ['veg', 0.2]]],
  ]
  if (extra) meals.push([4, 0.1, [['snack', 1]]])
  return meals.flatMap(([meal_type, mealShare, roles]) =>
    roles.map(([role, share], position) => ({ meal_type, position, role, share: mealShare * share })),
  )
}

/** A deterministic random sequence in [0, 1) from a text seed. */
export function seededRandom(seed: string): () => number {
  let a = createHash('sha256').update(seed).digest().readUInt32LE(0)
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

export interface PlannedEntry {
  date: string
  meal_type: MealType
  position: number
  dish_id: string
  slot_energy: number
}

/**
 * A week's plan: every day of `days` gets the slots of `daySlots(energy)`, each filled with an
 * allowed dish of its role. Each role deals its dishes in a shuffled order, so a dish comes back
 * only after all others of its role were served. A role without any allowed dish leaves its
 * slot out.
 */
export function planWeek(seed: string, days: readonly string[], energy: number, kinds: ReadonlySet<AllergenKind>): PlannedEntry[] {
  const random = seededRandom(seed)
  const decks = new Map<DishRole, Dish[]>()
  const dealt = new Map<DishRole, number>()
  const entries: PlannedEntry[] = []
  for (const date of days) {
    for (const slot of daySlots(energy)) {
      let deck = decks.get(slot.role)
      if (!deck) {
        deck = shuffled(allowedDishes(slot.role, kinds), random)
        decks.set(slot.role, deck)
      }
      if (deck.length === 0) continue
      const n = dealt.get(slot.role) ?? 0
      dealt.set(slot.role, n + 1)
      entries.push({
        date,
        meal_type: slot.meal_type,
        position: slot.position,
        dish_id: deck[n % deck.length].id,
        slot_energy: Math.round(energy * slot.share),
      })
    }
  }
  // positions are renumbered per meal, so a meal whose role had no dish has no gap
  const next = new Map<string, number>()
  return entries.map((e) => {
    const key = `${e.date}:${e.meal_type}`
    const position = next.get(key) ?? 0
    next.set(key, position + 1)
    return { ...e, position }
  })
}

/** Candidates of a position besides its current dish: at most this many. */
export const MAX_CANDIDATES = 5

/**
 * Other dishes for a position: allowed dishes of the current dish's role, not already in the
 * meal, in an order fixed by the entry (so the list is the same on every look), at most five.
 */
export function candidatesFor(entryId: string, current: Dish, mealDishIds: readonly string[], kinds: ReadonlySet<AllergenKind>): Dish[] {
  const taken = new Set(mealDishIds)
  const pool = allowedDishes(current.role, kinds).filter((d) => !taken.has(d.id))
  return shuffled(pool, seededRandom(`candidates:${entryId}`)).slice(0, MAX_CANDIDATES)
}

/** Portions are scaled to their energy share within these bounds of the standard portion. */
export const PORTION_BOUNDS = { min: 0.5, max: 1.6 }

/** The scale of a dish's standard portion for a slot of `slotEnergy` kcal. */
export function portionFactor(dish: Dish, slotEnergy: number): number {
  if (dish.amounts.energy <= 0 || slotEnergy <= 0) return 1
  return Math.min(PORTION_BOUNDS.max, Math.max(PORTION_BOUNDS.min, slotEnergy / dish.amounts.energy))
}

/** Grams rounded to 5 g (at least 5 g). */
const toFive = (g: number): number => Math.max(5, Math.round(g / 5) * 5)
/** Seasonings are rounded to whole grams (at least 1 g). */
const toOne = (g: number): number => Math.max(1, Math.round(g))

export interface Portion {
  weight: number
  main: { name: string; grams: number }[]
  secondary: { name: string; grams: number }[]
}

/** A dish's portion for a slot: the weight of the plate and each ingredient's grams. */
export function portionOf(dish: Dish, slotEnergy: number): Portion {
  const f = portionFactor(dish, slotEnergy)
  const main = dish.main.map(([id, g]) => ({ name: findFood(id)?.name ?? '', grams: toFive(g * f) }))
  const secondary = dish.secondary.map(([id, g]) => ({ name: findFood(id)?.name ?? '', grams: toOne(g * f) }))
  const weight = main.reduce((s, i) => s + i.grams, 0) + secondary.reduce((s, i) => s + i.grams, 0)
  return { weight, main, secondary }
}

/** The Monday of the week holding `nowMs` and its seven days, YYYYMMDD, in the service's local time. */
export function weekOf(nowMs: number): string[] {
  const d = new Date(nowMs)
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7), 12)
  const pad = (n: number) => String(n).padStart(2, '0')
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12)
    return `${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`
  })
}
