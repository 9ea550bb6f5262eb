/**
 * Playing a video: one `<video>` element with controls, automatic preloading and the cover as
 * its poster. Starting, full screen and its end are wrapped here so screens never touch the
 * element's browser APIs; the document is injectable for tests.
 */

export type PlayResult = 'playing' | 'refused'

/** Starts playback; a refusal (no user gesture, unsupported source) leaves the controls to the user. */
export async function play(el: HTMLMediaElement): Promise<PlayResult> {
  try {
    await el.play()
    return 'playing'
  } catch (e) {
    console.warn('video playback was refused', e)
    return 'refused'
  }
}

export function pause(el: HTMLMediaElement): void {
  if (!el.paused) el.pause()
}

interface FullscreenDocument {
  fullscreenElement: Element | null
  exitFullscreen?: () => Promise<void>
}

interface FullscreenElement {
  requestFullscreen?: (options?: FullscreenOptions) => Promise<void>
  webkitEnterFullscreen?: () => void
}

/** Asks for full screen; answers false when it is refused or not supported (the caller shows its own layer). */
export async function enterFullscreen(el: Element): Promise<boolean> {
  const f = el as Element & FullscreenElement
  try {
    if (typeof f.requestFullscreen === 'function') {
      await f.requestFullscreen({ navigationUI: 'hide' })
      return true
    }
    if (typeof f.webkitEnterFullscreen === 'function') {
      f.webkitEnterFullscreen()
      return true
    }
  } catch (e) {
    console.warn('full screen was refused', e)
  }
  return false
}

export async function exitFullscreen(doc: FullscreenDocument = document): Promise<void> {
  if (doc.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen().catch(() => undefined)
}

/**
 * Calls `onLeave` whenever `el` leaves full screen (also the iOS player's own full screen).
 * Answers the function that stops listening.
 */
export function onFullscreenLeave(el: Element, onLeave: () => void, doc: Document = document): () => void {
  let inside = false
  const change = () => {
    const now = doc.fullscreenElement === el
    if (inside && !now) onLeave()
    inside = now
  }
  const webkitEnd = () => onLeave()
  doc.addEventListener('fullscreenchange', change)
  el.addEventListener('webkitendfullscreen', webkitEnd)
  return () => {
    doc.removeEventListener('fullscreenchange', change)
    el.removeEventListener('webkitendfullscreen', webkitEnd)
  }
}
