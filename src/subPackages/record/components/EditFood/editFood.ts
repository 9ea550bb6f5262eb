/** The weight keypad: whole grams, at most five digits. */

/** A digit key: replaces an empty value or 0, is appended below 10000, else ignored. */
export function pressKey(value: string, key: string): string {
  if (!/^\d$/.test(key)) return value
  if (value === '' || Number(value) === 0) return key
  if (Number(value) < 10000) return value + key
  return value
}

export const backspace = (value: string): string => value.slice(0, -1)

/** The weight a confirmed value sets: empty gives 0. */
export const confirmedWeight = (value: string): number => (value === '' ? 0 : Number(value))

/** The typed value of a weight when the keypad opens. */
export const initialValue = (weight: unknown): string => {
  const n = Number(weight)
  return Number.isFinite(n) && weight !== '' && weight !== null && weight !== undefined ? String(n) : ''
}
