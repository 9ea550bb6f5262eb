/** A meal photo kept on the phone until the service has recorded it. */
export interface KeptPhoto {
  /** Made on the phone when the photo was kept; the service records each key once. */
  id: string
  /** The day the photo belongs to, YYYYMMDD (the day it was taken for, not the day it goes up). */
  day: string
  meal_type: number
  /** The family member whose meal it is; '' for the user's own. */
  family_member_id: string
  /** The meal record the photo was on its way to when it was kept ('' for none). */
  record_id: string
  /** When it was kept, ms since the epoch. */
  taken_at: number
  /** Its address in object storage once uploaded, else ''. */
  img_url: string
  /** 'waiting' goes up by itself; 'refused' waits for the user (send again or discard). */
  state: 'waiting' | 'refused'
  /** Why the service refused it (shown to the user). */
  msg: string
  /** Whose photo it is: the signed-in account when it was kept ('' when not known). */
  owner: string
}

/** Where kept photos live: IndexedDB in the browser, the app's own files on the devices. */
export interface KeptPhotoStore {
  /** Keeps a photo with its picture (null when only its storage address is known). */
  put(photo: KeptPhoto, picture: Blob | null): Promise<void>
  update(id: string, patch: Partial<Omit<KeptPhoto, 'id'>>): Promise<void>
  /** Every kept photo, oldest first. */
  list(): Promise<KeptPhoto[]>
  picture(id: string): Promise<Blob | null>
  remove(id: string): Promise<void>
}

const str = (v: unknown): v is string => typeof v === 'string'

/** A kept photo read back from storage, or null when it is not one (a damaged entry). */
export function readKeptPhoto(v: unknown): KeptPhoto | null {
  if (typeof v !== 'object' || v === null) return null
  const o = v as Record<string, unknown>
  if (!str(o.id) || !/^[A-Za-z0-9_-]{16,64}$/.test(o.id) || !str(o.day) || !/^\d{8}$/.test(o.day)) return null
  if (typeof o.meal_type !== 'number' || !(o.meal_type >= 1 && o.meal_type <= 4)) return null
  if (typeof o.taken_at !== 'number' || !str(o.img_url) || !str(o.family_member_id)) return null
  return {
    id: o.id,
    day: o.day,
    meal_type: o.meal_type,
    family_member_id: o.family_member_id,
    record_id: str(o.record_id) ? o.record_id : '',
    taken_at: o.taken_at,
    img_url: o.img_url,
    state: o.state === 'refused' ? 'refused' : 'waiting',
    msg: str(o.msg) ? o.msg : '',
    owner: str(o.owner) ? o.owner : '',
  }
}

export const byTakenAt = (a: KeptPhoto, b: KeptPhoto): number => a.taken_at - b.taken_at || (a.id < b.id ? -1 : 1)
