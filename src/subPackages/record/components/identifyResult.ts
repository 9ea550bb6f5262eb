/** Pure rules of the recognition result screen. */
import { isRecord } from '@/types/api'
import { today8, toDay8 } from '@/utils/dates'
import { mealName, mealOfHour } from '@/utils/meals'

/** Pause after each piece of the recognition text. */
export const TYPE_INTERVAL_MS = 100
/** Delay between the success toast and leaving the screen. */
export const LEAVE_DELAY_MS = 2000

/**
 * The pieces the recognition reply is typed out in: a text one character at a time (a
 * character outside the BMP stays whole), a list of texts one element at a time. Any other
 * reply has no pieces.
 */
export function recognitionPieces(body: unknown): string[] {
  if (typeof body === 'string') return Array.from(body)
  if (Array.isArray(body) && body.every((x) => typeof x === 'string')) return [...body]
  return []
}

/** The service's message when the reply is a refusal envelope rather than a recognition. */
export function refusalMessage(body: unknown): string {
  return isRecord(body) && typeof body.code === 'number' && body.code !== 0 && typeof body.msg === 'string' ? body.msg : ''
}

export interface Typer {
  /** Starts typing the pieces, after what was typed before. */
  type(pieces: readonly string[]): void
  pause(): void
  resume(): void
  stop(): void
  readonly running: boolean
}

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: TimerApi = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/**
 * Appends one piece at a time through `append`, waiting `interval` ms after each. A paused
 * typer keeps its place; a stopped one drops what is left.
 */
export function createTyper(append: (piece: string) => void, interval = TYPE_INTERVAL_MS, timers: TimerApi = realTimers): Typer {
  let queue: string[] = []
  let handle: unknown = null
  let paused = false

  const schedule = () => {
    if (handle !== null || paused || !queue.length) return
    handle = timers.setTimeout(tick, 0)
  }
  function tick() {
    handle = null
    const piece = queue.shift()
    if (piece === undefined) return
    append(piece)
    if (queue.length && !paused) handle = timers.setTimeout(tick, interval)
  }
  const cancel = () => {
    if (handle !== null) timers.clearTimeout(handle)
    handle = null
  }
  return {
    type(pieces) {
      queue.push(...pieces)
      schedule()
    },
    pause() {
      paused = true
      cancel()
    },
    resume() {
      paused = false
      schedule()
    },
    stop() {
      queue = []
      cancel()
    },
    get running() {
      return queue.length > 0
    },
  }
}

/**
 * The guard of "后台识别并自动记录": one call at a time, and none once a success has scheduled
 * the way out. `done` marks that success; `release` lets the next tap through after a failure.
 */
export function createTapGuard() {
  let state: 'idle' | 'busy' | 'done' = 'idle'
  return {
    tryStart(): boolean {
      if (state !== 'idle') return false
      state = 'busy'
      return true
    },
    release(): void {
      if (state === 'busy') state = 'idle'
    },
    done(): void {
      state = 'done'
    },
    get state() {
      return state
    },
  }
}

/** The recording call: the leftovers of an after-meal photo, else the meal's foods. */
export const recordingCall = (fromType: string): 'backgroundsub' | 'background' => (fromType === 'editFood' ? 'backgroundsub' : 'background')

/** Where the screen goes after recording: the household page for a family member, else the record tab. */
export const afterRecording = (familyMemberId: string): { how: 'reLaunch' | 'switchTab'; url: string } =>
  familyMemberId
    ? { how: 'reLaunch', url: '/subPackages/home/household-operation' }
    : { how: 'switchTab', url: '/pages/record/index' }


// ---- a photo kept on the phone ----

/** What the screen says about its photo when the phone kept it. */
export const KEPT_WAITING = '已保存，联网后自动上传'
export const KEPT_RECORDED = '已上传并记录'

export interface KeptView {
  state: 'waiting' | 'refused' | 'recorded'
  /** The service's refusal, for 'refused'. */
  msg?: string
  /** YYYYMMDD */
  day: string
  mealType: number
}

/** The notice's lines: what happens to the photo, then its day and meal. */
export function keptNotice(v: KeptView): { text: string; meta: string } {
  const text = v.state === 'waiting' ? KEPT_WAITING : v.state === 'recorded' ? KEPT_RECORDED : `上传未成功：${v.msg || '请求失败'}`
  const day = /^\d{8}$/.test(v.day) ? `${v.day.slice(0, 4)}-${v.day.slice(4, 6)}-${v.day.slice(6)}` : ''
  return { text, meta: [day, mealName(v.mealType)].filter(Boolean).join(' · ') }
}

/** The day a photo belongs to: the screen's day, else the day it was taken (never the day it goes up). */
export const photoDay = (date: string, now: Date = new Date()): string => toDay8(date) || today8(now)

/** The photo's meal: the query's meal type when it is one, else the meal of the hour. */
export function photoMeal(type: string, now: Date = new Date()): number {
  const n = Number(type)
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : mealOfHour(now)
}

/** Only a meal photo is kept: an after-meal photo belongs to a record being edited. */
export const keepsOnTrouble = (fromType: string): boolean => fromType !== 'editFood'
