/**
 * Replies the page's boot script asked for before any module ran (see build/ahead.ts): the home
 * tab's first knowledge page, asked for as the page opens on that tab. Each is taken once.
 */
export interface Ahead {
  /** When it was asked for, ms since the epoch. */
  at: number
  /** The reply's body; null when it failed or was not JSON. */
  reply: Promise<unknown>
}

type Slots = Record<string, unknown>

export function takeAhead(key: string): Ahead | undefined {
  const slots = (globalThis as { __ahead?: unknown }).__ahead
  if (typeof slots !== 'object' || slots === null) return undefined
  const found = (slots as Slots)[key]
  delete (slots as Slots)[key]
  if (typeof found !== 'object' || found === null) return undefined
  const { at, reply } = found as { at?: unknown; reply?: unknown }
  return typeof at === 'number' && reply instanceof Promise ? { at, reply } : undefined
}
