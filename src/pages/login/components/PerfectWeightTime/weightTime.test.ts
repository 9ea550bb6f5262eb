/*
 * Checks how a target and a present weight become a direction and whole kilograms, and how these
 * with a slider value become weeks. The slider's starting position is tested with and without a
 * stored duration, followed by the texts shown to the user.
 */
import { describe, expect, it } from 'vitest'
import { advice, directionOf, kilosToChange, sliderStart, summary, weeksAt } from './weightTime'

describe('time to the target', () => {
  // Equal weights count as "减重" with 0 kg. Any started kilogram counts whole, so 0.1 kg gives 1.
  it.each([
    [65, 70, '减重', 5],
    [70, 70, '减重', 0],
    [70.1, 70, '增重', 1],
    [54.4, 70, '减重', 16],
    [65.1, 60.1, '增重', 5],
  ])('target %s from %s kg: %s %s kg', (target, weight, d, kg) => {
    expect(directionOf(target, weight)).toBe(d)
    expect(kilosToChange(target, weight)).toBe(kg)
  })

  // 5 kg at 0.3 kg a week is 16.67 weeks, rounded up to 17.
  it.each([
    [5, 50, 10],
    [3, 30, 10],
    [5, 30, 17],
    [0, 50, 0],
    [16, 100, 16],
  ])('%s kg at slider %s takes %s weeks', (kg, slider, weeks) => {
    expect(weeksAt(kg, slider)).toBe(weeks)
  })

  // 5 / 12 gives 41.67, hence 42. 7 / 25 × 100 lands just above 28 in floating point, so the
  // ceiling gives 29. Gaining 6 kg in 10 weeks implies 60, above the limit of 50, so the weeks
  // become 12.
  it.each([
    ['no stored duration starts at 0.5 and writes the weeks', 5, 0, '减重', { slider: 50, weeks: 10, write: true }],
    ['12 weeks for 5 kg is 0.42 and stays 12', 5, 12, '减重', { slider: 42, weeks: 12, write: false }],
    ['7 kg over 25 weeks rounds up to 29', 7, 25, '减重', { slider: 29, weeks: 25, write: false }],
    ['a speed of 1 kg or more goes back to 0.5', 10, 5, '减重', { slider: 50, weeks: 20, write: true }],
    ['nothing to change sets the slow end and 0 weeks', 0, 8, '减重', { slider: 10, weeks: 0, write: true }],
    ['gaining faster than the slider goes to its fast end', 6, 10, '增重', { slider: 50, weeks: 12, write: true }],
    ['a speed below the slider goes to its slow end', 1, 20, '增重', { slider: 10, weeks: 10, write: true }],
  ] as const)('%s', (_, kg, stored, d, expected) => {
    expect(sliderStart(kg, stored, d)).toEqual(expected)
  })

  it('writes the summary line', () => {
    expect(summary('减重', 50, 10)).toBe(' 每周减重 0.5 千克，10 周达到目标 ')
    expect(summary('增重', 42, 12)).toBe(' 每周增重 0.42 千克，12 周达到目标 ')
  })

  // Both thresholds are inclusive: 30 still counts as slow and 80 already as too fast.
  it.each([
    ['减重', 30, '缓慢稳定的速度'],
    ['增重', 10, '缓慢稳定的速度'],
    ['减重', 50, '推荐的速度'],
    ['减重', 80, '减肥太快可能造成皮肤松弛'],
    ['增重', 80, '增肌太快可能会产生生长纹'],
  ] as const)('%s at %s advises %s', (d, slider, line) => {
    expect(advice(d, slider)).toBe(line)
  })
})
