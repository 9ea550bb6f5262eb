/*
 * Follows a food's figures from the detail reply through ringData into the centre, the legend and
 * the chart option. One normal food and two kinds of empty figures cover both the coloured and the
 * grey ring.
 */
import { describe, expect, it } from 'vitest'
import { centreValue, legendLines, ringData, ringOption } from './ringOption'

/**
 * Shares in percent come from the first argument, grams from the second; the legend joins them as
 * "9%(2.6g)".
 */
const rice = ringData({ energy_kcal: 116, energy_kj: 485, protein_per: 9, fat_per: 2.3, cho_per: 88.7 }, { protein: 2.6, fat: 0.3, cho: 25.6 })

describe('energy ring', () => {
  it('writes the centre in the chosen unit and the legend with shares and grams', () => {
    expect(centreValue(rice, 'kcal')).toBe(116)
    expect(centreValue(rice, 'kj')).toBe(485)
    expect(legendLines(rice).map((l) => `${l.name} ${l.text}`)).toEqual(['蛋白质 9%(2.6g)', '脂肪 2.3%(0.3g)', '碳水化合物 88.7%(25.6g)'])
    const opt = ringOption(rice, 'kj') as { title: { subtext: string }; series: { data: { name: string; value: number }[] }[] }
    expect(opt.title.subtext).toBe('千焦')
    expect(opt.series[0].data.map((s) => [s.name, s.value])).toEqual([['蛋白质', 9], ['脂肪', 2.3], ['碳水', 88.7]])
  })

  // Absent fields, null, NaN and "x" all end as 0 in ringData, so no "NaN%" can reach the legend.
  it.each([
    ['zero energy', { energy_kcal: 0, energy_kj: 0, protein_per: 0, fat_per: 0, cho_per: 0 }],
    ['missing and NaN figures', { energy_kcal: null, protein_per: Number.NaN, fat_per: 'x' }],
  ])('draws a grey ring with shares of 0 for %s', (_what, detail) => {
    const d = ringData(detail as Record<string, unknown>, { protein: 0, fat: 0, cho: 0 })
    expect(legendLines(d).map((l) => l.text)).toEqual(['0%(0g)', '0%(0g)', '0%(0g)'])
    const opt = ringOption(d, 'kcal') as { title: { text: string }; series: { data: { value: number; itemStyle: { color: string } }[] }[] }
    expect(opt.title.text).toBe('0')
    // The single slice needs a value above 0 to fill the ring; the legend still reads 0 because it
    // takes the shares directly.
    expect(opt.series[0].data).toEqual([{ name: '无', value: 1, itemStyle: { color: '#3a3d3b' } }])
  })
})
