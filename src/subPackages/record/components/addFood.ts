/**
 * The manual entry screen's rules: choosing foods by the grams typed beside them, the foods the
 * food search hands back, completion by where the screen was opened from, and pages of the food
 * list of which only the one asked for last counts.
 */

/** A food of the service's lists, with the grams the user typed (text while typed). */
export interface PickFood {
  id: string | number
  name?: string
  icon?: string
  energy?: number | string
  weight?: number | string
  [field: string]: unknown
}

/** Grams count only when they are a positive number: empty, 0 or text never choose a food. */
export const hasWeight = (w: unknown): boolean => {
  if (w === undefined || w === null) return false
  const text = String(w).trim()
  return text !== '' && Number.isFinite(Number(text)) && Number(text) > 0
}

/**
 * A row's grams changed: a chosen food (by id) takes the grams, or leaves the selection when
 * they are empty; an unchosen one with grams goes to the front. Answers the new selection.
 */
export function chooseFood(selection: readonly PickFood[], food: PickFood): PickFood[] {
  const at = selection.findIndex((f) => String(f.id) === String(food.id))
  if (at >= 0) {
    if (!hasWeight(food.weight)) return selection.filter((_, i) => i !== at)
    const entry = selection[at]
    if (entry !== food) entry.weight = food.weight
    return [...selection]
  }
  return hasWeight(food.weight) ? [food, ...selection] : [...selection]
}

/** The trash icon of the sheet: the food's grams are emptied and it leaves the selection. */
export function dropFood(selection: readonly PickFood[], food: PickFood): PickFood[] {
  food.weight = ''
  return selection.filter((f) => f !== food)
}

/** Foods handed back by the food search are appended as they are. */
export function receiveFoods(selection: readonly PickFood[], received: unknown): PickFood[] {
  if (!Array.isArray(received)) return [...selection]
  const foods = received.filter((f): f is PickFood => !!f && typeof f === 'object' && 'id' in f && hasWeight((f as PickFood).weight))
  return [...selection, ...foods]
}

export interface Completion {
  /** The store's page type for `addFood`: 1 goes back two pages. */
  pageType: number
}

/** After AI repair or the camera, a completed entry goes back past that screen too. */
export const completionOf = (fromPage: string): Completion => ({ pageType: fromPage === 'airepair' || fromPage === 'takephoto' ? 1 : 0 })

/**
 * Pages of a list that can be reloaded: a reply counts only when it answers the latest request
 * of the latest reload, so a late page of a previous class is dropped.
 */
export function createPager() {
  let generation = 0
  let asked = 0
  return {
    /** Starts over (another class). */
    reset() {
      generation += 1
    },
    /** A ticket for a page request. */
    ask(): { generation: number; seq: number } {
      asked += 1
      return { generation, seq: asked }
    },
    current(ticket: { generation: number; seq: number }): boolean {
      return ticket.generation === generation && ticket.seq === asked
    },
  }
}

/** One completion at a time, and none after one succeeded. */
export function createOnceGuard() {
  let state: 'idle' | 'busy' | 'done' = 'idle'
  return {
    tryStart: (): boolean => {
      if (state !== 'idle') return false
      state = 'busy'
      return true
    },
    finish(ok: boolean) {
      state = ok ? 'done' : 'idle'
    },
    get busy() {
      return state === 'busy'
    },
  }
}
