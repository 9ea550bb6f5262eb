/**
 * The expert tab's rules: the month's weeks, the chosen day, the month picker and the day's
 * comments, applied to an `ExpertState`. Replies come through injected loaders, so every rule
 * is testable without the page. A reply for a day or month that is no longer chosen is dropped.
 */
import type { ApiResponse } from '@/types/api'
import { isRecord } from '@/types/api'

export interface CalendarDay {
  /** YYYYMMDD as the service gives it. */
  date: number
  is_commented: boolean
  week_day: string
  /** The same day as "YYYY-MM-DD". */
  dayfull: string
  isToday: boolean
}

export interface MealComment {
  comment: string
  image_urls: string[]
}

export interface StageCard {
  id: string
  cover_img: string
  stage_no_str: string
  name: string
  slogan: string
}

export interface PickerColumns {
  /** [years, months of the chosen year], or none when the year of the day is not listed. */
  columns: number[][]
  defaultIndex: number[]
}

export interface ExpertState extends PickerColumns {
  time: string
  date_info: CalendarDay[][]
  nowDayInd: number
  nutritionist_name: string
  nutritionist_avatar: string
  phone: string
  day_comment: string[]
  meal_comment: MealComment[]
  stage: StageCard[]
  text: string
  hint: string
  hasData: boolean
  show: boolean
  showTime: boolean
  years: number[]
  months: number[][]
}

