/**
 * The profile check of the tab pages and the cancellation screen: loads the profile, keeps it
 * under "userInfo", and opens the profile wizard while the user has no body data yet. The
 * wizard is never opened on top of itself, however many pages check at once.
 */
import { ref, type Ref } from 'vue'
import { userApi } from '@/api/user'
import { getCurrentPages, navigateTo, onShow } from '@/platform/navigation'
import { storage, StorageKeys } from '@/storage/storage'
import { isRecord, type UserProfile } from '@/types/api'

export const PROFILE_WIZARD = 'pages/login/perfect-information'

let wizardOpening = false

const wizardOnTop = (): boolean => {
  try {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.path === PROFILE_WIZARD
  } catch {
    // no page stack (a screen tested alone)
    return false
  }
}

function openWizard(): void {
  if (wizardOpening || wizardOnTop()) return
  wizardOpening = true
  navigateTo(`/${PROFILE_WIZARD}`)
    .catch((e: unknown) => console.warn('profile wizard failed to open', e))
    .finally(() => {
      wizardOpening = false
    })
}

/**
 * Loads the profile (or takes the reply of a request already sent). A reply carrying
 * `has_habitus` is kept under "userInfo" and answered, and without body data the wizard opens;
 * any other reply (a refusal, a malformed body) answers an empty profile; a failed call answers
 * null (keep what is shown).
 */
export async function checkProfile(
  pending: ReturnType<typeof userApi.profile> = userApi.profile(),
): Promise<Partial<UserProfile> | null> {
  try {
    const res = await pending
    if (!isRecord(res.data) || !('has_habitus' in res.data)) return {}
    storage.setItem(StorageKeys.userInfo, res.data)
    if (!res.data.has_habitus) openWizard()
    return res.data
  } catch (e) {
    console.error('获取用户信息失败:', e)
    return null
  }
}

/** The stored profile, right away. */
export function storedProfile(): Partial<UserProfile> {
  const p = storage.getItem<unknown>(StorageKeys.userInfo)
  return isRecord(p) ? (p as Partial<UserProfile>) : {}
}

/**
 * For a tab page: the profile, read from storage at once and checked with the service every time
 * the page shows.
 */
export function useProfileCheck(): Ref<Partial<UserProfile>> {
  const profile = ref<Partial<UserProfile>>(storedProfile())
  onShow(() => {
    profile.value = storedProfile()
    void checkProfile().then((p) => {
      if (p) profile.value = p
    })
  })
  return profile
}
