/** AI repair's rules: the rotating examples and the one-repair-at-a-time button. */

/** Milliseconds each example shows. */
export const EXAMPLE_MS = 4000
/** Milliseconds before going back after a repair. */
export const BACK_DELAY_MS = 2000

/** The example after `current`: round the list, 0 when there is none. */
export const nextExample = (current: number, count: number): number => (count > 0 ? (current + 1) % count : 0)

/** What an empty (or blank) correction is told. */
export const EMPTY_CORRECTION = '请描述需要修正的内容'

/** The correction to send: spaces only count as nothing. */
export const correctionOf = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim())

/** The dish names as one line. */
export const dishLine = (names: unknown): string =>
  Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string' && n !== '').join(',') : ''
