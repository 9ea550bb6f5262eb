// Bare references of the bench's drawings, on the main thread: ECharts straight onto a canvas
// (the app's own radar description), and a poster drawn with the 2D canvas API alone.
import * as echarts from 'echarts/core'
import { GaugeChart, PieChart, RadarChart } from 'echarts/charts'
import { RadarComponent, TitleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { radarOption } from '@bench/radar-option'

echarts.use([RadarChart, GaugeChart, PieChart, RadarComponent, TitleComponent, CanvasRenderer])

const SIDE = 300
const RATIO = 3

function radar(i: number): number {
  const t = performance.now()
  const canvas = document.createElement('canvas')
  const chart = echarts.init(canvas, null, { renderer: 'canvas', width: SIDE, height: SIDE, devicePixelRatio: RATIO })
  const figures = { protein_score: 20 + i, cho_score: 60, vegetable_score: 40, fat_score: 30, avg_score: 70, protein_weight: 30, protein_max_weight: 50, cho_weight: 120, cho_max_weight: 200, vegetable_weight: 10, vegetable_max_weight: 25, fat_weight: 40, fat_max_weight: 30 }
  chart.setOption({ animation: false, ...radarOption(figures as never) }, { notMerge: true, lazyUpdate: false })
  chart.getDataURL({ type: 'png', pixelRatio: RATIO })
  chart.dispose()
  return performance.now() - t
}

/** A share-card-like poster: background, a picture block, title, figures, footer, at 3×. */
function poster(i: number): number {
  const t = performance.now()
  const canvas = document.createElement('canvas')
  canvas.width = 750 * 2
  canvas.height = 1334 * 2
  const c = canvas.getContext('2d')!
  c.scale(2, 2)
  c.fillStyle = '#0F100E'
  c.fillRect(0, 0, 750, 1334)
  const g = c.createLinearGradient(0, 0, 0, 600)
  g.addColorStop(0, '#2b3a12')
  g.addColorStop(1, '#0F100E')
  c.fillStyle = g
  c.fillRect(40, 120, 670, 600)
  c.fillStyle = '#A9D539'
  c.font = '600 48px sans-serif'
  c.fillText(`今日饮食 ${i}`, 60, 90)
  c.font = '28px sans-serif'
  c.fillStyle = '#ffffff'
  for (let row = 0; row < 8; row++) c.fillText(`蛋白质 ${20 + row} 克 · 碳水 ${100 + row} 克`, 60, 780 + row * 48)
  c.fillStyle = '#ffffff'
  c.fillRect(560, 1160, 140, 140)
  canvas.toDataURL('image/png')
  return performance.now() - t
}

;(globalThis as unknown as Record<string, unknown>).__bare = { radar, poster }
