/** The unread message counts the record tab shows; loaded after the first paint. */
import { messageApi } from '@/api/message'

export interface UnreadCounts {
  /** Types 1, 3, 4 and 5. */
  notices: number
  /** Type 2. */
  advice: number
}

const KINDS = [
  ['advice', '[2]'],
  ['notices', '[1,3,4,5]'],
] as const

/** Unread counts; a refused or failed count leaves its previous value. */
export async function loadUnreadCounts(previous: UnreadCounts): Promise<UnreadCounts> {
  const next = { ...previous }
  await Promise.all(
    KINDS.map(async ([key, message_type]) => {
      try {
        const res = await messageApi.messageCount<{ count?: number }>({ message_type })
        if (res.code === 0) next[key] = Number(res.data?.count) || 0
      } catch {
        // kept as it was
      }
    }),
  )
  return next
}
