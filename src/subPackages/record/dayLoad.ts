/**
 * Loading one day's data onto a screen that lets the user pick the day (the record detail and
 * the advice screens). A reply for a day no longer chosen is dropped; a refused or failed load
 * of another day clears what the screen showed (it belonged to the previous day), while on the
 * same day the screen keeps it.
 */
import type { ApiResponse } from '@/types/api'
import { toDay8 } from '@/utils/dates'

export interface DayView<T> {
  /** The chosen day, "YYYY-MM-DD". */
  date: string
  /** What the screen shows. */
  value: T
  /** The day `value` belongs to; '' while it is empty. */
  shownDate: string
}

export interface DayLoadDeps<T> {
  fetch: (day8: string) => Promise<ApiResponse<unknown>>
  /** The reply's data as the screen keeps it; never throws on malformed data. */
  read: (data: unknown) => T
  empty: () => T
  /** A refusal's message; absent for loads that refuse silently. */
  toast?: (msg: string) => void
}

export function createDayView<T>(date: string, empty: () => T): DayView<T> {
  return { date, value: empty(), shownDate: '' }
}

export function createDayLoad<T>(view: DayView<T>, deps: DayLoadDeps<T>) {
  const clearUnlessSameDay = (wanted: string): void => {
    if (view.shownDate === wanted) return
    view.value = deps.empty()
    view.shownDate = ''
  }

  /** Chooses the day and loads it. */
  async function load(date: string): Promise<void> {
    view.date = date
    let res: ApiResponse<unknown>
    try {
      res = await deps.fetch(toDay8(date))
    } catch {
      if (view.date === date) clearUnlessSameDay(date)
      return
    }
    if (view.date !== date) return
    if (res.code === 0) {
      view.value = deps.read(res.data)
      view.shownDate = date
      return
    }
    deps.toast?.(res.msg || '请求失败')
    clearUnlessSameDay(date)
  }

  return { load }
}
