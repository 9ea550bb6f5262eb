/**
 * The height and weight wheels: value lists by age, the first choice, and the value under a
 * scroll offset. Ages are whole calendar years; without a birthday the adult lists apply.
 */

export interface WheelList {
  first: number
  last: number
}

export interface WheelLists {
  height: WheelList
  weight: WheelList
}

const isToddler = (age: number): boolean => age <= 3

/** Above 3 years: 100–230 cm and 20–200 kg; 3 or below: 35–110 cm and 2–22 kg. */
export const listsForAge = (age: number): WheelLists =>
  isToddler(age)
    ? { height: { first: 35, last: 110 }, weight: { first: 2, last: 22 } }
    : { height: { first: 100, last: 230 }, weight: { first: 20, last: 200 } }

export const listValues = (list: WheelList): number[] =>
  Array.from({ length: list.last - list.first + 1 }, (_, k) => list.first + k)

/** Height for an age (and sex, for adults: 2 male). */
export function defaultHeight(age: number, gender: number): number {
  if (isToddler(age)) return 85
  if (age <= 8) return 110
  if (age <= 13) return 140
  if (age <= 18) return 160
  return gender === 2 ? 170 : 160
}

export function defaultWeight(age: number): number {
  if (isToddler(age)) return 13
  if (age <= 8) return 22
  if (age <= 13) return 32
  if (age <= 18) return 55
  return 70
}

export interface InitialChoice {
  value: number
  /** Whether the value must be written to the form (a default, or the list's end). */
  write: boolean
}

/**
 * The first choice of a wheel: the form's value when it lies in the list; its last value when
 * the form's is above the list; otherwise (none, or below the list) the age default.
 */
export function initialChoice(formValue: number, list: WheelList, fallback: number): InitialChoice {
  const v = Number(formValue)
  if (Number.isFinite(v) && v > 0 && v >= list.first) {
    return v > list.last ? { value: list.last, write: true } : { value: Math.round(v), write: Math.round(v) !== v }
  }
  return { value: fallback, write: true }
}

/**
 * Scroll positions of a wheel are not exact multiples of a row that is a fraction of a pixel
 * high: a position up to this far short of a row still counts as that row.
 */
const SNAP_TOLERANCE_PX = 1

/** Value under a scroll offset: first value + whole rows scrolled, kept inside the list. */
export function valueAtOffset(offset: number, rowPx: number, list: WheelList): number {
  if (!(rowPx > 0) || !Number.isFinite(offset)) return list.first
  const k = Math.floor((Math.max(0, offset) + SNAP_TOLERANCE_PX) / rowPx)
  return Math.min(list.last, list.first + k)
}

/** Scroll offset that shows a value in the middle row. */
export const offsetOfValue = (value: number, rowPx: number, list: WheelList): number =>
  (Math.min(list.last, Math.max(list.first, value)) - list.first) * rowPx

/** Style of a row by its distance from the chosen one: chosen, the two fading neighbours, plain. */
export function rowClass(value: number, chosen: number): string {
  const d = Math.abs(value - chosen)
  return d === 0 ? 'on' : d === 1 ? 'near1' : d === 2 ? 'near2' : ''
}

/** Row height in px: 56 layout units of a screen 750 units wide. */
export const rowHeight = (screenWidth: number): number => (56 * screenWidth) / 750
