/*
 * Pins the month arithmetic and the day grid of the open calendar against a fixed current day. The
 * grid cases check blanks, the selected day and the disabled days at both ends of the range, and
 * the paging cases check that a jump stops at the first or last offered month.
 */
import { describe, expect, it } from 'vitest'
import { canShiftMonth, clampMonth, monthGrid, monthOfDay, shiftMonth } from './monthGrid'

const today = new Date(2024, 2, 15, 9)

describe('the month pages of the calendar', () => {
  it('lays out March 2024 from Monday with four blanks, today marked and later days disabled', () => {
    const cells = monthGrid({ year: 2024, month: 2 }, '2024-03-10', today)
    // Friday is 5 in getDay(), so (5 + 6) % 7 = 4 blanks precede the 1st.
    expect(cells.slice(0, 5).map((c) => c.day)).toEqual([0, 0, 0, 0, 1]) // 1 March 2024 is a Friday
    expect(cells.filter((c) => c.day)).toHaveLength(31)
    const byDay = (d: number) => cells.find((c) => c.day === d)!
    expect(byDay(10)).toMatchObject({ date: '2024-03-10', selected: true, disabled: false })
    expect(byDay(15)).toMatchObject({ today: true, disabled: false })
    expect(byDay(16).disabled).toBe(true)
  })

  it('disables the days before 2 March 2019', () => {
    const cells = monthGrid({ year: 2019, month: 2 }, '2019-03-02', today).filter((c) => c.day)
    expect(cells.filter((c) => !c.disabled)[0]!.date).toBe('2019-03-02')
    expect(cells[0]!.disabled).toBe(true)
  })

  it('pages by month and year inside the offered months only', () => {
    // Months are counted as year * 12 + month: 24288 - 1 = 24287, which divides back into 2023 and
    // month 11.
    expect(shiftMonth({ year: 2024, month: 0 }, -1)).toEqual({ year: 2023, month: 11 })
    // A jump of 12 from February 2024 reaches 24301 and is cut to 24290, March 2024.
    expect(clampMonth({ year: 2024, month: 1 }, 12, today)).toEqual({ year: 2024, month: 2 })
    expect(clampMonth({ year: 2019, month: 5 }, -12, today)).toEqual({ year: 2019, month: 2 })
    expect(canShiftMonth({ year: 2024, month: 2 }, 1, today)).toBe(false)
    expect(canShiftMonth({ year: 2019, month: 2 }, -1, today)).toBe(false)
    expect(canShiftMonth({ year: 2024, month: 1 }, 1, today)).toBe(true)
  })

  it('opens on the month of the shown day', () => {
    expect(monthOfDay('2023-07-04', today)).toEqual({ year: 2023, month: 6 })
    expect(monthOfDay('', today)).toEqual({ year: 2024, month: 2 })
  })
})
