/*
 * Pins the ring's figures and how the chart description uses them. The table feeds each computed
 * share on into the colour choice, so both are checked as a chain. The percentage may exceed 100
 * in the figures and in the spoken text, while the drawn value may not.
 */
import { describe, expect, it } from 'vitest'
import { RING_ACCENT, RING_TRACK, ringCentre, ringColour, ringDescription, ringPercent, ringSizeFor } from './ring'
import { ringOption } from './ringOption'

describe('the energy ring', () => {
  it.each([
    // alleat, caneat, percent, colour
    [2000, 500, 75, RING_ACCENT],
    [2000, -200, 110, RING_ACCENT],
    [2000, 2000, 0, RING_TRACK],
    [2000, 0, 100, RING_ACCENT],
    [0, 300, 0, RING_TRACK],
    [0, 0, 0, RING_TRACK],
    [-100, 50, 0, RING_TRACK],
    [1000, 1200, 0, RING_TRACK],
    [1999, 1000, 50, RING_ACCENT],
    [Number.NaN, 10, 0, RING_TRACK],
  ])('with a budget of %d and %d still allowed is at %d%%', (alleat, caneat, percent, colour) => {
    // 1999 with 1000 left is 999 / 1999 = 49.97 %, rounded to 50; 1000 with 1200 left would be -20
    // % and is held at 0, as is a budget that is zero, negative or not a number.
    expect(ringPercent(alleat, caneat)).toBe(percent)
    expect(ringColour(ringPercent(alleat, caneat))).toBe(colour)
  })

  it('draws a full ring from 100 % on, in the colour of the share', () => {
    const series = (ringOption(110).series as { data: { value: number }[]; progress: { itemStyle: { color: string } } }[])[0]!
    expect(series.data[0]!.value).toBe(100)
    expect(series.progress.itemStyle.color).toBe(RING_ACCENT)
    const empty = (ringOption(0).series as { progress: { itemStyle: { color: string } } }[])[0]!
    expect(empty.progress.itemStyle.color).toBe(RING_TRACK)
  })

  it.each([
    [500, '还可以吃', 500],
    [0, '还可以吃', 0],
    [-200, '吃多了', 200],
  ])('reads %d as "%s" %d', (caneat, label, kcal) => {
    // The sign moves into the label, so the amount is never negative; exactly 0 still counts as
    // within budget.
    expect(ringCentre(caneat)).toEqual({ label, kcal })
  })

  it('says the eaten share for screen readers', () => {
    expect(ringDescription(2000, -200)).toBe('已吃 110%，吃多了 200 千卡')
  })

  it('uses the smaller ring below 375 px', () => {
    expect(ringSizeFor(360).radius).toBeLessThan(ringSizeFor(390).radius)
  })
})
