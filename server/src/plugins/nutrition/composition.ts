import { FOOD_ROWS } from '../../../data/foods.ts'
import { IFCT } from '../../../data/ifct.ts'
import { SR24 } from '../../../data/sr24.ts'
import { BORROWED, FIBRE_FROM, PLAIN_SOURCES, RECIPES, SALT_ID, SODIUM_PER_G_SALT_MG, SUPPLEMENTS, type SourceTable } from '../../../data/composition.ts'

/**
 * The full composition of every food per 100 g as eaten: energy, the macronutrients and, where
 * a published source gives them, vitamins, minerals, amino acids, fatty acids and the other
 * components. A value missing from a food's record is unknown (never 0).
 */

/** Every nutrient of the composition, with its unit. */
export const NUTRIENT_UNITS = {
  energy: 'kcal', water: 'g', protein: 'g', fat: 'g', cho: 'g', fibre: 'g',
  vitA: 'μg', vitD: 'μg', vitE: 'mg', vitK: 'μg', thiamin: 'mg', riboflavin: 'mg', niacin: 'mg', vitB6: 'mg',
  folate: 'μg', pantothenic: 'mg', biotin: 'μg', vitB12: 'μg', choline: 'mg', vitC: 'mg',
  calcium: 'mg', phosphorus: 'mg', potassium: 'mg', sodium: 'mg', magnesium: 'mg', iron: 'mg', zinc: 'mg',
  selenium: 'μg', copper: 'mg', manganese: 'mg', chromium: 'μg', molybdenum: 'μg', fluoride: 'mg',
  his: 'g', ile: 'g', leu: 'g', lys: 'g', saa: 'g', aaa: 'g', thr: 'g', trp: 'g', val: 'g',
  sfa: 'g', linoleic: 'g', linolenic: 'g',
  lycopene: 'mg', lutein: 'mg', phytosterols: 'g', isoflavones: 'mg',
} as const

export type NutrientKey = keyof typeof NUTRIENT_UNITS
export const NUTRIENT_KEYS = Object.keys(NUTRIENT_UNITS) as NutrientKey[]
export type Composition = Partial<Record<NutrientKey, number>>

export interface SourcedComposition {
  /** Per 100 g as eaten; a key absent is unknown. */
  values: Composition
  /**
   * Where the values come from: "IFCT2017 A015", "SR24 05064", "IFCT2017 A015 + SR24 20444" (the
   * second row for what the first leaves unknown), "SR24 15009 (借用：鲤鱼)" (another food's row,
   * borrowed), "recipe", "NaCl", or "table" (the first table of this service: energy and
   * macronutrients only).
   */
  source: string
  /** What is borrowed from another food: the food's own note, or for a dish those of its parts. */
  borrowed: string[]
  /** The source's food code(s). */
  codes: string[]
  /** The row holds raw values (its name says "(生)"). */
  raw: boolean
}

/** Energy by the Atwater factors: 4 kcal/g protein and carbohydrate, 9 kcal/g fat, 2 kcal/g fibre. */
export const atwater = (c: Composition): number =>
  4 * (c.protein ?? 0) + 9 * (c.fat ?? 0) + 4 * (c.cho ?? 0) + 2 * (c.fibre ?? 0)

/**
 * A row of a published table in our nutrients: vitamin A as retinol activity equivalents
 * (retinol + β-carotene equivalents / 12), energy by Atwater.
 */
function fromTable(table: SourceTable, code: string): Composition {
  const row = (table === 'IFCT2017' ? IFCT : SR24)[code]
  if (!row) throw new Error(`no ${table} row ${code}`)
  const out: Composition = {}
  for (const key of NUTRIENT_KEYS) {
    const v = row.v[key]
    if (v !== undefined) out[key] = v
  }
  const { retinol, caroteneEq } = row.v
  if (retinol !== undefined && caroteneEq !== undefined) out.vitA = retinol + caroteneEq / 12
  out.energy = atwater(out)
  return out
}

/**
 * A row without fibre, given the lending row's fibre per gram of dry matter times its own dry
 * matter, and the available carbohydrate its carbohydrate by difference less that fibre.
 */
function withFibreFrom(table: SourceTable, code: string, [lenderTable, lenderCode]: readonly [SourceTable, string]): Composition {
  const own = (table === 'IFCT2017' ? IFCT : SR24)[code]!.v
  const lender = (lenderTable === 'IFCT2017' ? IFCT : SR24)[lenderCode]?.v
  const { water, carbs } = own
  if (!lender || lender.fibre === undefined || lender.water === undefined || water === undefined || carbs === undefined) {
    throw new Error(`no fibre for ${table} ${code} from ${lenderTable} ${lenderCode}`)
  }
  const fibre = (lender.fibre * (100 - water)) / (100 - lender.water)
  const out: Composition = { ...fromTable(table, code), fibre, cho: carbs - fibre }
  out.energy = atwater(out)
  return out
}

