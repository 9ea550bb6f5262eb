/** The open calendar's month pages: which months it offers and the days of one month. */
import { formatDay, parseDay } from '@/utils/dates'
import { calendarBounds, calendarSelection } from './dateHeader'

export interface MonthRef {
  year: number
  /** 0-11 */
  month: number
}

export interface DayCell {
  /** Day of the month; 0 for the blanks before the first day. */
  day: number
  /** YYYY-MM-DD; "" for a blank. */
  date: string
  disabled: boolean
  selected: boolean
  today: boolean
}

const monthIndex = (m: MonthRef): number => m.year * 12 + m.month
const monthOf = (d: Date): MonthRef => ({ year: d.getFullYear(), month: d.getMonth() })

/** The month `delta` months away. */
export function shiftMonth(m: MonthRef, delta: number): MonthRef {
  const i = monthIndex(m) + delta
  return { year: Math.floor(i / 12), month: ((i % 12) + 12) % 12 }
}

/** The month `delta` away, kept between the first and the last month the calendar offers. */
export function clampMonth(m: MonthRef, delta: number, today: Date): MonthRef {
  const { minDate, maxDate } = calendarBounds(today)
  const i = Math.min(monthIndex(monthOf(maxDate)), Math.max(monthIndex(monthOf(minDate)), monthIndex(m) + delta))
  return shiftMonth({ year: 0, month: 0 }, i)
}

/** Whether a month `delta` away is still inside the offered range. */
export const canShiftMonth = (m: MonthRef, delta: number, today: Date): boolean =>
  monthIndex(clampMonth(m, delta, today)) !== monthIndex(m)

/** The month shown first: the selected day's. */
export const monthOfDay = (date: string, today: Date): MonthRef => monthOf(calendarSelection(date, today))

/**
 * The days of a month in a grid of weeks starting on Monday: blanks before the first day, then
 * every day, those outside the offered range disabled.
 */
export function monthGrid(m: MonthRef, selectedDate: string, today: Date): DayCell[] {
  const { minDate, maxDate } = calendarBounds(today)
  const selected = parseDay(selectedDate)
  const selectedText = selected ? formatDay(selected) : ''
  const first = new Date(m.year, m.month, 1)
  const blanks = (first.getDay() + 6) % 7
  const length = new Date(m.year, m.month + 1, 0).getDate()
  const todayText = formatDay(today)
  const cells: DayCell[] = Array.from({ length: blanks }, () => ({ day: 0, date: '', disabled: true, selected: false, today: false }))
  for (let day = 1; day <= length; day++) {
    const d = new Date(m.year, m.month, day)
    const date = formatDay(d)
    cells.push({ day, date, disabled: d < minDate || d > maxDate, selected: date === selectedText, today: date === todayText })
  }
  return cells
}
