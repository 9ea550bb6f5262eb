/** Pure rules of the two meal-camera screens. */
import { buildUrl } from '@/platform/navigation'
import { MAIN_MEALS, mealOfHour } from '@/utils/meals'

export const RESULT_PAGE = '/subPackages/record/identify-result'

/** The live camera's meal chooser, in this order. */
export const MEAL_CHOICES = MAIN_MEALS

export type LiveMeal = (typeof MEAL_CHOICES)[number]['value']

/** The live camera's default meal by the hour: breakfast, lunch or dinner (never the extra meal). */
export const defaultLiveMeal = (now: Date = new Date()): LiveMeal => mealOfHour(now)

/** Greatest common divisor by Euclid's rule, starting with a = w, b = h. */
export function gcd(a: number, b: number): number {
  let x = Math.abs(Math.round(a))
  let y = Math.abs(Math.round(b))
  if (y === 0) return x || 1
  while (x % y !== 0) [x, y] = [y, x % y]
  return y
}

/** The preview aspect "w:h" of a window, reduced: 390 × 844 gives "195:422". */
export function aspectOf(width: number, height: number): string {
  if (!(width > 0 && height > 0)) return '2:3'
  const g = gcd(width, height)
  return `${Math.round(width) / g}:${Math.round(height) / g}`
}

export interface LiveLayout {
  /** Height of the band above the square preview. */
  top: number
  /** Side of the square preview (the window width). */
  preview: number
  /** Height of the band below the preview. */
  bottom: number
  chooser: { width: number; height: number; left: number }
  /** Height of the control row (it is as wide as the window). */
  controls: number
}

/** The live camera's bands for a usable area of width × height px; S is the height the square leaves over. */
export function liveLayout(width: number, height: number): LiveLayout {
  const s = Math.max(0, height - width)
  return {
    top: s * 0.4,
    preview: width,
    bottom: s * 0.6,
    chooser: { width: width * 0.7, height: s * 0.3, left: width * 0.15 },
    controls: s * 0.3,
  }
}

// ---- the full-screen camera ----

/** 1 square, 2 four-by-three, 3 full screen. */
export type Framing = 1 | 2 | 3

export const FRAMING_LABEL: Record<Framing, string> = { 1: '1:1', 2: '4:3', 3: '全屏' }

/** Each tap moves full screen → square → four-by-three → full screen. */
export const nextFraming = (f: Framing): Framing => (f === 3 ? 1 : f === 1 ? 2 : 3)

/** Height of the preview for a framing, in px of a window `width` wide; null fills the screen. */
export const framingHeight = (f: Framing, width: number): number | null => (f === 1 ? width : f === 2 ? (width * 4) / 3 : null)

/** Zoom to start at once the camera reports its maximum: 1.5 when it goes beyond, else none. */
export const initialZoom = (maxZoom: number): number => (maxZoom > 1.5 ? 1.5 : 1)

/** The store's meal when one is set, else the meal of the hour. */
export function cameraMealType(stored: number | '' | undefined | null, now: Date = new Date()): number {
  const n = Number(stored)
  return stored !== '' && stored !== null && stored !== undefined && n >= 1 && n <= 4 ? n : mealOfHour(now)
}

/** The result screen opened over the live camera with the stored picture. */
export const liveResultUrl = (type: number, address: string): string =>
  buildUrl(RESULT_PAGE, { type: String(type), bgImage: address })

/** The result screen that replaces the full-screen camera, with the picture's local path. */
export function cameraResultUrl(o: { type: number; path: string; framing: Framing; date: string; fromType: string }): string {
  return buildUrl(RESULT_PAGE, {
    type: String(o.type),
    bgImage: o.path,
    cameraType: String(o.framing),
    date: o.date,
    fromType: o.fromType,
  })
}

/**
 * A tap window: the first tap passes and opens the window for `ms`, taps inside it are
 * ignored. `now` is injectable for tests.
 */
export function createBusyWindow(ms: number, now: () => number = () => Date.now()) {
  let until = -Infinity
  return {
    tryEnter(): boolean {
      const t = now()
      if (t < until) return false
      until = t + ms
      return true
    },
    busy: () => now() < until,
  }
}

/** The explanation shown before the camera is opened. */
export const CAMERA_EXPLANATION = {
  title: '相机/摄像头权限申请说明',
  content: '便于您使用该功能拍摄餐食照片，用于AI识别并记录饮食',
}
