/**
 * Dietary reference intakes for adults, after 《中国居民膳食营养素参考摄入量（2023版）》
 * (Chinese Nutrition Society): by sex and age band, the recommended (RNI) or adequate (AI)
 * intake as the lower bound and the tolerable upper level (UL), or the proposed intake for
 * preventing chronic disease (PI-NCD) where that is a ceiling (sodium), as the upper bound.
 * 0 means the reference sets no value. Children and adolescents have bands of their own in the
 * reference that this table does not hold: under 18 no range is given.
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
  vitA: { ...same([770, 3000], [660, 3000]), '65-74': [[730, 3000], [640, 3000]], '75+': [[710, 3000], [600, 3000]] }, // μg RAE
  vitD: { ...same([10, 50]), '65-74': [[15, 50], [15, 50]], '75+': [[15, 50], [15, 50]] }, // μg
  vitE: same([14, 700]), // mg α-TE, AI
  vitK: same([80, 0]), // μg, AI
  thiamin: same([1.4, 0], [1.2, 0]), // mg
  riboflavin: same([1.4, 0], [1.2, 0]), // mg
  niacin: same([15, 35], [12, 35]), // mg NE
  vitB6: { ...same([1.4, 60]), '50-64': [[1.6, 60], [1.6, 60]], '65-74': [[1.6, 60], [1.6, 60]], '75+': [[1.6, 60], [1.6, 60]] }, // mg
  folate: same([400, 1000]), // μg DFE
  pantothenic: same([5, 0]), // mg, AI
  biotin: same([40, 0]), // μg, AI
  vitC: same([100, 2000]), // mg
  calcium: same([800, 2000]), // mg
  phosphorus: { ...same([720, 3500]), '65-74': [[700, 3000], [700, 3000]], '75+': [[670, 3000], [670, 3000]] }, // mg
  potassium: same([2000, 0]), // mg, AI
  sodium: { '18-29': [[1500, 2000], [1500, 2000]], '30-49': [[1500, 2000], [1500, 2000]], '50-64': [[1400, 1900], [1400, 1900]], '65-74': [[1400, 1800], [1400, 1800]], '75+': [[1300, 1700], [1300, 1700]] }, // mg, AI and PI-NCD
  magnesium: { ...same([330, 0]), '65-74': [[320, 0], [320, 0]], '75+': [[310, 0], [310, 0]] }, // mg
  iron: { '18-29': [[12, 42], [18, 42]], '30-49': [[12, 42], [18, 42]], '50-64': [[12, 42], [10, 42]], '65-74': [[12, 42], [10, 42]], '75+': [[12, 42], [10, 42]] }, // mg
  zinc: same([12, 40], [8.5, 40]), // mg
  selenium: same([60, 400]), // μg
  copper: same([0.8, 8]), // mg
  manganese: same([4.5, 11], [4, 11]), // mg, AI
  chromium: { ...same([35, 0], [30, 0]), '50-64': [[30, 0], [25, 0]], '65-74': [[30, 0], [25, 0]], '75+': [[30, 0], [25, 0]] }, // μg, AI
  molybdenum: same([25, 900]), // μg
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

/** Other dietary components: specific proposed level (SPL) and UL per day; 0 = none set. */
export const OTHER_COMPONENTS = {
  lycopene: [15, 70] as const, // mg
  lutein: [10, 60] as const, // mg
  phytosterols: [0.8, 2.4] as const, // g
  isoflavones: [55, 120] as const, // mg (the SPL is for women after menopause)
}

export const bandOf = (age: number): AgeBand | undefined => {
  let band: AgeBand | undefined
  for (const [b, from] of AGE_BANDS) if (age >= from) band = b
  return band
}
