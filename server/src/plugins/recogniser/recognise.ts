import { createHash } from 'node:crypto'
import { amountsOf, FOODS, type Food } from '../nutrition/foods.ts'

/**
 * The meal recogniser. It reads no picture content: a photo's SHA-256 picks a plausible plate
 * from the food composition table, so the same bytes always give the same foods and weights.
 * A plate is a staple and a main dish, then possibly a vegetable, then possibly a side (fruit,
 * a soup or an egg); weights are typical portions in steps of 10 g.
 */

export interface RecognisedFood {
  food_id: string
  food_name: string
  /** g */
  weight: number
}

interface Slot {
  pool: (f: Food) => boolean
  /** Portion range, g, in steps of 10 g. */
  weight: (f: Food) => [min: number, max: number]
}

const PROTEIN_GROUPS = new Set(['meat', 'fish', 'egg', 'soy'])

const SLOTS: readonly Slot[] = [
  // dense staples (bread, buns, fried dough) come in smaller portions than rice or noodles
  { pool: (f) => f.group === 'staple' && !f.liquid, weight: (f) => (f.energy > 200 ? [50, 150] : [100, 250]) },
  { pool: (f) => f.dish && !f.liquid && PROTEIN_GROUPS.has(f.group), weight: () => [100, 250] },
  { pool: (f) => f.group === 'veg' && !f.liquid, weight: () => [80, 200] },
  {
    pool: (f) => f.group === 'fruit' || (f.dish && f.liquid) || (f.group === 'egg' && !f.dish),
    weight: (f) => (f.liquid ? [200, 300] : f.group === 'egg' ? [50, 60] : [100, 200]),
  },
]

/** Bytes derived from the digest, as many as asked for (the digest is stretched by rehashing). */
function stream(digestHex: string, length: number): Buffer {
  const chunks: Buffer[] = []
  let total = 0
  for (let i = 0; total < length; i++) {
    const chunk = createHash('sha256').update(`${digestHex}:${i}`).digest()
    chunks.push(chunk)
    total += chunk.length
  }
  return Buffer.concat(chunks)
}

/** The foods on a photo whose bytes have the given SHA-256 (hex): two to four of the table. */
export function recognise(digestHex: string, foods: readonly Food[] = FOODS): RecognisedFood[] {
  const bytes = stream(digestHex, 64)
  const count = 2 + (bytes[0] % 3)
  const found: RecognisedFood[] = []
  for (let i = 0; i < SLOTS.length && found.length < count; i++) {
    const slot = SLOTS[i]
    const pool = foods.filter(slot.pool)
    if (pool.length === 0) continue
    const food = pool[bytes.readUInt32BE(4 + i * 8) % pool.length]
    const [min, max] = slot.weight(food)
    const steps = Math.floor((max - min) / 10) + 1
    found.push({ food_id: food.id, food_name: food.name, weight: min + (bytes.readUInt32BE(8 + i * 8) % steps) * 10 })
  }
  return found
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
