/**
 * The window's layout as the style sheets see it: the app's width, the safe-area insets and the
 * layout variables on the root element. Apart from the rest of the system services because the
 * first paint needs it (every `rpx` length reads --rpx).
 */
import { isNativePlatform } from './native'

export interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}

/** Widest layout on a desktop browser; the app is centred in the window beyond it. */
export const MAX_DESKTOP_WIDTH = 500

let win: Window | undefined

/** Replaces the window the module reads (tests pass a fake); `undefined` restores the real one. */
export function configureSystem(opts: { window?: Window }): void {
  win = opts.window
}

export const w = (): Window => win ?? window

/** A browser on a device with a fine pointer (mouse): neither a shell nor a phone browser. */
export function isDesktopBrowser(): boolean {
  if (isNativePlatform()) return false
  const mq = w().matchMedia?.('(pointer: coarse)')
  return !mq?.matches
}

export function appWidth(): number {
  const v = w()
  const width = v.innerWidth || v.document.documentElement.clientWidth
  return isDesktopBrowser() ? Math.min(width, MAX_DESKTOP_WIDTH) : width
}

const px = (s: string): number => {
  const n = parseFloat(s)
  return Number.isFinite(n) ? n : 0
}

/** The CSS safe-area insets, measured on a hidden probe element; zero on a desktop browser. */
export function safeAreaInsets(): Insets {
  if (isDesktopBrowser()) return { top: 0, bottom: 0, left: 0, right: 0 }
  const v = w()
  const doc = v.document
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  doc.body.appendChild(probe)
  const cs = v.getComputedStyle(probe)
  const insets = { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) }
  probe.remove()
  return insets
}

/**
 * Sets --app-width, --rpx (1/750 of the app width), --status-bar-height and --safe-bottom
 * (all in px) on the root element and keeps them current on resize and rotation.
 * Answers a function that stops the updates.
 */
export function applyLayoutVariables(root?: HTMLElement): () => void {
  const v = w()
  const el = root ?? v.document.documentElement
  const update = () => {
    const width = appWidth()
    const insets = safeAreaInsets()
    el.style.setProperty('--app-width', `${width}px`)
    el.style.setProperty('--rpx', `${width / 750}px`)
    el.style.setProperty('--status-bar-height', `${insets.top}px`)
    el.style.setProperty('--safe-bottom', `${insets.bottom}px`)
  }
  update()
  v.addEventListener('resize', update)
  v.addEventListener('orientationchange', update)
  return () => {
    v.removeEventListener('resize', update)
    v.removeEventListener('orientationchange', update)
  }
}
