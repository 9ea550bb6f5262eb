/*
 * Holds the date picker's rules to one fixed clock, from bounds to clamped opening day to the
 * confirmed text.
 */
import { describe, expect, it } from 'vitest'
import { dayOfColumns, pickerBounds, pickerValue } from './calendar'

/**
 * Months count from 0, so this is 24 December 2026.
 */
const now = new Date(2026, 11, 24, 9, 30)

describe('household date picker', () => {
  it('ends at today and starts ten years back on 1 January', () => {
    const { min, max } = pickerBounds(now)
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([2016, 0, 1])
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2026, 11, 24])
  })

  // The second and third texts lie outside the bounds and land on the nearer one; the unreadable
  // text takes the upper bound.
  it.each([
    ['2026-12-20', ['2026', '12', '20']],
    ['2027-01-05', ['2026', '12', '24']],
    ['2001-01-05', ['2016', '01', '01']],
    ['nonsense', ['2026', '12', '24']],
  ])('opens %s at %j', (text, columns) => {
    expect(pickerValue(text, now)).toEqual(columns)
  })

  it('gives the chosen day as YYYY-MM-DD', () => {
    expect(dayOfColumns(['2026', '3', '7'])).toBe('2026-03-07')
  })
})
