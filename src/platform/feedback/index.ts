/**
 * Feedback overlays: toast, loading indicator, modal, action sheet and picture preview.
 * The toast and the loading indicator are synchronous; the other overlays are loaded on
 * first use so they stay out of the start-up bundle.
 */
import { showToast as vantShowToast, closeToast, type ToastOptions as VantToastOptions } from 'vant'
import 'vant/es/toast/style'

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

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// The toast and the loading indicator share one overlay: each replaces the other, and each
// hide call closes only its own kind.
let shown: 'toast' | 'loading' | null = null
let generation = 0

function open(kind: 'toast' | 'loading', options: VantToastOptions): void {
  const mine = ++generation
  shown = kind
  vantShowToast({
    ...options,
    onClose: () => {
      if (generation === mine) shown = null
    },
  })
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
  })
}

/** Hides the loading indicator, however many calls showed it. */
export function hideLoading(): void {
  if (shown !== 'loading') return
  shown = null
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
