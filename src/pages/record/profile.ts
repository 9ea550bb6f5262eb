/**
 * What the record tab asks for on every show besides the day: the profile (which decides the
 * expert tab and may open the profile wizard) and the unread message counts. Loaded after the
 * first paint, as none of it is drawn at first.
 */
import { messageApi } from '@/api/message'
import { userApi } from '@/api/user'
import { navigateTo } from '@/platform/navigation'
import { storage, StorageKeys } from '@/storage/storage'
import { isRecord, type UserProfile } from '@/types/api'

/**
 * Loads the profile. A reply carrying `has_habitus` is kept under "userInfo" and answered, and
 * without body data the profile wizard opens; any other reply answers an empty profile; a
 * failed call answers null (keep what is shown).
 */
export async function refreshProfile(
  pending: ReturnType<typeof userApi.profile> = userApi.profile(),
): Promise<Partial<UserProfile> | null> {
  try {
    const res = await pending
    if (!isRecord(res.data) || !('has_habitus' in res.data)) return {}
    storage.setItem(StorageKeys.userInfo, res.data)
    if (!res.data.has_habitus) void navigateTo('/pages/login/perfect-information')
    return res.data
  } catch (e) {
    console.error('获取用户信息失败:', e)
    return null
  }
}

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
