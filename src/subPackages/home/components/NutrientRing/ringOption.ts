/**
 * The food detail's energy ring: protein, fat and carbohydrate shares as slices, the energy in
 * the centre in kcal or kJ. A food without energy draws a grey ring and shares of 0.
 */
import type { ChartOption } from '@/platform/charts'

export type EnergyUnit = 'kcal' | 'kj'

export interface RingData {
  energy_kcal: number
  energy_kj: number
  protein_per: number
  fat_per: number
  cho_per: number
  /** Grams per 100 g. */
  protein: number
  fat: number
  cho: number
}

export const SLICES = [
  { key: 'protein', name: '蛋白质', legend: '蛋白质', color: '#4aa3f0' },
  { key: 'fat', name: '脂肪', legend: '脂肪', color: '#f2a23a' },
  { key: 'cho', name: '碳水', legend: '碳水化合物', color: '#3fd0c9' },
] as const

const finite = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : Number(n) || 0)

/** The ring's figures from a detail reply, every figure a finite number. */
export function ringData(detail: Record<string, unknown>, grams: { protein: number; fat: number; cho: number }): RingData {
  return {
    energy_kcal: finite(detail.energy_kcal),
    energy_kj: finite(detail.energy_kj),
    protein_per: finite(detail.protein_per),
    fat_per: finite(detail.fat_per),
    cho_per: finite(detail.cho_per),
    protein: finite(grams.protein),
    fat: finite(grams.fat),
    cho: finite(grams.cho),
  }
}

const shareOf = (d: RingData, key: 'protein' | 'fat' | 'cho'): number => {
  const v = key === 'protein' ? d.protein_per : key === 'fat' ? d.fat_per : d.cho_per
  return v > 0 ? v : 0
}

/** The legend lines: "蛋白质 9%(2.6g)". */
export const legendLines = (d: RingData): { name: string; color: string; text: string }[] =>
  SLICES.map((s) => ({ name: s.legend, color: s.color, text: `${shareOf(d, s.key)}%(${d[s.key]}g)` }))

export const centreValue = (d: RingData, unit: EnergyUnit): number => (unit === 'kj' ? d.energy_kj : d.energy_kcal)

/** Whether the ring has anything to show; otherwise it is grey. */
export const hasShares = (d: RingData): boolean => SLICES.some((s) => shareOf(d, s.key) > 0)

export function ringOption(d: RingData, unit: EnergyUnit): ChartOption {
  const empty = !hasShares(d)
  const data = empty
    ? [{ name: '无', value: 1, itemStyle: { color: '#3a3d3b' } }]
    : SLICES.map((s) => ({ name: s.name, value: shareOf(d, s.key), itemStyle: { color: s.color } }))
  return {
    animation: false,
    title: {
      text: String(centreValue(d, unit)),
      subtext: unit === 'kj' ? '千焦' : '千卡',
      left: 'center',
      top: '36%',
      textStyle: { color: '#ffffff', fontSize: 26, fontWeight: 'bold' },
      subtextStyle: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
      itemGap: 4,
    },
    series: [
      {
        type: 'pie',
        radius: ['62%', '86%'],
        center: ['50%', '50%'],
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderColor: '#1e2021', borderWidth: empty ? 0 : 2 },
        data,
      },
    ],
  }
}
