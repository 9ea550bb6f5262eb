/**
 * Feedback overlays: toast, loading indicator, modal, action sheet and picture preview.
 * Every overlay is loaded apart from the start-up bundle: the toast (which also carries the
 * loading indicator) once the page has loaded, the others on first use. Showing and hiding the
 * toast and the indicator are synchronous calls all the same: what is shown or hidden before
 * the toast's code is in takes effect when it arrives.
 *
 * The loading indicator appears only when its call lasts longer than `LOADING_DELAY_MS`: a quick
 * call shows nothing (no flash of an overlay, and no overlay code fetched for it). A masked
 * indicator blocks touches on the page from the start all the same (`BUSY_CLASS` on the body).
 */
import type { ToastOptions as VantToastOptions } from 'vant'
import { afterPageLoad } from '@/platform/app/loaded'

export interface ToastOptions {
  title: string
  /** 'none' (the default) shows the text only. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds, default 1500. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches on the page while the indicator shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** Index or address of the first picture shown. */
  current?: number | string
}

/** Class of the loading indicator's element while it shows (a stable hook for tests). */
export const LOADING_CLASS = 'app-loading'
export const TOAST_CLASS = 'app-toast'
/** Class of the body while a masked loading indicator is asked for: the page takes no touches. */
export const BUSY_CLASS = 'app-busy'
/** A loading indicator shows only once its call has lasted this long. */
export const LOADING_DELAY_MS = 300

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// The toast and the loading indicator share one overlay: each replaces the other, and each
// hide call closes only its own kind.
let shown: 'toast' | 'loading' | null = null
/** What is on screen now (shown once the delay and the toast's code allowed). */
let onScreen: 'toast' | 'loading' | null = null
let generation = 0

type ToastModule = typeof import('./toast')
let toastModule: Promise<ToastModule> | null = null
/** The toast's code, loaded once; a failed download is tried again on the next call. */
const loadToast = (): Promise<ToastModule> =>
  (toastModule ??= import('./toast').catch((e: unknown) => {
    toastModule = null
    throw e
  }))

/** Fetches the toast's code now (it is fetched shortly after the page's load event anyway). */
export const prefetchFeedback = (): Promise<void> => loadToast().then(() => undefined)

// fetched once the page is in (or at once when this module arrives after the page's load), so
// that the first toast does not wait for it and a toast still shows after the network is gone
afterPageLoad(() => setTimeout(() => void prefetchFeedback().catch(() => undefined), 500))

const setBusy = (on: boolean): void => {
  if (typeof document !== 'undefined') document.body?.classList.toggle(BUSY_CLASS, on)
}

function open(kind: 'toast' | 'loading', options: VantToastOptions, delay = 0): void {
  const mine = ++generation
  shown = kind
  // a masked indicator blocks touches at once, a toast that replaces it does not
  setBusy(kind === 'loading' && options.forbidClick === true)
  if (delay > 0) {
    setTimeout(() => {
      if (generation === mine && shown === kind) present(kind, options, mine)
    }, delay)
  } else present(kind, options, mine)
}

function present(kind: 'toast' | 'loading', options: VantToastOptions, mine: number): void {
  loadToast().then(
    ({ showToast: vantShowToast }) => {
      // a later show, or a hide, came first
      if (generation !== mine || shown !== kind) return
      onScreen = kind
      vantShowToast({
        ...options,
        onClose: () => {
          if (generation === mine) {
            shown = null
            onScreen = null
          }
        },
      })
    },
    (e: unknown) => console.error('toast failed to load', e),
  )
}

const closeToast = () => {
  onScreen = null
  void toastModule?.then((m) => m.closeToast(), () => undefined)
}

export function showToast(opts: ToastOptions): void {
  open('toast', {
    message: opts.title,
    type: TOAST_TYPE[opts.icon ?? 'none'],
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    className: TOAST_CLASS,
  })
}

export function hideToast(): void {
  if (shown !== 'toast') return
  shown = null
  closeToast()
}

/** Shows the one loading indicator (a second call only changes its text). */
export function showLoading(opts: LoadingOptions = {}): void {
  open('loading', {
    message: opts.title ?? '',
    type: 'loading',
    duration: 0,
    forbidClick: !!opts.mask,
    className: LOADING_CLASS,
    // an indicator already on screen only changes its text
  }, onScreen === 'loading' ? 0 : LOADING_DELAY_MS)
}

/** Hides the loading indicator, however many calls showed it. */
export function hideLoading(): void {
  if (shown !== 'loading') return
  shown = null
  setBusy(false)
  closeToast()
}

/** A modal; resolves with the button pressed (closing it any other way counts as cancel). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const { openModal } = await import('./modal')
  return openModal(opts)
}

/** A sheet of choices; resolves with the index tapped, or null when cancelled. */
export async function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  const { openActionSheet } = await import('./action-sheet')
  return openActionSheet(opts)
}

/** Full-screen preview of pictures, swipeable, starting at `current`. */
export function previewImage(opts: PreviewImageOptions): void {
  if (!opts.urls.length) return
  const at = typeof opts.current === 'string' ? opts.urls.indexOf(opts.current) : (opts.current ?? 0)
  const start = at >= 0 && at < opts.urls.length ? at : 0
  import('./preview').then(
    ({ openPreview }) => openPreview(opts.urls, start),
    (e: unknown) => console.error('picture preview failed to load', e),
  )
}
