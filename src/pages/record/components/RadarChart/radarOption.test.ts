/*
 * Pins the radar's chart description and its spoken counterpart, both derived from the same
 * nutrient figures. A complete set of figures serves as the base, and cases override single fields
 * or pass partial or absent records. The small readers below pull labels, scores and colours out
 * of the loosely typed chart option.
 */
import { describe, expect, it } from 'vitest'
import type { NutrientFigures } from '@/types/record'
import { OVER_MAX_COLOUR, radarDescription, radarOption } from './radarOption'

/**
 * Protein is the only nutrient above its maximum here, 60 g against 50 g; 120.4 and 12.6 are there
 * to show rounding down and up.
 */
const figures = (over: Partial<NutrientFigures> = {}): NutrientFigures => ({
  avg_score: 86,
  protein_score: 90, cho_score: 80, vegetable_score: 70, fat_score: 60,
  protein_weight: 60, cho_weight: 120.4, vegetable_weight: 12.6, fat_weight: 30,
  protein_max_weight: 50, cho_max_weight: 250, vegetable_max_weight: 25, fat_max_weight: 60,
  good_feature: [], bad_feature: [],
  ...over,
})

/**
 * Describes just the parts of the option the cases look at; the casts below rely on this shape.
 */
type Radar = { indicator: { name: string }[]; axisName: { rich: Record<string, { color: string }> }; splitArea: { areaStyle: { color: string[] } } }
const radars = (o: ReturnType<typeof radarOption>) => o.radar as unknown as Radar[]
const labels = (o: ReturnType<typeof radarOption>) => radars(o)[0]!.indicator.map((i) => i.name)
/**
 * These are the scores that shape the radar, not the grams in the labels.
 */
const values = (o: ReturnType<typeof radarOption>) => (o.series as { data: { value: number[] }[] }[])[0]!.data[0]!.value

describe('the radar description', () => {
  it('labels each nutrient with its whole grams and draws the over-maximum ones in yellow', () => {
    const o = radarOption(figures())
    // The suffix "o" selects the over-maximum styles, so only the protein label carries it.
    expect(labels(o)).toEqual([
      '{vo|60}{uo|克}\n{no|蛋白质}',
      '{v|120}{u|克}\n{n|碳水}',
      '{v|13}{u|克}\n{n|膳食纤维}',
      '{v|30}{u|克}\n{n|脂肪}',
    ])
    const rich = radars(o)[0]!.axisName.rich
    expect([rich.vo!.color, rich.uo!.color, rich.no!.color]).toEqual([OVER_MAX_COLOUR, OVER_MAX_COLOUR, OVER_MAX_COLOUR])
    expect([rich.v!.color, rich.n!.color]).toEqual(['#ffffff', '#ffffff'])
    expect(values(o)).toEqual([90, 80, 70, 60])
  })

  it('puts the score and "评分" in the centre only when there is a score', () => {
    expect(radarOption(figures()).title).toMatchObject({ text: '{a|86}\n{b|评分}', left: 'center', top: 'middle' })
    // A score of 0 means there is none yet, so no title is set at all.
    expect(radarOption(figures({ avg_score: 0 })).title).toBeUndefined()
  })

  it('draws an absent record as zeros without a title', () => {
    const o = radarOption(undefined)
    expect(o.title).toBeUndefined()
    expect(values(o)).toEqual([0, 0, 0, 0])
    expect(labels(o)[0]).toBe('{v|0}{u|克}\n{n|蛋白质}')
  })

  it.each([
    ['the record page', {}, '#070706', '#ffffff'],
    ['the share picture', { isShare: true }, '#050505', '#ffffff'],
    ['the white theme', { theme: 'white' as const }, '#4ed7de', '#212121'],
  ])('fills the split areas for %s', (_label, opts, innermost, valueColour) => {
    const o = radarOption(figures(), opts)
    expect(radars(o)[0]!.splitArea.areaStyle.color[0]).toBe(innermost)
    // The number of colours matches the five rings the radar is split into, so each ring has its
    // own.
    expect(radars(o)[0]!.splitArea.areaStyle.color).toHaveLength(5)
    expect(radars(o)[0]!.axisName.rich.v!.color).toBe(valueColour)
  })

  it('reads weights that arrive as text, and missing ones as 0', () => {
    const o = radarOption({ protein_weight: '44.5' as unknown as number, protein_max_weight: 50 })
    // '44.5' is converted to a number and rounds to 45, which stays below the maximum of 50 and
    // keeps the plain style.
    expect(labels(o)[0]).toBe('{v|45}{u|克}\n{n|蛋白质}')
    // Weight and maximum are both missing and read as 0; 0 is not above 0, so the label is not
    // marked.
    expect(labels(o)[3]).toBe('{v|0}{u|克}\n{n|脂肪}')
  })
})

describe('the radar for screen readers', () => {
  it('names the score and the four nutrients, marking those above their maximum', () => {
    // The maximum is spoken only for a nutrient that exceeds it.
    expect(radarDescription(figures())).toBe('评分 86。蛋白质 60克（超过推荐上限 50克），碳水 120克，膳食纤维 13克，脂肪 30克')
    expect(radarDescription(undefined)).toBe('暂无评分。蛋白质 0克，碳水 0克，膳食纤维 0克，脂肪 0克')
  })
})
