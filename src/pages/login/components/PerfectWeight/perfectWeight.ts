/**
 * The target-weight ruler: 0–200 kg, a tick every tenth of a kilogram, 10 px a tick (so 100 px a
 * kilogram). Ticks are numbered 0..2000; tick t stands for t / 10 kg.
 */

export const TICK_PX = 10
export const KG_PX = 100
export const MAX_KG = 200
/** Index of the last tick (200 kg has no tenths after it). */
export const LAST_TICK = MAX_KG * 10

export const round2 = (n: number): number => Math.round(n * 100) / 100

/** Weight at a body mass index for a height in metres, kg to 2 decimals. */
export const weightAtBmi = (bmi: number, heightM: number): number => round2(bmi * heightM * heightM)

export interface Suggestion {
  low: number
  high: number
  suggested: number
  /** Ruler offset in px. */
  offset: number
}

/** The middle of the healthy range between the two BMI bounds, for a height in cm. */
export function suggestTarget(heightCm: number, bmiMin: number, bmiMax: number): Suggestion {
  const heightM = heightCm * 0.01
  const low = weightAtBmi(bmiMin, heightM)
  const high = weightAtBmi(bmiMax, heightM)
  const suggested = round2(low + (high - low) / 2)
  return { low, high, suggested, offset: offsetOfWeight(suggested) }
}

/** Ruler offset of a weight, px. */
export const offsetOfWeight = (kg: number): number => Math.round(KG_PX * kg * 100) / 100

/** The tick under a scroll offset (3 px of slack towards the next tick), within the ruler. */
export const tickAtOffset = (offset: number): number =>
  Math.min(LAST_TICK, Math.max(0, Math.floor((offset + 3) / TICK_PX)))

/** The weight a tick stands for: whole kilograms plus tenths, to 2 decimals. */
export const weightOfTick = (tick: number): number => round2(Math.floor(tick / 10) + (tick % 10) * 0.1)

/** The tick nearest to a weight. */
export const tickOfWeight = (kg: number): number => Math.min(LAST_TICK, Math.max(0, Math.round(kg * 10)))

/** The hint above the ruler: losing, gaining, or nothing when the two are equal. */
export function directionHint(chosen: number | null, current: number): string {
  if (chosen === null || chosen < current) return '减肥到'
  if (chosen > current) return '增肌到'
  return ''
}

/** The size of a tick: whole and half kilograms are longer. */
export const tickKind = (tick: number): 'kg' | 'half' | 'tenth' =>
  tick % 10 === 0 ? 'kg' : tick % 10 === 5 ? 'half' : 'tenth'

/**
 * Marking of a tick given the chosen and the current weight's ticks: `chosen` (the longest,
 * accent), `near` (closer than 1 kg to the chosen), `current` (the present weight), `range`
 * (between the two, above the lower up to and including the higher).
 */
export function tickMarks(tick: number, chosen: number, current: number): string {
  const marks: string[] = []
  if (tick === chosen) marks.push('chosen')
  else if (Math.abs(tick - chosen) < 10) marks.push('near')
  if (tick === current) marks.push('current')
  if (tick > Math.min(chosen, current) && tick <= Math.max(chosen, current)) marks.push('range')
  return marks.join(' ')
}

/**
 * The ticks whose marking differs between two choices (the current weight fixed), in order.
 * Only ticks within a kilogram of either choice or between them can change.
 */
export function changedTicks(before: number | null, after: number, current: number): number[] {
  if (before === after) return []
  // First marking: everything from the current weight to the choice; later: the span walked.
  const ends = before === null ? [current, after] : [before, after]
  const lo = Math.max(0, Math.min(...ends) - 9)
  const hi = Math.min(LAST_TICK, Math.max(...ends) + 9)
  const out: number[] = []
  for (let t = lo; t <= hi; t++) {
    const was = before === null ? '' : tickMarks(t, before, current)
    if (was !== tickMarks(t, after, current)) out.push(t)
  }
  return out
}
