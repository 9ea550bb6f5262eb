import { accountApi } from '@/api/account'
import { reLaunch } from '@/platform/navigation'
import { storage, StorageKeys, type StorageKey } from '@/storage/storage'
import { useFoodStore } from '@/store/modules/food'
import { useUserStore } from '@/store/modules/user'

/**
 * Keys that belong to the signed-in account and go at sign-out. The device's own keys stay:
 * "cid" (push client id), "shareMode" and "recommendSwtich" (choices made on this phone).
 */
export const ACCOUNT_KEYS: readonly StorageKey[] = [
  StorageKeys.loginInfo,
  StorageKeys.userInfo,
  StorageKeys.activeFoodInd,
  StorageKeys.sportSwtich,
  StorageKeys.selectedDate,
  StorageKeys.food,
  StorageKeys.user,
]

/** The service is told of a logout for at most this long; the phone signs out whatever it answers. */
export const LOGOUT_WAIT_MS = 3000

/** Empties both shared stores, in memory and in their saved state. */
function resetStores(): void {
  const food = useFoodStore()
  food.setRecordId('')
  food.setMealType(0)
  food.setType(0)
  food.setPageType(0)
  food.setpubDay('')
  const user = useUserStore()
  user.setType(0)
  user.setFamily({})
  user.setFasmilyId('')
  user.step_included = 0
}

/**
 * Signs the phone out: with `tellService` the service is asked to end the session first (best
 * effort: refused, failed or slow, the phone signs out all the same). Then every account key and
 * both stores are emptied and the app starts again on the home tab, so no kept tab page can
 * show the last account.
 */
export async function signOut({ tellService }: { tellService: boolean }): Promise<void> {
  if (tellService) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOGOUT_WAIT_MS)
    })
    await Promise.race([accountApi.logout().then(() => undefined, () => undefined), waited])
    clearTimeout(timer)
  }
  resetStores()
  for (const key of ACCOUNT_KEYS) storage.clearStorage(key)
  await reLaunch('/pages/home/index')
}

export default signOut
