import { isRecord } from '@/types/api'

/** One day of the cookbook's range. */
export interface CookDay {
  /** YYYYMMDD, as the service wants it. */
  day8: string
  /** YYYY-MM-DD, as stored under "selectedDate". */
  date: string
  /** Day of the month. */
  dom: number
  weekday: string
}

export interface CookDish {
  food_id: string
  food_name: string
  weight: number
  meal_type: number
}

export interface MealGroup {
  meal_type: number
  foods: CookDish[]
  ids: string[]
}

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const pad = (n: number) => String(n).padStart(2, '0')
const dateOf = (n: unknown): Date | null => {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(String(n ?? ''))
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12)
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** Every calendar day from `start` to `end` (YYYYMMDD numbers or texts), both included. */
export function daysOfRange(start: unknown, end: unknown, maxDays = 62): CookDay[] {
  const from = dateOf(start)
  const to = dateOf(end)
  if (!from || !to) return []
  const days: CookDay[] = []
  for (let d = from; d <= to && days.length < maxDays; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12)) {
    const y = d.getFullYear()
    const date = `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    days.push({ day8: date.replace(/-/g, ''), date, dom: d.getDate(), weekday: WEEKDAYS[d.getDay()] })
  }
  return days
}

/**
 * The day to show: the stored day when it lies in the range, else today when it does, else the
 * day of the range nearest to today (the earlier one on equal distance).
 */
export function chooseDay(days: readonly CookDay[], stored: unknown, today: string): CookDay | undefined {
  if (days.length === 0) return undefined
  const inRange = (date: unknown) => days.find((d) => d.date === date)
  const chosen = inRange(stored) ?? inRange(today)
  if (chosen) return chosen
  const t = Date.parse(`${today}T12:00:00`)
  let best = days[0]
  for (const d of days) if (Math.abs(Date.parse(`${d.date}T12:00:00`) - t) < Math.abs(Date.parse(`${best.date}T12:00:00`) - t)) best = d
  return best
}

/** Meal groups in order of the first appearance of their meal types; dishes in reply order. */
export function groupsOf(foods: readonly CookDish[]): MealGroup[] {
  const groups: MealGroup[] = []
  for (const f of foods) {
    let g = groups.find((x) => x.meal_type === f.meal_type)
    if (!g) {
      g = { meal_type: f.meal_type, foods: [], ids: [] }
      groups.push(g)
    }
    g.foods.push(f)
    g.ids.push(f.food_id)
  }
  return groups
}

export const mealTitle = (mealType: number): string => ({ 1: '早餐', 2: '午餐', 3: '晚餐' })[mealType] ?? '加餐'

/** The dishes of a day reply; anything malformed is left out. */
export function dishesOf(data: unknown): CookDish[] {
  if (!isRecord(data) || !Array.isArray(data.foods)) return []
  return data.foods.filter(isRecord).map((f) => ({
    food_id: String(f.food_id ?? ''),
    food_name: String(f.food_name ?? ''),
    weight: Number(f.weight) || 0,
    meal_type: Number(f.meal_type) || 4,
  })).filter((f) => f.food_id !== '')
}

export interface CookbookState {
  days: CookDay[]
  selected: CookDay | undefined
  groups: MealGroup[]
}

export interface CookbookDeps {
  fetchRange: () => Promise<{ code: number; data: unknown }>
  fetchDay: (day8: string) => Promise<{ code: number; data: unknown }>
  readStored: () => unknown
  store: (date: string) => void
  today: () => string
}

/**
 * The component's rules. Only the latest request for a day may change the dishes shown: an
 * older reply that arrives late is dropped. A refused or failed day shows no dishes, never the
 * dishes of the day before.
 */
export function createCookbook(state: CookbookState, deps: CookbookDeps) {
  let ticket = 0

  async function loadDay(day: CookDay): Promise<void> {
    const mine = ++ticket
    state.selected = day
    try {
      const res = await deps.fetchDay(day.day8)
      if (mine !== ticket) return
      state.groups = res.code === 0 ? groupsOf(dishesOf(res.data)) : []
    } catch {
      if (mine === ticket) state.groups = []
    }
  }

  async function load(): Promise<void> {
    const mine = ++ticket
    let days: CookDay[] = []
    try {
      const res = await deps.fetchRange()
      if (res.code === 0 && isRecord(res.data)) days = daysOfRange(res.data.start_date, res.data.end_date)
    } catch {
      // no range: the component stays empty
    }
    if (mine !== ticket) return
    state.days = days
    const day = chooseDay(days, deps.readStored(), deps.today())
    if (!day) {
      state.selected = undefined
      state.groups = []
      return
    }
    await loadDay(day)
  }

  function select(day: CookDay): Promise<void> {
    deps.store(day.date)
    return loadDay(day)
  }

  return { load, select }
}
