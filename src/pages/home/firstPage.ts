/**
 * The first page of the home tab's knowledge list, asked for on the way to the tab: the request
 * leaves while the page's own code is still loading, and the page's first show takes its reply.
 * The header article's cover (the tab's largest picture) waits for this reply.
 */
import { contentApi } from '@/api/content'
import { PAGE_SIZE } from './homeList'

/** A reply asked for ahead is used only this soon after. */
export const AHEAD_MS = 10_000

let ahead: { at: number; reply: Promise<unknown> } | null = null

const ask = (page: number): Promise<unknown> => contentApi.course(page, PAGE_SIZE, 0, { charge_type: 1 })

/** Asks for the first page now, for the page's first show to take. */
export function askAhead(now: number = Date.now()): void {
  const reply = ask(1)
  // a failure is the page's to handle when it takes the reply
  reply.catch(() => undefined)
  ahead = { at: now, reply }
}

/** One page of the list: the first page's reply asked for ahead when it is recent, else a new request. */
export function knowledgePage(page: number, now: number = Date.now()): Promise<unknown> {
  const kept = ahead
  ahead = null
  if (page === 1 && kept && now - kept.at <= AHEAD_MS) return kept.reply
  return ask(page)
}
