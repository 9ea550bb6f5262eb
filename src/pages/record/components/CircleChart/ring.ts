/** The energy ring's figures: the eaten share of the day's budget and the centre text. */

export const RING_ACCENT = '#A9D539'
export const RING_TRACK = '#3a3c3b'

export interface RingSize {
  /** Canvas side in CSS pixels. */
  side: number
  radius: number
}

export const RING_SIZE: RingSize = { side: 136, radius: 60 }
/** The variant of screens narrower than 375 px. */
export const RING_SIZE_SMALL: RingSize = { side: 120, radius: 52 }

export const ringSizeFor = (windowWidth: number): RingSize => (windowWidth < 375 ? RING_SIZE_SMALL : RING_SIZE)

const finite = (n: number): number => (Number.isFinite(n) ? n : 0)

/**
 * Share of the day's budget already eaten, in whole percent: (budget − still allowed) ÷ budget.
 * Every value has one, 100 when nothing more is allowed; a budget of 0 or less, or a negative
 * share, gives 0. Above 100 the day is over budget.
 */
export function ringPercent(alleat: number, caneat: number): number {
  const budget = finite(alleat)
  if (budget <= 0) return 0
  const pct = Math.round(((budget - finite(caneat)) / budget) * 100)
  return pct > 0 ? pct : 0
}

export const ringColour = (percent: number): string => (percent > 0 ? RING_ACCENT : RING_TRACK)

/** The centre of the ring: "还可以吃" and what is left, or "吃多了" and how much too much. */
export function ringCentre(caneat: number): { label: string; kcal: number } {
  const n = finite(caneat)
  return { label: n < 0 ? '吃多了' : '还可以吃', kcal: Math.round(Math.abs(n)) }
}

/** What the ring says, for screen readers. */
export function ringDescription(alleat: number, caneat: number): string {
  const { label, kcal } = ringCentre(caneat)
  return `已吃 ${ringPercent(alleat, caneat)}%，${label} ${kcal} 千卡`
}
