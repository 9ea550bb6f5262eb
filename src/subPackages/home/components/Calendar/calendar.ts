import { formatDay, parseDay } from '@/utils/dates'

/** The picker's days: from 1 January ten years back to today (no days ahead to record). */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 10, 0, 1), max: new Date(now.getFullYear(), now.getMonth(), now.getDate()) }
}

/** The picker's columns for a day text, clamped into the bounds (today when unreadable). */
export function pickerValue(text: string, now: Date): string[] {
  const { min, max } = pickerBounds(now)
  const d = parseDay(text) ?? max
  const day = d < min ? min : d > max ? max : d
  return formatDay(day).split('-')
}

/** The day text the picker's confirmed columns stand for. */
export const dayOfColumns = (values: readonly string[]): string => values.map((v, i) => (i === 0 ? v : v.padStart(2, '0'))).join('-')
