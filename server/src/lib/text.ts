/**
 * Control characters (C0, DEL, C1) and the marks that reorder text (bidirectional embeddings,
 * overrides and isolates, left-to-right and right-to-left marks): a name carrying them can show
 * as something else than it is.
 */
// eslint-disable-next-line no-control-regex -- these are the characters being removed
const UNSEEN = /[\u0000-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/g

/** A name as shown to people: the characters above removed, spaces at the ends trimmed. */
export const cleanName = (text: string): string => text.replace(UNSEEN, '').trim()
