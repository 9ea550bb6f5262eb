import { ref } from 'vue'
import { onShow } from '@/platform/navigation'
import { storage, StorageKeys } from '@/storage/storage'

export interface StoredProfile {
  show_expert_tab?: boolean
  has_habitus?: boolean
  [field: string]: unknown
}

/** The stored profile record, read again every time the page is shown. */
export function useStoredProfile() {
  const profile = ref<StoredProfile>({})
  const read = () => {
    const p = storage.getItem<StoredProfile>(StorageKeys.userInfo)
    profile.value = p && typeof p === 'object' ? p : {}
  }
  read()
  onShow(read)
  return profile
}
