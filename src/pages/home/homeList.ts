/**
 * The home tab's rules: the knowledge list (header article plus paged rows), where a row opens,
 * and how a row's date reads. Plain functions and a controller over injected calls; the page
 * only wires them up.
 */
import { buildUrl } from '@/platform/navigation'
import { formatDay } from '@/utils/dates'
import { isRecord } from '@/types/api'
import { PAGE_SIZE } from './listSize'

/** A course or article row of the knowledge list. */
export interface CourseRow {
  id: number | string
  title: string
  cover_url: string
  type: number
  desc_url: string
  resource_url: string
  /** Unix seconds. */
  created_at: number
}

export { PAGE_SIZE }

/** A row as the list uses it; a malformed row (no id) is left out. */
export function toRow(raw: unknown): CourseRow | null {
  if (!isRecord(raw) || (typeof raw.id !== 'number' && typeof raw.id !== 'string') || raw.id === '') return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    id: raw.id,
    title: text(raw.title),
    cover_url: text(raw.cover_url),
    type: Number(raw.type) || 0,
    desc_url: text(raw.desc_url),
    resource_url: text(raw.resource_url),
    created_at: Number(raw.created_at) || 0,
  }
}

/** The rows of a reply's `data.list`, or null when the reply is not a success with a list. */
export function rowsOf(reply: unknown): CourseRow[] | null {
  if (!isRecord(reply) || reply.code !== 0 || !isRecord(reply.data) || !Array.isArray(reply.data.list)) return null
  return reply.data.list.map(toRow).filter((r): r is CourseRow => r !== null)
}

/** `created_at` (Unix seconds) as YYYY-MM-DD in local time; empty when there is none. */
export const rowDate = (seconds: number): string => (seconds > 0 ? formatDay(new Date(seconds * 1000)) : '')

export type RowTarget =
  | { kind: 'page'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'none' }

/**
 * Where a tapped row leads: series (4, 5) to the course detail, an article (1) and a web
 * resource (2) to the web view, a video (3) to the pop-up player. Addresses are encoded into the
 * route, so the web view receives them exactly.
 */
export function rowTarget(row: CourseRow): RowTarget {
  switch (row.type) {
    case 4:
    case 5:
      return { kind: 'page', url: buildUrl('/subPackages/home/nutrition-course-detail', { type: '1', id: String(row.id) }) }
    case 1:
      return { kind: 'page', url: buildUrl('/pages/user/webview', { href: row.desc_url }) }
    case 2:
      return { kind: 'page', url: buildUrl('/pages/user/webview', { href: row.resource_url }) }
    case 3:
      return row.resource_url ? { kind: 'video', url: row.resource_url } : { kind: 'none' }
    default:
      return { kind: 'none' }
  }
}

export interface KnowledgeState {
  header: CourseRow | null
  rows: CourseRow[]
  /** Last page loaded (0 before the first). */
  page: number
  loading: boolean
  finished: boolean
  /** The last page asked for failed; reaching the end asks for it again. */
  failed: boolean
}

export const initialKnowledge = (): KnowledgeState => ({ header: null, rows: [], page: 0, loading: false, finished: false, failed: false })

/**
 * The knowledge list over a page fetcher. `reload` replaces the header and rows with page 1
 * (a show never appends a second copy); `loadMore` appends the next page. A failed page keeps
 * the rows; a reply that arrives after a newer request has been made is dropped.
 */
export function createKnowledgeList(state: KnowledgeState, fetchPage: (page: number) => Promise<unknown>) {
  let generation = 0

  async function load(page: number): Promise<void> {
    const mine = ++generation
    state.loading = true
    let rows: CourseRow[] | null = null
    try {
      rows = rowsOf(await fetchPage(page))
    } catch (e) {
      console.warn('knowledge page failed', e)
    }
    if (mine !== generation) return
    state.loading = false
    if (rows === null) {
      state.failed = true
      return
    }
    state.failed = false
    state.finished = rows.length < PAGE_SIZE
    state.page = page
    if (page === 1) {
      state.header = rows[0] ?? null
      state.rows = rows.slice(1)
    } else {
      state.rows = [...state.rows, ...rows]
    }
  }

  return {
    reload: () => load(1),
    loadMore: (): Promise<void> => {
      if (state.loading || state.finished) return Promise.resolve()
      return load(state.page + 1)
    },
  }
}
