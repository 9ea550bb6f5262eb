/**
 * The first page of the home tab's knowledge list, asked for on the way to the tab, and the
 * page's first show takes its reply. When the app opens on the tab, the page's boot script has
 * already asked for it (and preloaded the header article's cover, the tab's largest picture);
 * otherwise the request leaves while the page's own code is still loading.
 */
import { contentApi } from '@/api/content'
import { toEnvelope } from '@/api/call'
import { hasAhead, takeAhead } from '@/platform/app/ahead'
import { PAGE_SIZE } from './listSize'

/** A reply asked for ahead is used only this soon after. */
export const AHEAD_MS = 10_000

let ahead: { at: number; reply: Promise<unknown> } | null = null
/** The page took the boot script's request before the route's loader asked ahead: the loader asks nothing. */
let bootTaken = false

const ask = (page: number): Promise<unknown> => contentApi.course(page, PAGE_SIZE, 0, { charge_type: 1 })

/** The boot script's request, as an envelope; when it failed the page asks the usual way, so a refusal or a lost network is reported as on any other call. */
const booted = (): { at: number; reply: Promise<unknown> } | null => {
  const found = takeAhead('knowledge')
  if (found) bootTaken = true
  return found ? { at: found.at, reply: found.reply.then((body) => (body === null ? ask(1) : toEnvelope(body))) } : null
}

/**
 * Asks for the first page now, for the page's first show to take; nothing when the boot script
 * has asked for it already (the page's first show takes that one).
 */
export function askAhead(now: number = Date.now()): void {
  if (hasAhead('knowledge')) return
  if (bootTaken) {
    bootTaken = false
    return
  }
  const reply = ask(1)
  // a failure is the page's to handle when it takes the reply
  reply.catch(() => undefined)
  ahead = { at: now, reply }
}

/**
 * One page of the list: the first page's reply asked for ahead (by the boot script or on the way
 * here) when it is recent, else a new request. Whichever runs first, the route's loader or the
 * page's first show, one request goes out.
 */
export function knowledgePage(page: number, now: number = Date.now()): Promise<unknown> {
  const kept = ahead ?? booted()
  ahead = null
  if (page === 1 && kept && now - kept.at <= AHEAD_MS) {
    kept.reply.catch(() => undefined)
    return kept.reply
  }
  return ask(page)
}
