/** Days of the app: "YYYY-MM-DD" on screen and in page URLs, eight digits "YYYYMMDD" for the service. */

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date. */
export const formatDay = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** Today in local time, "YYYY-MM-DD". */
export const todayText = (now: Date = new Date()): string => formatDay(now)

/**
 * The local date of a day text ("2024-03-01", also "2019-3-2"), or null when it is not a real
 * calendar day.
 */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null
}

/** Eight digits YYYYMMDD of the same calendar day; "" when the text is not a day. */
export function toDay8(text: string): string {
  const d = parseDay(text)
  return d ? formatDay(d).replace(/-/g, '') : ''
}

/** Today as the service writes days: eight digits YYYYMMDD. */
export const today8 = (now: Date = new Date()): string => formatDay(now).replace(/-/g, '')