export function initialExpertState(today: string): ExpertState {
  return {
    time: today,
    date_info: [],
    nowDayInd: 0,
    nutritionist_name: '',
    nutritionist_avatar: '',
    phone: '',
    day_comment: [],
    meal_comment: [],
    stage: [],
    text: '',
    hint: '',
    hasData: true,
    show: false,
    showTime: false,
    columns: [],
    defaultIndex: [0, 0],
    years: [],
    months: [],
  }
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const pad2 = (n: number): string => String(n).padStart(2, '0')

/** 20240307 → "2024-03-07": the first four digits, the next two, the rest. */
export function dayfull(date: unknown): string {
  const s = str(date)
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6)}`
}

/** The service's weeks as the page keeps them; anything that is not a list of days counts as empty. */
export function normaliseWeeks(raw: unknown, today: string): CalendarDay[][] {
  return list(raw).map((week) =>
    list(week)
      .filter(isRecord)
      .map((d) => {
        const full = dayfull(d.date)
        return { date: Number(d.date), is_commented: d.is_commented === true, week_day: str(d.week_day), dayfull: full, isToday: full === today }
      }),
  )
}

/** The week holding the day (the last such week), 0 when none does. */
export function weekToShow(weeks: readonly CalendarDay[][], time: string): number {
  let found = 0
  weeks.forEach((w, i) => {
    if (w.some((d) => d.dayfull === time)) found = i
  })
  return found
}

/** After a month was picked: the first commented day in week and day order, with its week. */
export function changePick(weeks: readonly CalendarDay[][]): { time: string; week: number } | null {
  for (let i = 0; i < weeks.length; i++) {
    const day = weeks[i].find((d) => d.is_commented)
    if (day) return { time: day.dayfull, week: i }
  }
  return null
}

/** Only a commented day or today answers a tap. */
export const isTappable = (d: CalendarDay): boolean => d.is_commented || d.isToday

const numbers = (v: unknown): number[] => list(v).map(Number).filter(Number.isFinite)

/** The month list as numbers; a wrong list counts as empty. */
export function normaliseMonths(data: unknown): { years: number[]; months: number[][] } {
  const r = isRecord(data) ? data : {}
  const years = numbers(r.years)
  const months = list(r.months)
  return { years, months: years.map((_, i) => numbers(months[i])) }
}

/** Columns and preselection of the month picker for the day; years and months compared as numbers. */
export function pickerColumns(years: readonly number[], months: readonly number[][], time: string): PickerColumns {
  const year = Number(time.slice(0, 4))
  const month = Number(time.slice(5, 7))
  const yi = years.lastIndexOf(year)
  if (yi < 0) return { columns: [], defaultIndex: [0, 0] }
  const ofYear = months[yi] ?? []
  const mi = ofYear.indexOf(month)
  return { columns: [[...years], [...ofYear]], defaultIndex: mi >= 0 ? [yi, mi] : [yi] }
}

/** The number to dial: its digits, a leading "+" kept; '' when there are none. */
export function phoneDigits(phone: unknown): string {
  const s = str(phone).trim()
  const digits = s.replace(/\D/g, '')
  return digits ? `${s.startsWith('+') ? '+' : ''}${digits}` : ''
}

interface CommentFields {
  nutritionist_name: string
  nutritionist_avatar: string
  phone: string
  day_comment: string[]
  meal_comment: MealComment[]
  stage: StageCard[]
  text: string
  hint: string
}

/** The comment reply's fields; wrong-typed lists count as empty, wrong texts as ''. */
export function normaliseComment(data: unknown): CommentFields {
  const r = isRecord(data) ? data : {}
  return {
    nutritionist_name: str(r.nutritionist_name),
    nutritionist_avatar: str(r.nutritionist_avatar),
    phone: str(r.phone),
    day_comment: list(r.day_comment).filter((c): c is string => typeof c === 'string'),
    meal_comment: list(r.meal_comment)
      .filter(isRecord)
      .map((m) => ({ comment: str(m.comment), image_urls: list(m.image_urls).filter((u): u is string => typeof u === 'string' && u !== '') })),
    stage: list(r.stage)
      .filter(isRecord)
      .map((s) => ({ id: str(s.id), cover_img: str(s.cover_img), stage_no_str: str(s.stage_no_str), name: str(s.name), slogan: str(s.slogan) })),
    text: str(r.text),
    hint: str(r.hint),
  }
}

export interface ExpertLoaders {
  fetchMonths: () => Promise<ApiResponse<unknown>>
  fetchMonthDays: (year: string, month: string) => Promise<ApiResponse<unknown>>
  fetchDay: (day8: string) => Promise<ApiResponse<unknown>>
  today: () => string
}

const monthOf = (time: string) => time.slice(0, 7)

/** Every reply that fails or is refused leaves the page as it was: nothing is shown. */
async function quietly(pending: () => Promise<ApiResponse<unknown>>): Promise<ApiResponse<unknown> | null> {
  try {
    const res = await pending()
    return res.code === 0 ? res : null
  } catch (e) {
    console.warn('expert tab load failed', e)
    return null
  }
}

export function createExpertController(state: ExpertState, deps: ExpertLoaders) {
  let daySeq = 0
  let monthSeq = 0

  function applyColumns() {
    Object.assign(state, pickerColumns(state.years, state.months, state.time))
  }

  async function loadMonths(): Promise<void> {
    const res = await quietly(deps.fetchMonths)
    if (!res) return
    Object.assign(state, normaliseMonths(res.data))
    applyColumns()
  }

  /** Answers false when the day's comments did not arrive (refused, failed, or overtaken by a later load). */
  async function loadDay(): Promise<boolean> {
    const day = state.time
    const mine = ++daySeq
    const res = await quietly(() => deps.fetchDay(day.replace(/-/g, '')))
    if (!res || mine !== daySeq || state.time !== day) return false
    const c = normaliseComment(res.data)
    Object.assign(state, c, { hasData: c.day_comment.length > 0 })
    return true
  }

  /**
   * Answers false when the month's days, or the comments of the day it lands on, did not arrive
   * (refused, failed, or overtaken by a later month).
   */
  async function loadMonthDays(mode: 'normal' | 'change' = 'normal'): Promise<boolean> {
    const month = monthOf(state.time)
    const mine = ++monthSeq
    const res = await quietly(() => deps.fetchMonthDays(month.slice(0, 4), month.slice(5, 7)))
    if (!res || mine !== monthSeq || monthOf(state.time) !== month) return false
    const weeks = normaliseWeeks(isRecord(res.data) ? res.data.date_info : undefined, deps.today())
    let week = weekToShow(weeks, state.time)
    if (mode === 'change') {
      const pick = changePick(weeks)
      if (pick) {
        state.time = pick.time
        week = pick.week
      }
    }
    state.nowDayInd = week
    state.date_info = weeks
    const dayMine = daySeq + 1
    // the month is shown only with its day's comments; a later tap on a day is not a failure
    return (await loadDay()) || dayMine !== daySeq
  }

  return {
    loadMonths,
    loadMonthDays,
    loadDay,
    /** Opening: the month list and the month's days side by side; the day's comments follow the days. */
    open: () => Promise.all([loadMonths(), loadMonthDays('normal')]).then(() => undefined),
    async tapDay(day: CalendarDay): Promise<void> {
      if (!isTappable(day)) return
      const before = state.time
      const mine = daySeq + 1
      state.time = day.dayfull
      // comments that did not come: the mark goes back to the day whose comments are shown
      if (!(await loadDay()) && mine === daySeq && state.time === day.dayfull) state.time = before
    },
    openPicker() {
      applyColumns()
      state.showTime = true
    },
    /** A year change shows that year's months and resets the month to the first. */
    changeYear(k: number) {
      if (state.columns.length === 0) return
      state.columns = [state.columns[0], [...(state.months[k] ?? [])]]
      state.defaultIndex = [k, 0]
    },
    confirmPicker(indexes: readonly number[]): Promise<void> {
      state.showTime = false
      const year = state.columns[0]?.[indexes[0] ?? 0]
      const month = state.columns[1]?.[indexes[1] ?? 0]
      if (year === undefined || month === undefined) return Promise.resolve()
      const before = { time: state.time, nowDayInd: state.nowDayInd, date_info: state.date_info }
      const mine = monthSeq + 1
      state.time = `${year}-${pad2(month)}-01`
      // days or comments that did not come: back to the month and day whose comments are shown
      return loadMonthDays('change').then((shown) => {
        if (!shown && mine === monthSeq) Object.assign(state, before)
      })
    },
    cancelPicker() {
      state.showTime = false
    },
    toggleHint() {
      state.show = !state.show
    },
    hideHint() {
      state.show = false
    },
  }
}

export type ExpertController = ReturnType<typeof createExpertController>
