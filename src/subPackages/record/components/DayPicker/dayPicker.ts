/** The day picker of the analysis and advice screens: its bounds, columns and values. */

/** Selectable days run from 1 January ten years before this year to 1 January ten years after it. */
export function pickerBounds(now: Date): { minDate: Date; maxDate: Date } {
  const y = now.getFullYear()
  return { minDate: new Date(y - 10, 0, 1), maxDate: new Date(y + 10, 0, 1) }
}

const SUFFIX: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日' }

/** Column entries read "2024年", "03月", "01日". */
export const formatOption = (type: string, text: string): string => `${text}${SUFFIX[type] ?? ''}`

/** "2024-03-01" → ["2024", "03", "01"], today for a text that is not a day. */
export function pickerValues(date: string, now: Date): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (m) return [m[1], m[2], m[3]]
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
}

/** The picked values as "YYYY-MM-DD". */
export const pickedDate = (values: readonly string[]): string => values.slice(0, 3).join('-')
