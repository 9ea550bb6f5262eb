/** Multiple choice over a loaded list (allergens, diseases) where the entry "无" excludes the others. */
import type { Option } from '../habitusForm'

export const NONE_NAME = '无'

/**
 * The entries dealt into rows, in list order: 3 rows for up to 9 entries, else 4 (2 for up to 6
 * when `fewRows`), never more rows than entries; the first (n mod rows) rows take one more.
 */
export function layoutRows<T>(entries: readonly T[], fewRows = false): T[][] {
  const n = entries.length
  if (n === 0) return []
  const wanted = fewRows && n <= 6 ? 2 : n <= 9 ? 3 : 4
  const rows = Math.min(wanted, n)
  const base = Math.floor(n / rows)
  const extra = n % rows
  const out: T[][] = []
  let at = 0
  for (let r = 0; r < rows; r++) {
    const len = base + (r < extra ? 1 : 0)
    out.push(entries.slice(at, at + len))
    at += len
  }
  return out
}

/**
 * The selection after tapping an entry. "无" (found by its name in the loaded list) becomes the
 * whole selection; any other entry takes "无" out and is then added or removed.
 */
export function toggle(selected: readonly string[], tapped: Option, entries: readonly Option[]): string[] {
  if (tapped.name === NONE_NAME) return [tapped.id]
  const noneIds = new Set(entries.filter((e) => e.name === NONE_NAME).map((e) => e.id))
  const rest = selected.filter((id) => !noneIds.has(id))
  return rest.includes(tapped.id) ? rest.filter((id) => id !== tapped.id) : [...rest, tapped.id]
}
