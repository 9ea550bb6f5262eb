/**
 * The value after one key of the numeric keypad. A key replaces an empty value or a plain "0";
 * otherwise it is appended while the value stays below 10000. One decimal point at most; a point
 * on an empty value or on "0" gives "0.".
 */
export function applyKey(value: string, key: string, opts: { dotDisabled?: boolean } = {}): string {
  const isDot = key === '.'
  if (isDot && opts.dotDisabled) return value
  if (!isDot && !/^\d$/.test(key)) return value
  if (value === '' || value === '0') return isDot ? '0.' : key
  if (isDot && value.includes('.')) return value
  if (Number(value) >= 10000) return value
  return value + key
}

export const backspace = (value: string): string => (value ? value.slice(0, -1) : value)
