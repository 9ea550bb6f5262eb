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

/** A place on the live camera's page, px from its top left corner. */
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface LiveLayout {
  /** Wider than high: the chooser and the controls stand beside the preview. */
  landscape: boolean
  /** The square preview. */
  preview: Box
  /** The meal chooser. */
  chooser: Box
  /** The row of the switch button, the shutter and the album button. */
  controls: Box
}

/** What the chooser and the control row need below the preview, in layout units (1/750 of the width). */
const CHOOSER_RPX = 110
const CONTROLS_RPX = 170
/** What they need beside the preview in landscape, px. */
const PANEL_MIN_PX = 240
const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width: Math.max(0, width), height: Math.max(0, height) })

/**
 * The live camera's layout for a usable area of width × height px. Upright with room to spare
 * (0.3 S holds the control row; S is the height the square of the width leaves over): the square
 * spans the width, 0.4 S above it, chooser and controls 0.3 S each below. Upright but short (a
 * wide desktop window): the square shrinks so that chooser and controls keep their height.
 * Wider than high: the square fills the height on the left, chooser and controls share the
 * panel beside it.
 */
export function liveLayout(width: number, height: number): LiveLayout {
  const w = Math.max(0, width)
  const h = Math.max(0, height)
  if (w > h) {
    const side = Math.max(0, Math.min(h, w - PANEL_MIN_PX))
    const panel = w - side
    return {
      landscape: true,
      preview: box(0, (h - side) / 2, side, side),
      chooser: box(side, 0, panel, h * 0.4),
      controls: box(side, h * 0.4, panel, h * 0.6),
    }
  }
  const rpx = w / 750
  const need = (CHOOSER_RPX + CONTROLS_RPX) * rpx
  const s = h - w
  if (s * 0.3 >= Math.max(CHOOSER_RPX, CONTROLS_RPX) * rpx) {
    return {
      landscape: false,
      preview: box(0, s * 0.4, w, w),
      chooser: box(w * 0.15, s * 0.4 + w, w * 0.7, s * 0.3),
      controls: box(0, s * 0.7 + w, w, s * 0.3),
    }
  }
  const side = Math.max(0, Math.min(w, h - need))
  const chooser = CHOOSER_RPX * rpx
  return {
    landscape: false,
    preview: box((w - side) / 2, 0, side, side),
    chooser: box(w * 0.15, side, w * 0.7, chooser),
    controls: box(0, side + chooser, w, h - side - chooser),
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
