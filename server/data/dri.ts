/**
 * Dietary reference intakes for adults, after 《中国居民膳食营养素参考摄入量（2023版）》
 * (Chinese Nutrition Society; People's Medical Publishing House, 2023), its appendix tables
 * 附表3-7 (minerals), 3-8 (vitamins), 3-9 (PI-NCD), 3-10 (UL) and 3-12 (other dietary
 * components): by sex and age band, the recommended (RNI) or adequate (AI) intake as the lower
 * bound and the tolerable upper level (UL), or the proposed intake for preventing chronic disease
 * (PI-NCD) where that is a ceiling (sodium), as the upper bound. 0 means the reference sets no
 * value. Children and adolescents have bands of their own in the reference that this table does
 * not hold: under 18 no range is given. Where the reference splits women by menopause (iron,
 * soy isoflavones) the band from 50 takes the value after it.
 */

export type AgeBand = '18-29' | '30-49' | '50-64' | '65-74' | '75+'
export const AGE_BANDS: readonly [AgeBand, number][] = [['18-29', 18], ['30-49', 30], ['50-64', 50], ['65-74', 65], ['75+', 75]]

/** [lower, upper] for men, then for women, in the nutrient's unit per day. */
type Pair = readonly [men: readonly [number, number], women: readonly [number, number]]
type ByBand = Readonly<Record<AgeBand, Pair>>

const same = (men: readonly [number, number], women: readonly [number, number] = men): ByBand =>
  ({ '18-29': [men, women], '30-49': [men, women], '50-64': [men, women], '65-74': [men, women], '75+': [men, women] })

/** Shares of energy, percent. */
export const ENERGY_SHARES = {
  protein: { adult: [10, 20] as const, from65: [15, 20] as const },
  fat: [20, 30] as const,
  cho: [50, 65] as const,
}

/** Protein RNI, g/day. */
export const PROTEIN_RNI: Readonly<Record<AgeBand, readonly [men: number, women: number]>> = {
  '18-29': [65, 55], '30-49': [65, 55], '50-64': [65, 55], '65-74': [72, 62], '75+': [72, 62],
}

/** Total dietary fibre, g/day. */
export const FIBRE_RANGE = [25, 30] as const

/** Vitamins and minerals: [lower, upper] per day. */
export const MICRO_DRI: Readonly<Record<string, ByBand>> = {
  vitA: { ...same([770, 3000], [660, 3000]), '50-64': [[750, 3000], [660, 3000]], '65-74': [[730, 3000], [640, 3000]], '75+': [[710, 3000], [600, 3000]] }, // μg RAE
  vitD: { ...same([10, 50]), '65-74': [[15, 50], [15, 50]], '75+': [[15, 50], [15, 50]] }, // μg
  vitE: same([14, 700]), // mg α-TE, AI
  vitK: same([80, 0]), // μg, AI
  thiamin: same([1.4, 0], [1.2, 0]), // mg
  riboflavin: same([1.4, 0], [1.2, 0]), // mg
  niacin: same([15, 35], [12, 35]), // mg NE
  vitB6: { ...same([1.4, 60]), '50-64': [[1.6, 55], [1.6, 55]], '65-74': [[1.6, 55], [1.6, 55]], '75+': [[1.6, 55], [1.6, 55]] }, // mg
  folate: same([400, 1000]), // μg DFE
  pantothenic: same([5, 0]), // mg, AI
  biotin: same([40, 0]), // μg, AI
  vitB12: same([2.4, 0]), // μg
  choline: same([450, 3000], [380, 3000]), // mg, AI
  vitC: same([100, 2000]), // mg
  calcium: same([800, 2000]), // mg
  phosphorus: { ...same([710, 3500]), '18-29': [[720, 3500], [720, 3500]], '65-74': [[680, 3000], [680, 3000]], '75+': [[680, 3000], [680, 3000]] }, // mg
  potassium: same([2000, 0]), // mg, AI
  sodium: { ...same([1500, 2000]), '65-74': [[1400, 1900], [1400, 1900]], '75+': [[1400, 1800], [1400, 1800]] }, // mg, AI and PI-NCD
  magnesium: { ...same([320, 0]), '18-29': [[330, 0], [330, 0]], '65-74': [[310, 0], [310, 0]], '75+': [[300, 0], [300, 0]] }, // mg
  iron: { '18-29': [[12, 42], [18, 42]], '30-49': [[12, 42], [18, 42]], '50-64': [[12, 42], [10, 42]], '65-74': [[12, 42], [10, 42]], '75+': [[12, 42], [10, 42]] }, // mg
  zinc: same([12, 40], [8.5, 40]), // mg
  selenium: same([60, 400]), // μg
  copper: { ...same([0.8, 8]), '75+': [[0.7, 8], [0.7, 8]] }, // mg
  manganese: same([4.5, 11], [4, 11]), // mg, AI
  chromium: { ...same([35, 0], [30, 0]), '50-64': [[30, 0], [25, 0]], '65-74': [[30, 0], [25, 0]], '75+': [[30, 0], [25, 0]] }, // μg, AI
  molybdenum: same([25, 900]), // μg
  fluoride: same([1.5, 3.5]), // mg, AI
}

/**
 * Essential amino acids: requirement in mg per kg of body weight per day (the reference follows
 * the WHO/FAO/UNU 2007 values); methionine with cysteine, phenylalanine with tyrosine.
 */
export const AMINO_MG_PER_KG = { his: 10, ile: 20, leu: 39, lys: 30, saa: 15, aaa: 25, thr: 15, trp: 4, val: 26 } as const

/** Fatty acids as shares of energy, percent: [lower, upper]; 0 = none set. */
export const FATTY_ACID_SHARES = {
  sfa: [0, 10] as const, // upper level of the acceptable range
  linoleic: [4, 9] as const, // AI 4 %E, n-6 range up to 9 %E
  linolenic: [0.6, 2] as const, // AI 0.6 %E, n-3 range up to 2 %E
}

/** Other dietary components: specific proposed level (SPL) and UL per day for adults; 0 = none set. */
export const OTHER_COMPONENTS = {
  lycopene: same([15, 70]), // mg
  lutein: same([10, 60]), // mg
  phytosterols: same([0.8, 2.4]), // g
  // mg; set for women only: SPL 55 before the menopause, 75 around and after it, UL 120 after it
  isoflavones: { ...same([0, 0], [55, 0]), '50-64': [[0, 0], [75, 120]], '65-74': [[0, 0], [75, 120]], '75+': [[0, 0], [75, 120]] },
} satisfies Record<string, ByBand>

export const bandOf = (age: number): AgeBand | undefined => {
  let band: AgeBand | undefined
  for (const [b, from] of AGE_BANDS) if (age >= from) band = b
  return band
}
