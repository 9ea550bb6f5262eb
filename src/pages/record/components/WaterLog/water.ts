/** The water widget's arithmetic: the step wheel and the day's new total after a tap. */

export const WHEEL_ROWS = 50
export const WHEEL_STEP_ML = 100
/** Picker position of the default 500 ml step. */
export const DEFAULT_WHEEL_INDEX = 4

export interface WheelRow {
  text: string
  value: number
}

/** 100, 200, … 5000 ml. */
export const waterWheelRows = (): WheelRow[] =>
  Array.from({ length: WHEEL_ROWS }, (_, k) => {
    const ml = WHEEL_STEP_ML * (k + 1)
    return { text: String(ml), value: ml }
  })

const clampIndex = (k: number): number => Math.min(WHEEL_ROWS - 1, Math.max(0, Math.round(k)))

/** Wheel position of a step in ml (300 → 2); out-of-range steps land on the nearest row. */
export const wheelIndexForStep = (step: number): number =>
  Number.isFinite(step) ? clampIndex(step / WHEEL_STEP_ML - 1) : DEFAULT_WHEEL_INDEX

/** Step in ml of a wheel position. */
export const stepForWheelIndex = (k: number): number => WHEEL_STEP_ML * (clampIndex(k) + 1)

/**
 * The day's new total after "+" or "−" with the given step, or null when nothing is to be
 * sent (removing from an empty day). Removing never goes below 0.
 */
export function nextWaterTotal(kind: 'add' | 'remove', current: number, step: number): number | null {
  const now = Number.isFinite(current) ? Math.max(0, current) : 0
  if (kind === 'add') return now + step
  if (now <= 0) return null
  return Math.max(0, now - step)
}