/** The first row, with what it leaves unknown taken from the second (never its energy or macronutrients). */
function supplemented(first: Composition, second: Composition): Composition {
  const out: Composition = { ...first }
  for (const key of NUTRIENT_KEYS) {
    if (MACROS.includes(key)) continue
    if (out[key] === undefined && second[key] !== undefined) out[key] = second[key]
  }
  return out
}

const MACROS: readonly NutrientKey[] = ['energy', 'water', 'protein', 'fat', 'cho', 'fibre']

const scale = (c: Composition, factor: number): Composition => {
  const out: Composition = {}
  for (const key of NUTRIENT_KEYS) {
    const v = c[key]
    if (v !== undefined) out[key] = v * factor
  }
  return out
}

/** Table salt is sodium chloride: sodium and nothing else. */
const SALT: Composition = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, k === 'sodium' ? SODIUM_PER_G_SALT_MG * 100 : 0]))

function macrosOnly(id: string): Composition | undefined {
  const row = FOOD_ROWS.find((r) => r[0] === id)
  if (!row) return undefined
  const [, , , , energy, protein, fat, cho, fibre] = row
  return { energy, protein, fat, cho, fibre }
}

const cache = new Map<string, SourcedComposition | undefined>()

/**
 * A recipe's composition per 100 g of the finished dish: the sum of its parts, each scaled by
 * its weight, over the weight of the dish. A value unknown for any part is unknown for the dish.
 */
function fromRecipe(id: string): SourcedComposition {
  const recipe = RECIPES[id]
  const sum: Composition = {}
  const unknown = new Set<NutrientKey>()
  const codes: string[] = []
  const borrowed: string[] = []
  for (const [partId, grams] of recipe.parts) {
    const part = compositionOf(partId)
    if (!part) throw new Error(`recipe ${id}: no food ${partId}`)
    codes.push(...part.codes)
    // a plain part's note says what it borrows; a dish's notes already name their parts
    borrowed.push(...(part.source === 'recipe' ? part.borrowed : part.borrowed.map((note) => `${nameOf(partId)}${note}`)))
    for (const key of NUTRIENT_KEYS) {
      const v = part.values[key]
      if (v === undefined) unknown.add(key)
      else sum[key] = (sum[key] ?? 0) + (v * grams) / 100
    }
  }
  for (const key of unknown) delete sum[key]
  const values = scale(sum, 100 / recipe.eaten)
  values.energy = atwater(values)
  return { values, source: 'recipe', codes: [...new Set(codes)], raw: false, borrowed: [...new Set(borrowed)] }
}

/** The composition of a food of the table by its id; undefined for an unknown id. */
export function compositionOf(id: string): SourcedComposition | undefined {
  if (cache.has(id)) return cache.get(id)
  let result: SourcedComposition | undefined
  const plain = PLAIN_SOURCES[id]
  if (id === SALT_ID) result = { values: SALT, source: 'NaCl', codes: [], raw: false, borrowed: [] }
  else if (plain) {
    const [table, code, raw, eaten] = plain
    const extra = SUPPLEMENTS[id]
    const fibreFrom = FIBRE_FROM[id]
    const own = fibreFrom ? withFibreFrom(table, code, fibreFrom) : fromTable(table, code)
    const row = extra ? supplemented(own, fromTable('SR24', extra)) : own
    const values = scale(row, raw / eaten)
    values.energy = atwater(values)
    const note = BORROWED[id]
    const rows = extra ? `${table} ${code} + SR24 ${extra}` : `${table} ${code}`
    result = {
      values,
      source: note ? `${rows} (${note})` : rows,
      codes: [code, ...(extra ? [extra] : []), ...(fibreFrom ? [fibreFrom[1]] : [])],
      raw: raw === eaten && /\(生\)$/.test(nameOf(id)),
      borrowed: note ? [note] : [],
    }
  } else if (RECIPES[id]) result = fromRecipe(id)
  else {
    const values = macrosOnly(id)
    result = values && { values, source: 'table', codes: [], raw: false, borrowed: [] }
  }
  cache.set(id, result)
  return result
}

const nameOf = (id: string): string => FOOD_ROWS.find((r) => r[0] === id)?.[1] ?? ''
