/** The share card's and share page's small rules. */

const CARD_MEAL_WORDS = ['早餐', '午餐', '晚餐'] as const

/** The card's meal word: breakfast, lunch, dinner for positions 0-2; "今日" for the day and the extra meal. */
export const cardMealWord = (activeFood: number): string => CARD_MEAL_WORDS[activeFood] ?? '今日'

/** The share page's meal word: empty for the whole day and the extra meal. */
export const pageMealWord = (ind: number): string => CARD_MEAL_WORDS[ind] ?? ''

/** The meal number of the share score: position + 1, 0 for the whole day. */
export const shareMealNumber = (position: number): number => (Number.isInteger(position) && position >= 0 && position <= 3 ? position + 1 : 0)

/** "2024-05-03" → "2024|5|3"; '' for a text that is not a date. */
export function shareDateText(date: string): string {
  const m = /^(\d{4})-?(\d{1,2})-?(\d{1,2})$/.exec(date.trim())
  return m ? `${m[1]}|${Number(m[2])}|${Number(m[3])}` : ''
}

/** The template the card opens with: the stored "shareMode" when it is 1 or 2, else 1. */
export const initialTemplate = (stored: unknown): 1 | 2 => (Number(stored) === 2 ? 2 : 1)

/** A background drawn uniformly from the pictures ('' for none). */
export function pickBackground(imgs: readonly string[], r: number = Math.random()): string {
  if (imgs.length === 0) return ''
  return imgs[Math.min(imgs.length - 1, Math.floor(r * imgs.length))]
}

/** The picture at a chosen index, or undefined when the index lies outside the list. */
export function chosenPicture(imgs: readonly string[], index: unknown): string | undefined {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < imgs.length ? imgs[index] : undefined
}

/** The invitation address: the registration page with the code appended URL-encoded. */
export function inviteAddress(shareRegister: unknown, code: unknown): string {
  if (typeof shareRegister !== 'string' || shareRegister === '') return ''
  return `${shareRegister}${encodeURIComponent(typeof code === 'string' ? code : '')}`
}
