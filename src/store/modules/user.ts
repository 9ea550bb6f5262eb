import { ref } from 'vue'
import { defineStore } from 'pinia'
import { StorageKeys } from '@/storage/storage'
import { loadSaved, persistFields, savedField } from '../persist'
import { ensurePinia } from '../pinia'

// the stores' Pinia is there before any store of this module is used
ensurePinia()

/** Whom the profile editor works on: 1 the signed-in user, 2 a new family member, 3 the member in `family`. */
export type EditorMode = 0 | 1 | 2 | 3

/**
 * The person being edited or recorded for. `type`, `family` and `family_member_id` are saved
 * under "user" and survive restarts; `step_included` lives in memory only.
 */
export const useUserStore = defineStore('user', () => {
  const saved = loadSaved(StorageKeys.user)
  const type = ref<number>(savedField(saved, 'type', 0))
  const family = ref<Record<string, unknown>>(savedField<Record<string, unknown>>(saved, 'family', {}))
  /** Family member meals and exercise are recorded for; empty = the signed-in user. */
  const family_member_id = ref<string>(savedField(saved, 'family_member_id', ''))
  persistFields(StorageKeys.user, { type, family, family_member_id })

  /** 1 when step energy counts into the day's energy target (from the sign-in probe). */
  const step_included = ref(0)

  function setType(n: number): void {
    type.value = n
  }
  function setFamily(record: Record<string, unknown>): void {
    family.value = record
  }
  function setFasmilyId(id: string): void {
    family_member_id.value = id
  }

  return { type, family, family_member_id, step_included, setType, setFamily, setFasmilyId }
})
