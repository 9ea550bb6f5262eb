/** Day helpers. Service paths and fields carry days as eight digits YYYYMMDD, in the service's local time. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

export const ymd = (d: Date): string => `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`

/** True for an existing calendar day written YYYYMMDD. */
export function isDay(s: string): boolean {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(s)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}

/**
 * A day given as YYYYMMDD or YYYY-MM-DD, as YYYYMMDD; empty means today. Undefined when the text
 * is not a real day.
 */
export function toDay(input: string, nowMs: number): string | undefined {
  const s = input.trim()
  if (s === '') return ymd(new Date(nowMs))
  const compact = /^\d{4}-\d{2}-\d{2}$/.test(s) ? s.replace(/-/g, '') : s
  return isDay(compact) ? compact : undefined
}

/** Whole years from a YYYY-MM-DD birthday to the given time. */
export function ageOn(birthday: string, nowMs: number): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return undefined
  const now = new Date(nowMs)
  let age = now.getFullYear() - Number(m[1])
  const beforeBirthday = now.getMonth() + 1 < Number(m[2]) || (now.getMonth() + 1 === Number(m[2]) && now.getDate() < Number(m[3]))
  if (beforeBirthday) age -= 1
  return Math.max(0, age)
}

/** Unix seconds as "YYYY-MM-DD HH:MM:SS" in the service's local time. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
