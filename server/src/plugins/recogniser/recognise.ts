import { createHash } from 'node:crypto'
import { PLATES, PORTIONS, type Plate, type PlateFood, type PlateMeal, type PortionKind } from '../../../data/dishes.ts'
import { amountsOf, FOODS, findFoodByName, type Food } from '../nutrition/foods.ts'

/**
 * The meal recogniser. It reads no picture content: a photo's SHA-256 picks one of the plates
 * of common meals for the meal type (server/data/dishes.ts) and a portion for each of its foods
 * within the range of the food's kind, so the same bytes always give the same plate.
 * An after-meal photo's leftovers are a share of the meal's own foods, derived the same way.
 */

export interface RecognisedFood {
  food_id: string
  food_name: string
  /** g */
  weight: number
}

/** The portion kind of a table food, unless a plate names one. */
export function portionKind(f: Food): PortionKind {
  switch (f.group) {
    case 'condiment':
      return 'seasoning'
    case 'oil':
      return 'oil'
    case 'nut':
      return 'nut'
    case 'snack':
      return 'snack'
    case 'drink':
      return 'drink'
    case 'fruit':
      return 'fruit'
    default:
      break
  }
  if (f.dish && f.liquid) return 'soup'
  if (f.liquid) return 'drink'
  if (f.name.includes('粥')) return 'porridge'
  if (f.group === 'staple') return f.dish ? 'mainDish' : f.energy > 200 ? 'denseStaple' : 'staple'
  if (f.dish) return f.group === 'veg' ? 'vegDish' : f.energy > 300 ? 'richDish' : 'dish'
  if (f.group === 'egg') return 'egg'
  if (f.group === 'dairy') return 'yogurt'
  if (f.group === 'veg') return 'veg'
  if (f.group === 'soy') return 'soy'
  return 'meat'
}

/** Bytes derived from the digest, as many as asked for (the digest is stretched by rehashing). */
function stream(seed: string, length: number): Buffer {
  const chunks: Buffer[] = []
  let total = 0
  for (let i = 0; total < length; i++) {
    const chunk = createHash('sha256').update(`${seed}:${i}`).digest()
    chunks.push(chunk)
    total += chunk.length
  }
  return Buffer.concat(chunks)
}

const plateFood = (entry: PlateFood): { food: Food; kind: PortionKind } => {
  const [name, kind] = typeof entry === 'string' ? [entry, undefined] : entry
  const food = findFoodByName(name)
  if (!food) throw new Error(`A plate names a food the table does not hold: ${name}`)
  return { food, kind: kind ?? portionKind(food) }
}

const platesOf = (meal: PlateMeal, plates: readonly Plate[]): readonly Plate[] => {
  const fitting = plates.filter((p) => p.meals.includes(meal))
  return fitting.length > 0 ? fitting : plates
}

/** The foods on a photo whose bytes have the given SHA-256 (hex), for a meal of the given type. */
export function recognise(digestHex: string, mealType: number = 2, plates: readonly Plate[] = PLATES): RecognisedFood[] {
  const meal = (mealType >= 1 && mealType <= 4 ? mealType : 2) as PlateMeal
  const bytes = stream(digestHex, 64)
  const pool = platesOf(meal, plates)
  const plate = pool[bytes.readUInt32BE(0) % pool.length]
  return plate.foods.map((entry, i) => {
    const { food, kind } = plateFood(entry)
    const [min, max, step] = PORTIONS[kind]
    const steps = Math.floor((max - min) / step) + 1
    return { food_id: food.id, food_name: food.name, weight: min + (bytes.readUInt32BE(4 + (i % 15) * 4) % steps) * step }
  })
}

export interface MealFood {
  /** The stored row this leftover is of. */
  rowId: string
  /** g */
  weight: number
}

/** Share of a food left over: 10–50 % in steps of 5 %. */
const LEFT_MIN = 0.1
const LEFT_STEPS = 9
/** Leftovers are counted in steps of 5 g; a food of which less would be left has none left. */
const LEFT_STEP_G = 5

/**
 * What was left of a meal on an after-meal photo: one or more of the meal's own foods, each at
 * 10–50 % of its eaten weight (rounded down to 5 g, so never more than the meal had), picked by
 * the photo's bytes.
 */
export function leftoversOf(digestHex: string, foods: readonly MealFood[]): MealFood[] {
  const candidates = foods.filter((f) => Number.isFinite(f.weight) && f.weight * (LEFT_MIN + 0.4) >= LEFT_STEP_G)
  if (candidates.length === 0) return []
  const bytes = stream(`${digestHex}:left`, 8 + candidates.length * 2)
  const first = bytes[0] % candidates.length
  const left: MealFood[] = []
  candidates.forEach((f, i) => {
    // the food picked first is always left; each other one on a coin of the bytes
    if (i !== first && bytes[8 + i * 2] % 2 === 0) return
    const share = LEFT_MIN + (bytes[9 + i * 2] % LEFT_STEPS) * 0.05
    let weight = Math.floor((f.weight * share) / LEFT_STEP_G) * LEFT_STEP_G
    if (weight < LEFT_STEP_G) weight = LEFT_STEP_G
    if (weight <= f.weight) left.push({ rowId: f.rowId, weight })
  })
  return left
}

export const sha256Hex = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

/** The reply text of a recognition, in the words the result screen types out. */
export function recognitionText(found: readonly RecognisedFood[], foods: readonly Food[] = FOODS): string {
  const byId = new Map(foods.map((f) => [f.id, f]))
  let energy = 0
  const lines = found.map((r) => {
    const food = byId.get(r.food_id)
    if (food) energy += amountsOf(food, r.weight).energy
    return `${r.food_name} 约${r.weight}克`
  })
  return `识别到${found.length}种食物：\n${lines.join('\n')}\n合计约${energy}千卡`
}
