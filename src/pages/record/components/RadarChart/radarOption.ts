import type { ChartOption } from '@/platform/charts'
import type { NutrientFigures } from '@/types/record'

/** Label colour of a nutrient eaten beyond its recommended maximum. */
export const OVER_MAX_COLOUR = '#FFF565'
export const RADAR_SIZE = 300

export type RadarTheme = 'white' | undefined

interface Axis {
  name: string
  score: keyof NutrientFigures
  weight: keyof NutrientFigures
  max: keyof NutrientFigures
}

export const RADAR_AXES: readonly Axis[] = [
  { name: '蛋白质', score: 'protein_score', weight: 'protein_weight', max: 'protein_max_weight' },
  { name: '碳水', score: 'cho_score', weight: 'cho_weight', max: 'cho_max_weight' },
  { name: '膳食纤维', score: 'vegetable_score', weight: 'vegetable_weight', max: 'vegetable_max_weight' },
  { name: '脂肪', score: 'fat_score', weight: 'fat_weight', max: 'fat_max_weight' },
]

const SPLIT_AREAS = ['#070706', '#090908', '#0A0B0A', '#0D0E0C', '#111210']
const SHARE_SPLIT_AREAS = ['#050505', '#060606', '#080807', '#0a0a09', '#0c0d0b']
const WHITE_SPLIT_AREAS = ['#4ed7de', '#a4e8eb', '#9fe9ed', '#c5f0f3', '#d9f5f7']

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface AxisFigure {
  name: string
  /** Grams, rounded to whole grams. */
  grams: number
  maxGrams: number
  over: boolean
  score: number
}

/** The four nutrients of a summary in drawing order; an absent summary reads as all zeros. */
export function axisFigures(record?: Partial<NutrientFigures>): AxisFigure[] {
  return RADAR_AXES.map((a) => {
    const weight = num(record?.[a.weight])
    const max = num(record?.[a.max])
    return { name: a.name, grams: Math.round(weight), maxGrams: Math.round(max), over: weight > max, score: num(record?.[a.score]) }
  })
}

/** The overall score as the service gives it, or 0 when there is none yet. */
export const scoreOf = (record?: Partial<NutrientFigures>): number => num(record?.avg_score)

// Rich-text styles of the axis labels: value, unit, name; the "o" variants for over-maximum.
const labelStyles = (theme: RadarTheme) => {
  const value = theme === 'white' ? '#212121' : '#ffffff'
  const name = theme === 'white' ? '#646566' : '#ffffff'
  const v = { fontSize: 18, fontWeight: 600, align: 'center' } as const
  const u = { fontSize: 12, fontWeight: 700, align: 'center' } as const
  const n = { fontSize: 12, fontWeight: 700, lineHeight: 16, align: 'center' } as const
  return {
    v: { ...v, color: value },
    u: { ...u, color: value },
    n: { ...n, color: name },
    vo: { ...v, color: OVER_MAX_COLOUR },
    uo: { ...u, color: OVER_MAX_COLOUR },
    no: { ...n, color: OVER_MAX_COLOUR },
  }
}

/** Two-line rich text of one axis label: value with unit, then the name. */
export const axisLabel = (f: AxisFigure): string => {
  const o = f.over ? 'o' : ''
  return `{v${o}|${f.grams}}{u${o}|克}\n{n${o}|${f.name}}`
}

/**
 * The radar's chart description: the scored radar with its labels under an outer frame, the
 * score in the centre when there is one.
 */
export function radarOption(record: Partial<NutrientFigures> | undefined, opts: { isShare?: boolean; theme?: RadarTheme } = {}): ChartOption {
  const figures = axisFigures(record)
  const score = record ? scoreOf(record) : 0
  const areas = opts.theme === 'white' ? WHITE_SPLIT_AREAS : opts.isShare ? SHARE_SPLIT_AREAS : SPLIT_AREAS
  const option: ChartOption = {
    animation: false,
    radar: [
      {
        center: ['50%', '50%'],
        radius: 85,
        splitNumber: SPLIT_AREAS.length,
        indicator: figures.map((f) => ({ name: axisLabel(f), max: 100 })),
        axisName: { rich: labelStyles(opts.theme) },
        axisNameGap: 12,
        axisLine: { show: false },
        splitLine: { show: false },
        splitArea: { show: true, areaStyle: { color: areas } },
      },
      {
        center: ['50%', '50%'],
        radius: 85,
        startAngle: 90,
        splitNumber: 1,
        indicator: figures.map(() => ({ name: '', max: 100 })),
        axisName: { show: false },
        axisLine: { show: false },
        splitArea: { show: false },
        splitLine: { show: true, lineStyle: { color: '#a1a69b', type: 'solid', width: 0.5 } },
      },
    ],
    series: [
      {
        type: 'radar',
        radarIndex: 0,
        symbol: 'none',
        lineStyle: { color: '#A9D539', width: 0.5 },
        areaStyle: { color: 'rgba(241, 255, 148, 0.05)' },
        data: [{ value: record ? figures.map((f) => f.score) : [0, 0, 0, 0] }],
      },
    ],
  }
  if (score !== 0) {
    option.title = {
      text: `{a|${score}}\n{b|评分}`,
      left: 'center',
      top: 'middle',
      textStyle: {
        rich: {
          a: { fontSize: 25, fontWeight: 700, color: '#ffffff', align: 'center', lineHeight: 30 },
          b: { fontSize: 16, fontWeight: 600, color: '#ffffff', align: 'center' },
        },
      },
    }
  }
  return option
}

/** What the radar says, for screen readers: the score and the four nutrients. */
export function radarDescription(record?: Partial<NutrientFigures>): string {
  const score = record ? scoreOf(record) : 0
  const parts = axisFigures(record).map((f) => `${f.name} ${f.grams}克${f.over ? `（超过推荐上限 ${f.maxGrams}克）` : ''}`)
  return `${score !== 0 ? `评分 ${score}` : '暂无评分'}。${parts.join('，')}`
}
