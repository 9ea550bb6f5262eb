/**
 * How the record tab's day moves: loads, meal selection and water changes applied to its
 * `DayState`. Plain state and functions, so every rule is testable without the page.
 */
import type { ApiResponse } from '@/types/api'
import type { DayRecord, NutrientFigures } from '@/types/record'
import { toDay8 } from '@/utils/dates'
import { isMealRecorded } from '@/utils/meals'
import { mealPictures } from './components/FoodBlock/meal'
import { emptyDaySummary, initialDayState, zeroFigures, type DayState } from './dayModel'

export { emptyDayRecord, emptyDaySummary, initialDayState, storedMealNumber, zeroFigures, type DayState } from './dayModel'

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Whether there is something to share: the selected meal, or any meal of the whole day. */
export function canShareFor(detail: DayRecord, activeFood: number): boolean {
  return activeFood === -1 ? detail.meals.some(isMealRecorded) : isMealRecorded(detail.meals[activeFood])
}

/** Pictures handed to the share card: every meal's in meal order, or the selected meal's. */
export function sharePictures(detail: DayRecord, activeFood: number): string[] {
  if (activeFood === -1) return detail.meals.flatMap((m) => mealPictures(m))
  return mealPictures(detail.meals[activeFood])
}

/** The record as the page keeps it: a missing day or meal list reads as empty. */
function normalise(data: DayRecord | undefined): DayRecord {
  return {
    ...(data ?? {}),
    day: data?.day ?? emptyDaySummary(),
    meals: Array.isArray(data?.meals) ? data.meals : [],
  } as DayRecord
}

function applyRecord(state: DayState, day: string, data: DayRecord | undefined, keepWater: boolean): void {
  const detail = normalise(data)
  const summary = data?.day
  state.detail = detail
  state.figuresDay = day
  state.water_score = !!summary && num(summary.suggest_water) <= num(summary.water_weight)
  state.sportData = num(summary?.consume_energy)
  state.consume_max_energy = num(summary?.consume_max_energy)
  state.hasRecords = detail.meals.some(isMealRecorded)
  state.alleat = num(summary?.intake_energy) + num(summary?.lack_energy)
  state.caneat = num(summary?.lack_energy)
  if (!keepWater) state.capacity = num(summary?.intake_water)
  state.canShare = canShareFor(detail, state.activeFood)
}

/** Empties figures and cards, for a day of which nothing could be loaded. */
function clearFigures(state: DayState, day: string): void {
  Object.assign(state, { ...initialDayState(), date: state.date, activeFood: state.activeFood, figuresDay: day })
}

export interface DayDeps {
  /** The day record of an eight-digit day. */
  fetchDay(day8: string): Promise<ApiResponse<DayRecord>>
  /** Stores the day's water total (replacing it). */
  saveWater(total: number, day8: string): Promise<unknown>
  /** Draws the radar: a meal, the day, or all zeros. */
  drawRadar(record: NutrientFigures | undefined): void
}

export interface DayController {
  /** Loads `state.date`. Only the reply of the latest load for the shown day is applied. */
  load(): Promise<void>
  /** Shows another day as a whole. */
  changeDate(day: string): Promise<void>
  /** Selects the meal at a position of the day's list. */
  selectMeal(index: number): void
  /** The user set the day's water total: shown at once, saved in order, then reloaded. */
  setWater(total: number): Promise<void>
}

export function createDayController(state: DayState, deps: DayDeps): DayController {
  let latest = 0
  /** Water totals waiting to be saved, oldest first; only the last of a day matters. */
  const waterQueue: { total: number; day: string }[] = []
  let saving: Promise<void> | null = null
  let savingDay = ''
  /** While a day's water is being saved, loads keep the total on screen (it is newer). */
  const waterBusyFor = (day: string) => savingDay === day || waterQueue.some((w) => w.day === day)

  async function load(): Promise<void> {
    const day = state.date
    const ticket = ++latest
    state.canShare = false
    let reply: ApiResponse<DayRecord> | null
    try {
      reply = await deps.fetchDay(toDay8(day))
    } catch {
      reply = null
    }
    // A newer load has started, or the user has moved to another day: this reply is stale.
    if (ticket !== latest || day !== state.date) return
    if (reply && reply.code === 0) {
      applyRecord(state, day, reply.data, waterBusyFor(day))
      const meal = state.activeFood >= 0 ? state.detail.meals[state.activeFood] : undefined
      if (state.activeFood >= 0) deps.drawRadar(meal)
      else deps.drawRadar(state.detail.day)
      return
    }
    if (!reply && state.figuresDay === day) return // no answer: the same day's figures stay
    // Refused, or no answer for a day whose figures are not on screen: nothing of another
    // day may stay under this date.
    if (state.figuresDay !== day) clearFigures(state, day)
    deps.drawRadar(zeroFigures())
  }

  async function changeDate(day: string): Promise<void> {
    state.activeFood = -1
    state.date = day
    await load()
  }

  function selectMeal(index: number): void {
    const meal = state.detail.meals[index]
    state.activeFood = index
    deps.drawRadar(meal)
    state.canShare = isMealRecorded(meal)
  }

  async function drainWater(): Promise<void> {
    while (waterQueue.length) {
      const next = waterQueue.shift() as { total: number; day: string }
      savingDay = next.day
      try {
        await deps.saveWater(next.total, toDay8(next.day))
      } catch {
        // the reload shows what the service holds
      }
    }
  }

  async function setWater(total: number): Promise<void> {
    const day = state.date
    state.capacity = total
    const last = waterQueue[waterQueue.length - 1]
    if (last && last.day === day) last.total = total
    else waterQueue.push({ total, day })
    if (!saving) {
      saving = drainWater().finally(() => {
        saving = null
        savingDay = ''
      })
      await saving
      await load()
    } else {
      await saving
    }
  }

  return { load, changeDate, selectMeal, setWater }
}
