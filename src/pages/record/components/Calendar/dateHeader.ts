import { formatDay, parseDay } from '@/utils/dates'
import { MEAL_NAMES } from '@/utils/meals'

/** First day the calendar offers. */
export const CALENDAR_START = '2019-3-2'

/** Days the calendar lets the user pick: from the first day up to today, both included. */
export function calendarBounds(today: Date): { minDate: Date; maxDate: Date } {
  const maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const minDate = parseDay(CALENDAR_START) as Date
  return { minDate, maxDate }
}

/** The day shown selected in the calendar: the page's day, kept inside the offered range. */
export function calendarSelection(date: string, today: Date): Date {
  const { minDate, maxDate } = calendarBounds(today)
  const d = parseDay(date) ?? maxDate
  if (d < minDate) return minDate
  if (d > maxDate) return maxDate
  return d
}

/** Meal name under the date: breakfast, lunch or dinner; nothing for the whole day or the extra meal. */
export const headerMealName = (activeFood: number): string =>
  activeFood === 0 || activeFood === 1 || activeFood === 2 ? MEAL_NAMES[(activeFood + 1) as 1 | 2 | 3] : ''

/** The whole-day button shows while one meal is selected. */
export const showsWholeDay = (activeFood: number): boolean => activeFood !== -1

/** Calendar icon: the "today" picture only while the calendar is closed on today. */
export const calendarIcon = (open: boolean, isToday: boolean): string =>
  !open && isToday ? '/static/v2/calendar.png' : '/static/v2/calendar_day.png'

/** The answer of the share button when there is nothing to share. */
export const nothingToShare = (activeFood: number): string =>
  activeFood === -1 ? '今天还没记录饮食哦，先开始记录吧' : '当前餐次还没记录饮食哦，先开始记录吧'

/** Year, month and day of the date header. */
export function dateParts(date: string): [string, string, string] {
  const d = parseDay(date)
  if (!d) return ['', '', '']
  const [y, m, day] = formatDay(d).split('-') as [string, string, string]
  return [y, m, day]
}
