/**
 * The first page of the home tab's knowledge list, asked for on the way to the tab, and the
 * page's first show takes its reply. When the app opens on the tab, the page's boot script has
 * already asked for it (and preloaded the header article's cover, the tab's largest picture);
 * otherwise the request leaves while the page's own code is still loading.
 */
import { contentApi } from '@/api/content'
import { toEnvelope } from '@/api/call'
import { takeAhead } from '@/platform/app/ahead'
import { PAGE_SIZE } from './listSize'

/** A reply asked for ahead is used only this soon after. */
export const AHEAD_MS = 10_000

let ahead: { at: number; reply: Promise<unknown> } | null = null
/** The page's first show took the boot script's request before the route's loader ran: the loader asks nothing. */
let skipNextAsk = false

const ask = (page: number): Promise<unknown> => contentApi.course(page, PAGE_SIZE, 0, { charge_type: 1 })

/** The boot script's request, as an envelope; when it failed the page asks the usual way, so a refusal or a lost network is reported as on any other call. */
const booted = (): { at: number; reply: Promise<unknown> } | null => {
  const found = takeAhead('knowledge')
  return found ? { at: found.at, reply: found.reply.then((body) => (body === null ? ask(1) : toEnvelope(body))) } : null
}

/** Asks for the first page now (or takes the boot script's request), for the page's first show to take. */
export function askAhead(now: number = Date.now()): void {
  if (skipNextAsk) {
    skipNextAsk = false
    return
  }
  ahead = booted() ?? { at: now, reply: ask(1) }
  // a failure is the page's to handle when it takes the reply
  ahead.reply.catch(() => undefined)
}

/**
 * One page of the list: the first page's reply asked for ahead (by the boot script or on the way
 * here) when it is recent, else a new request. Whichever runs first, the route's loader or the
 * page's first show, one request goes out.
 */
export function knowledgePage(page: number, now: number = Date.now()): Promise<unknown> {
  let kept = ahead
  if (!kept) {
    kept = booted()
    if (kept) skipNextAsk = true
  }
  ahead = null
  // a reply left untaken is waited for by nobody: its failure is dropped
  kept?.reply.catch(() => undefined)
  if (page === 1 && kept && now - kept.at <= AHEAD_MS) return kept.reply
  return ask(page)
}
