/**
 * The ring of the day's energy shares: protein, fat and carbohydrate, each labelled with its
 * share and the recommended range, "热量比" in the middle.
 */
import type { ChartOption } from '@/platform/charts'

export interface EnergyShares {
  protein_per: number
  protein_min: number
  protein_max: number
  fat_per: number
  fat_min: number
  fat_max: number
  cho: number
  cho_min: number
  cho_max: number
}

export const SHARE_CHART_SIZE = { width: 340, height: 230 }

export interface Slice {
  name: string
  value: number
  min: number
  max: number
  color: string
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function slicesOf(d: Partial<EnergyShares>): Slice[] {
  return [
    { name: '蛋白质', value: num(d.protein_per), min: num(d.protein_min), max: num(d.protein_max), color: '#57b0ff' },
    { name: '脂肪', value: num(d.fat_per), min: num(d.fat_min), max: num(d.fat_max), color: '#ffb442' },
    { name: '碳水', value: num(d.cho), min: num(d.cho_min), max: num(d.cho_max), color: '#1ff4ff' },
  ]
}

/** A slice's label: its name, its share and the recommended range, on three lines. */
export const sliceLabel = (s: Slice): string => `${s.name}\n${s.value}%\n(推荐：${s.min}%-${s.max}%)`

/** The ring as text, for readers that cannot see the picture. */
export const sharesText = (d: Partial<EnergyShares>): string =>
  `热量比：${slicesOf(d).map((s) => `${s.name}${s.value}%（推荐${s.min}%-${s.max}%）`).join('，')}`

export function energyShareOption(d: Partial<EnergyShares>): ChartOption {
  const slices = slicesOf(d)
  return {
    title: { text: '热量比', left: 'center', top: 'middle', textStyle: { color: '#ffffff', fontSize: 14, fontWeight: 'normal' } },
    series: [
      {
        type: 'pie',
        radius: ['40%', '60%'],
        center: ['50%', '50%'],
        avoidLabelOverlap: true,
        silent: true,
        animation: false,
        label: { show: true, formatter: '{b}', color: '#e1e7d9', fontSize: 10, lineHeight: 14, overflow: 'none' },
        labelLayout: { hideOverlap: false },
        labelLine: { show: true, length: 6, length2: 4 },
        data: slices.map((s) => ({ name: sliceLabel(s), value: s.value, itemStyle: { color: s.color } })),
      },
    ],
  }
}
