/** The message screen's and the verification screen's small rules. */

export interface Notice {
  id: number | string
  message_type: number
  content: string
  icon: string
  created_at: string
  read_status: number
  app_jump: string
}

export interface Application {
  id?: unknown
  nickname: string
  avatar: string
  phone: string
  family_id: string
  [field: string]: unknown
}

/** The title of a notification by its type. */
export const noticeTitle = (type: unknown): string => (type === 1 ? '消息推送' : type === 2 ? '营养师点评' : '打卡提醒')

/** "2024-03-07 08:05:09" → ["03/07 ", " 08:05"]. */
export function timeLines(createdAt: unknown): [string, string] {
  const s = typeof createdAt === 'string' ? createdAt : ''
  return [`${s.slice(5, 7)}/${s.slice(8, 11)}`, s.slice(10, 16)]
}

/** The tabs a notification may open. */
const TABS = new Set(['pages/home/index', 'pages/record/index', 'pages/zj/index', 'pages/user/index'])

/** The tab a notification opens, or null when `app_jump` names none of the app's tabs. */
export function noticeTab(appJump: unknown): string | null {
  const path = typeof appJump === 'string' ? appJump.trim().replace(/^\//, '') : ''
  return TABS.has(path) ? `/${path}` : null
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The list of a reply's `data.list`, only records. */
export function listOf(reply: unknown): Record<string, unknown>[] {
  const list = (reply as { data?: { list?: unknown } } | null)?.data?.list
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : []
}

export function noticesOf(reply: unknown): Notice[] {
  return listOf(reply).map((r) => ({
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    message_type: typeof r.message_type === 'number' ? r.message_type : 0,
    content: text(r.content),
    icon: text(r.icon),
    created_at: text(r.created_at),
    read_status: r.read_status === 1 ? 1 : 2,
    app_jump: text(r.app_jump),
  }))
}

export function applicationsOf(reply: unknown): Application[] {
  return listOf(reply)
    .filter((r) => text(r.family_id) !== '')
    .map((r) => ({ ...r, nickname: text(r.nickname), avatar: text(r.avatar), phone: text(r.phone), family_id: text(r.family_id) }))
}

/** The application record carried in the verification screen's `info`, or null when it is not one. */
export function parseApplication(info: unknown): Application | null {
  if (typeof info !== 'string') return null
  try {
    const [app] = applicationsOf({ data: { list: [JSON.parse(info)] } })
    return app ?? null
  } catch {
    return null
  }
}
