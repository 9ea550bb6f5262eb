/** Calendar helpers of the comment routes: a month's Monday-first weeks and Chinese numerals. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

export const WEEK_DAYS = ['一', '二', '三', '四', '五', '六', '日'] as const

export interface CalendarDay {
  /** YYYYMMDD as an integer. */
  date: number
  is_commented: boolean
  week_day: (typeof WEEK_DAYS)[number]
}

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/**
 * The month's days in Monday-first weeks; the first and last weeks hold only this month's days,
 * so they may be shorter than seven.
 */
export function monthWeeks(year: number, month: number, commented: (day8: string) => boolean): CalendarDay[][] {
  const weeks: CalendarDay[][] = []
  let week: CalendarDay[] = []
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const monday0 = (new Date(year, month - 1, d).getDay() + 6) % 7
    if (monday0 === 0 && week.length > 0) {
      weeks.push(week)
      week = []
    }
    const day8 = `${pad(year, 4)}${pad(month)}${pad(d)}`
    week.push({ date: Number(day8), is_commented: commented(day8), week_day: WEEK_DAYS[monday0] })
  }
  if (week.length > 0) weeks.push(week)
  return weeks
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const

/** 1 一, 10 十, 11 十一, 20 二十, 21 二十一; three digits and more are spelled digit by digit. */
export function chineseNumeral(n: number): string {
  const s = String(Math.trunc(Math.abs(n)))
  const c = [...s].map((d) => DIGITS[Number(d)])
  if (c.length === 1) return c[0]
  if (c.length === 2) {
    if (c[1] === '零') return c[0] === '一' ? '十' : `${c[0]}十`
    return c[0] === '一' ? `十${c[1]}` : `${c[0]}十${c[1]}`
  }
  return c.join('')
}
