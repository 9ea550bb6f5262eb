/** Every key the app keeps in key-value storage. */
export const StorageKeys = {
  /** LoginInfo record: the sign-in tokens. */
  loginInfo: 'loginInfo',
  /** The user's profile record (the `data` of the profile call). */
  userInfo: 'userInfo',
  /** Push client id of this device. */
  cid: 'cid',
  /** Meal number 1-4 the record tab opens on next, or empty. */
  activeFoodInd: 'activeFoodInd',
  /** Share-card template, 1 or 2. */
  shareMode: 'shareMode',
  /** Last step-switch status the service accepted: 1 on, 2 off; empty while a switch-off waits. */
  sportSwtich: 'sportSwtich',
  /** The personalised-recommendation switch. */
  recommendSwtich: 'recommendSwtich',
  /** The cookbook's chosen day. */
  selectedDate: 'selectedDate',
  /** A phone number to prefill on the authorised login. */
  phone: 'phone',
  /** The sharer's id for share links. */
  spid: 'spid',
  /** Saved state of FoodStore. */
  food: 'food',
  /** Saved state of UserStore. */
  user: 'user',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** Keys that hold secrets: inside the shells they live in the platform's secure store. */
export const SECRET_STORAGE_KEYS: readonly StorageKey[] = [StorageKeys.loginInfo]
