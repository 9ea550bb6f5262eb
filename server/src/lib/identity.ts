import { isDay } from './dates.ts'

/** Weights of the first 17 digits of a resident identity number and the check characters by remainder. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/**
 * Whether text is a well-formed 18-character resident identity number: 17 digits and a check
 * character (digit or X) that matches them, a province code that exists, and a birth date that
 * is a real day not after `today` (YYYYMMDD).
 */
export function isIdentityNumber(text: string, today: string, provinces: ReadonlySet<string>): boolean {
  const s = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  if (!provinces.has(s.slice(0, 2))) return false
  const birth = s.slice(6, 14)
  if (!isDay(birth) || birth > today || birth < '19000101') return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return CHECK[sum % 11] === s[17]
}
