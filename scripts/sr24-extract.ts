/**
 * Writes server/data/sr24.ts: the rows of the USDA National Nutrient Database for Standard
 * Reference, Release 24 that server/data/composition.ts names, converted to our units per 100 g
 * of edible portion. A nutrient the release does not report for a food stays unknown.
 *
 * The release is in the public domain. Debian ships it, one XML file per food, as
 * usda_sr24.jar in the package "cronometer"; to run:
 *
 *   apt-get download cronometer && dpkg-deb -x cronometer_*.deb /tmp/cronometer
 *   unzip -q /tmp/cronometer/usr/share/cronometer/usda_sr24.jar -d /tmp/sr24
 *   node --import tsx scripts/sr24-extract.ts /tmp/sr24/usda_sr24
 *
 * The files give vitamin A and D in IU (not used: vitamin A is recomputed as retinol activity
 * equivalents from retinol and the carotenoids, vitamin D is IU / 40 μg), carotenoids, vitamin K,
 * folate, selenium, vitamin B12 and fluoride in μg, phytosterols, choline and the other
 * vitamins and minerals in mg, and carbohydrate by difference (dietary fibre included).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIBRE_FROM, PLAIN_SOURCES, SUPPLEMENTS } from '../server/data/composition.ts'

const dir = process.argv[2]
if (!dir || !existsSync(join(dir, 'foods.index'))) throw new Error('usage: sr24-extract.ts <folder of the unpacked usda_sr24.jar>')

/** Our nutrient → [SR nutrients summed, factor to our unit]. */
const COLUMNS: Record<string, readonly [readonly string[], number]> = {
  water: [['Water'], 1],
  protein: [['Protein'], 1],
  fat: [['Fat'], 1],
  fibre: [['Fiber'], 1],
  retinol: [['Retinol'], 1],
  vitD: [['Vitamin D'], 1 / 40],
  vitE: [['Vitamin E'], 1],
  vitK: [['Vitamin K'], 1],
  thiamin: [['B1 (Thiamine)'], 1],
  riboflavin: [['B2 (Riboflavin)'], 1],
  niacin: [['B3 (Niacin)'], 1],
  vitB6: [['B6 (Pyridoxine)'], 1],
  folate: [['Folate'], 1],
  pantothenic: [['B5 (Pantothenic Acid)'], 1],
  vitB12: [['B12 (Cyanocobalamin)'], 1],
  choline: [['Choline'], 1],
  vitC: [['Vitamin C'], 1],
  calcium: [['Calcium'], 1],
  phosphorus: [['Phosphorus'], 1],
  potassium: [['Potassium'], 1],
  sodium: [['Sodium'], 1],
  magnesium: [['Magnesium'], 1],
  iron: [['Iron'], 1],
  zinc: [['Zinc'], 1],
  selenium: [['Selenium'], 1],
  copper: [['Copper'], 1],
  manganese: [['Manganese'], 1],
  fluoride: [['Fluoride'], 1e-3],
  his: [['HIS'], 1],
  ile: [['ILE'], 1],
  leu: [['LEU'], 1],
  lys: [['LYS'], 1],
  saa: [['MET', 'CYS'], 1],
  aaa: [['PHE', 'TYR'], 1],
  thr: [['THR'], 1],
  trp: [['TRP'], 1],
  val: [['VAL'], 1],
  sfa: [['Saturated'], 1],
  lycopene: [['Lycopene'], 1e-3],
  lutein: [['Lutein+Zeaxanthin'], 1e-3],
  phytosterols: [['Phytosterol'], 1e-3],
}

const decode = (s: string): string => s.replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

const wanted = new Set([
  ...Object.values(PLAIN_SOURCES).filter(([table]) => table === 'SR24').map(([, code]) => code),
  ...Object.values(SUPPLEMENTS),
  ...Object.values(FIBRE_FROM).filter(([table]) => table === 'SR24').map(([, code]) => code),
])
const out: string[] = []
for (const code of [...wanted].sort()) {
  const file = join(dir, `${code}.xml`)
  if (!existsSync(file)) throw new Error(`SR24 food ${code} not found`)
  const xml = readFileSync(file, 'utf8')
  const name = decode(/<food [^>]*name="([^"]*)"/.exec(xml)?.[1] ?? '')
  const given = new Map<string, number>()
  for (const [, amount, nutrient] of xml.matchAll(/<nutrient amount="([^"]*)" name="([^"]*)"\/>/g)) {
    const v = Number(amount)
    if (Number.isFinite(v) && v >= 0) given.set(decode(nutrient), v)
  }
  const values: string[] = []
  const put = (key: string, v: number): void => { values.push(`${key}: ${Number(v.toPrecision(4))}`) }
  for (const [key, [cols, factor]] of Object.entries(COLUMNS)) {
    if (cols.some((c) => !given.has(c))) continue
    put(key, cols.reduce((s, c) => s + given.get(c)!, 0) * factor)
  }
  // available carbohydrate: by difference less the dietary fibre
  const carbs = given.get('Carbs')
  const fibre = given.get('Fiber')
  if (carbs !== undefined && fibre !== undefined) put('cho', Math.max(0, carbs - fibre))
  // without a fibre value, the carbohydrate by difference as published (fibre included)
  if (carbs !== undefined && fibre === undefined) put('carbs', carbs)
  // β-carotene equivalents: β-carotene + (α-carotene + β-cryptoxanthin) / 2
  const carotenes = ['Beta-carotene', 'Alpha-carotene', 'Beta-cryptoxanthin'].map((n) => given.get(n))
  if (carotenes.every((v) => v !== undefined)) put('caroteneEq', carotenes[0]! + (carotenes[1]! + carotenes[2]!) / 2)
  out.push(`  '${code}': { name: ${JSON.stringify(name)}, v: { ${values.join(', ')} } },`)
}

writeFileSync(
  new URL('../server/data/sr24.ts', import.meta.url),
  `/**
 * Rows of the USDA National Nutrient Database for Standard Reference, Release 24 (U.S. Department
 * of Agriculture, Agricultural Research Service, Nutrient Data Laboratory, 2011; public domain),
 * per 100 g of edible portion, in the state the row's name says (raw, cooked, ...).
 * Generated by scripts/sr24-extract.ts; do not edit by hand. A nutrient absent from a row is
 * unknown. Units: g for water, protein, fat, carbohydrate (available: by difference less fibre),
 * total dietary fibre, amino acids, saturated fatty acids and phytosterols; mg for vitamin E
 * (α-tocopherol), B1, B2, niacin, B6, pantothenic acid, choline, C, calcium, phosphorus,
 * potassium, sodium, magnesium, iron, zinc, copper, manganese, fluoride, lycopene and lutein
 * (with zeaxanthin); μg for retinol, β-carotene equivalents, vitamins D, K and B12, folate and
 * selenium. A row without dietary fibre gives \`carbs\`, the carbohydrate by difference with the
 * fibre in it, in place of the available carbohydrate.
 */

export interface Sr24Row {
  name: string
  v: Readonly<Partial<Record<string, number>>>
}

export const SR24: Readonly<Record<string, Sr24Row>> = {
${out.join('\n')}
}
`,
)
