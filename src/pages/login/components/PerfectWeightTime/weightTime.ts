/**
 * Time to the target weight: a speed slider (kg per week × 100) and the weeks it gives.
 * Gaining goes 10–50, losing 10–100, in steps of 10.
 */

export type Direction = '增重' | '减重'

export const SLIDER_MIN = 10
export const SLIDER_STEP = 10
export const INITIAL_SLIDER = 50

export const directionOf = (targetKg: number, weightKg: number): Direction => (targetKg > weightKg ? '增重' : '减重')

export const sliderMax = (d: Direction): number => (d === '增重' ? 50 : 100)

export const speedLabels = (d: Direction): string[] => (d === '增重' ? ['0.1', '0.3', '0.5'] : ['0.1', '0.5', '1'])

/** Whole kilograms to change (the difference taken to 2 decimals first, as the weights are). */
export const kilosToChange = (targetKg: number, weightKg: number): number =>
  Math.ceil(Math.round(Math.abs(targetKg - weightKg) * 100) / 100)

/** Weeks at a slider value: ceiling(kg / (slider / 100)), in whole numbers so 3 kg at 0.3 is 10. */
export const weeksAt = (kg: number, slider: number): number => (slider > 0 ? Math.ceil((kg * 100) / slider) : 0)

export interface SliderStart {
  slider: number
  weeks: number
  /** Whether `weeks` must be written as the duration. */
  write: boolean
}

/**
 * Where the slider starts. Without a stored duration: at 50, weeks computed and written. With
 * one: the speed it implies, ceiling((kg / weeks) × 100); at 100 or more the slider goes to 50,
 * outside the slider otherwise (0, or above 50 when gaining) to its nearest end, the weeks
 * recomputed and written in both cases; inside it the stored duration stays.
 */
export function sliderStart(kg: number, storedWeeks: number, d: Direction): SliderStart {
  const stored = Number(storedWeeks) || 0
  if (stored <= 0) return { slider: INITIAL_SLIDER, weeks: weeksAt(kg, INITIAL_SLIDER), write: true }
  const percent = Math.ceil((kg / stored) * 100)
  const max = sliderMax(d)
  const moved = percent >= 100 ? INITIAL_SLIDER : percent < SLIDER_MIN ? SLIDER_MIN : percent > max ? max : null
  if (moved === null) return { slider: percent, weeks: stored, write: false }
  return { slider: moved, weeks: weeksAt(kg, moved), write: true }
}

export const speedOf = (slider: number): number => slider / 100

export const summary = (d: Direction, slider: number, weeks: number): string =>
  ` 每周${d} ${speedOf(slider)} 千克，${weeks} 周达到目标 `

export function advice(d: Direction, slider: number): string {
  const speed = speedOf(slider)
  if (speed <= 0.3) return '缓慢稳定的速度'
  if (speed >= 0.8) return d === '减重' ? '减肥太快可能造成皮肤松弛' : '增肌太快可能会产生生长纹'
  return '推荐的速度'
}
