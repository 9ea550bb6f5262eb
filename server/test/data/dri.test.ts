import { describe, expect, it } from 'vitest'
import { MICRO_DRI, OTHER_COMPONENTS, bandOf, type AgeBand } from '../../data/dri.ts'

/** [nutrient, band, man, woman]: [lower, upper] per day as the reference prints them; 0 = none set. */
type Case = [keyof typeof MICRO_DRI, AgeBand, [number, number], [number, number]]

describe('reference intakes by sex and age band', () => {
  it.each<Case>([
    // sodium: AI and the PI-NCD ceiling
    ['sodium', '30-49', [1500, 2000], [1500, 2000]],
    ['sodium', '50-64', [1500, 2000], [1500, 2000]],
    ['sodium', '65-74', [1400, 1900], [1400, 1900]],
    ['sodium', '75+', [1400, 1800], [1400, 1800]],
    ['vitA', '30-49', [770, 3000], [660, 3000]],
    ['vitA', '50-64', [750, 3000], [660, 3000]],
    ['vitA', '65-74', [730, 3000], [640, 3000]],
    ['vitA', '75+', [710, 3000], [600, 3000]],
    ['chromium', '30-49', [35, 0], [30, 0]],
    ['chromium', '50-64', [30, 0], [25, 0]],
    ['molybdenum', '75+', [25, 900], [25, 900]],
    ['iron', '30-49', [12, 42], [18, 42]],
    ['iron', '50-64', [12, 42], [10, 42]],
    ['magnesium', '18-29', [330, 0], [330, 0]],
    ['magnesium', '75+', [300, 0], [300, 0]],
    ['phosphorus', '30-49', [710, 3500], [710, 3500]],
    ['phosphorus', '65-74', [680, 3000], [680, 3000]],
    ['copper', '75+', [0.7, 8], [0.7, 8]],
    ['vitB6', '50-64', [1.6, 55], [1.6, 55]],
    ['vitB12', '30-49', [2.4, 0], [2.4, 0]],
    ['choline', '30-49', [450, 3000], [380, 3000]],
    ['fluoride', '30-49', [1.5, 3.5], [1.5, 3.5]],
  ])('%s at %s', (key, band, man, woman) => {
    expect(MICRO_DRI[key][band]).toEqual([man, woman])
  })

  it('gives soy isoflavones to women only, with the level after the menopause from 50', () => {
    expect(OTHER_COMPONENTS.isoflavones['30-49']).toEqual([[0, 0], [55, 0]])
    expect(OTHER_COMPONENTS.isoflavones['50-64']).toEqual([[0, 0], [75, 120]])
    expect(OTHER_COMPONENTS.lycopene['30-49']).toEqual([[15, 70], [15, 70]])
    expect(OTHER_COMPONENTS.lutein['75+'][1]).toEqual([10, 60])
    expect(OTHER_COMPONENTS.phytosterols['18-29'][0]).toEqual([0.8, 2.4])
  })

  it.each([[17, undefined], [18, '18-29'], [49, '30-49'], [50, '50-64'], [74, '65-74'], [90, '75+']])('puts %d years in band %s', (age, band) => {
    expect(bandOf(age)).toBe(band)
  })
})
