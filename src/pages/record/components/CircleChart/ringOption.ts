/*
 * Turns a percentage and a ring size into the description of a gauge chart without pointer, ticks
 * or labels. The percentage is used twice: limited to 0-100 as the length of the arc, and
 * unlimited to choose its colour.
 */
import type { ChartOption } from '@/platform/charts'
import { RING_SIZE, RING_TRACK, ringColour, type RingSize } from './ring'

/** The gauge ring's chart description at a percentage (a full ring from 100 on). */
export function ringOption(percent: number, size: RingSize = RING_SIZE): ChartOption {
  // At 110 the arc is full in the accent colour; at 0 it takes the track's colour, so whatever is
  // drawn of it blends into the track.
  return {
    animation: false,
    series: [
      {
        type: 'gauge',
        radius: size.radius,
        center: ['50%', '50%'],
        startAngle: 0,
        endAngle: -360,
        min: 0,
        max: 100,
        pointer: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        detail: { show: false, fontSize: 0, formatter: '{value}%' },
        axisLine: { lineStyle: { width: 8, color: [[1, RING_TRACK]] } },
        progress: { show: true, roundCap: true, clip: false, overlap: false, width: 8, itemStyle: { color: ringColour(percent) } },
        data: [{ value: Math.min(100, Math.max(0, percent)) }],
      },
    ],
  }
}
