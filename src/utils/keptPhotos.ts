/**
 * Meal photos kept on the phone while the service or the storage cannot be reached, and sent
 * once they can be: each photo is put into storage, then recognised and recorded by the service
 * on its own day, meal and person in one call carrying the photo's key, which the service
 * records once. A photo leaves the phone only after the service has confirmed its record, so a
 * lost answer only means the same key is sent again (and answered with the same record).
 *
 * Sending runs one at a time in this tab (later asks join the run under way) and in one tab at
 * a time (a lock); a photo the service refuses (a member who is gone, a picture the storage
 * will not take) is not sent again by itself: it waits for the user to send it again or discard it.
 */
import type { KeptMealBody, KeptMealData } from '@/api/record'
import type { KeptPhoto, KeptPhotoStore } from '@/platform/keep'
import type { ApiResponse } from '@/types/api'
import { UploadError } from './uploadFile'

export type { KeptPhoto }

/** The service's answer for a picture it cannot find in storage: the photo goes up again. */
export const CODE_PICTURE_MISSING = 2

/** What to do after one step of sending a photo. */
export type Verdict = 'done' | 'wait' | 'reupload' | 'refused'

/**
 * A reply of the service: success, a passing trouble (no envelope at all - a proxy's error
 * page -, not signed in, too many calls, a fault of the service) to wait out, a picture to put
 * up again, or a refusal of this photo.
 */
export function replyVerdict(res: { code: number }): Verdict {
  const c = res.code
  if (c === 0) return 'done'
  if (c === -1 || c === 401 || c === 429 || c >= 500) return 'wait'
  if (c === CODE_PICTURE_MISSING) return 'reupload'
  return 'refused'
}

/** A failed upload: no network, or the service or storage in trouble, is waited out; a refusal is the photo's. */
export function uploadVerdict(e: unknown): Exclude<Verdict, 'done' | 'reupload'> {
  if (!(e instanceof UploadError)) return 'wait'
  if (e.reason === 'transport') return 'wait'
  if (e.reason === 'storage') return e.status === undefined || e.status === 0 || e.status === 408 || e.status === 429 || e.status >= 500 ? 'wait' : 'refused'
  return e.code === undefined ? 'wait' : replyVerdict({ code: e.code }) === 'wait' ? 'wait' : 'refused'
}

/** Whether a failed upload is one to keep the photo for (rather than to report as refused). */
export const keepsPhoto = (e: unknown): boolean => uploadVerdict(e) === 'wait'

/** Waits between tries while the service stays out of reach: 15 s, doubling up to 5 min. */
export const retryDelay = (tries: number): number => Math.min(15_000 * 2 ** Math.max(0, tries - 1), 300_000)

export type KeptEvent =
  | { kind: 'changed' }
  | { kind: 'recorded'; id: string; reply: KeptMealData }
  | { kind: 'refused'; id: string; msg: string }

export interface KeptQueueDeps {
  store: KeptPhotoStore
  /** Puts a picture into storage; answers its address (rejects with an `UploadError`). */
  upload(picture: Blob): Promise<string>
  send(body: KeptMealBody): Promise<ApiResponse<KeptMealData>>
  online(): boolean
  /** Runs `fn` when no other tab is sending; answers undefined otherwise. */
  lock<T>(fn: () => Promise<T>): Promise<T | undefined>
  /** Whether anyone is signed in. */
  signedIn(): boolean
  /** The signed-in account ('' when not known). */
  owner(): string
  newKey(): string
  now(): number
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

export interface KeepInput {
  /** The picture's bytes (null when only its storage address is known). */
  picture: Blob | null
  /** Its storage address when it is already there. */
  img_url?: string
  day: string
  meal_type: number
  family_member_id: string
  /** The record it was on its way to, if any. */
  record_id?: string
}

const REFUSED_UPLOAD = '文件上传OSS失败'
const LOST_PICTURE = '照片已丢失，无法上传'

export function createKeptQueue(deps: KeptQueueDeps) {
  const listeners = new Set<(e: KeptEvent) => void>()
  const emit = (e: KeptEvent) => {
    for (const fn of [...listeners]) fn(e)
  }
  /** Discarded while it was being sent: it must not be recorded after that. */
  const discarded = new Set<string>()
  let running: Promise<void> | null = null
  let again = false
  let timer: unknown = null
  let waits = 0

  // a photo kept for another account (signed out since) waits for that account
  const mine = (p: KeptPhoto) => p.owner === '' || p.owner === deps.owner()

  function schedule() {
    if (timer !== null) deps.clearTimer(timer)
    waits += 1
    timer = deps.setTimer(() => {
      timer = null
      void drain()
    }, retryDelay(waits))
  }

  async function refuse(p: KeptPhoto, msg: string) {
    await deps.store.update(p.id, { state: 'refused', msg })
    emit({ kind: 'refused', id: p.id, msg })
  }

  /** Sends one photo; answers false when the service or storage is out of reach (stop for now). */
  async function sendOne(p: KeptPhoto): Promise<boolean> {
    let img = p.img_url
    for (let attempt = 0; attempt < 2; attempt++) {
      let fresh = false
      if (!img) {
        const picture = await deps.store.picture(p.id)
        if (!picture) {
          await refuse(p, LOST_PICTURE)
          return true
        }
        try {
          img = await deps.upload(picture)
        } catch (e) {
          if (uploadVerdict(e) === 'wait') return false
          await refuse(p, e instanceof UploadError && e.reason === 'credentials' && e.msg ? e.msg : REFUSED_UPLOAD)
          return true
        }
        fresh = true
        await deps.store.update(p.id, { img_url: img })
      }
      if (discarded.has(p.id)) return true
      let res: ApiResponse<KeptMealData>
      try {
        res = await deps.send({
          key: p.id,
          img_url: img,
          meal_type: p.meal_type,
          date: p.day,
          family_member_id: p.family_member_id,
          record_id: p.record_id,
        })
      } catch {
        return false
      }
      const verdict = replyVerdict(res)
      if (verdict === 'done') {
        // only now, with the record confirmed, does the photo leave the phone
        await deps.store.remove(p.id)
        emit({ kind: 'recorded', id: p.id, reply: res.data })
        return true
      }
      if (verdict === 'wait') return false
      if (verdict === 'reupload' && !fresh) {
        img = ''
        await deps.store.update(p.id, { img_url: '' })
        continue
      }
      await refuse(p, res.msg || '请求失败')
      return true
    }
    return true
  }

  async function runOnce(): Promise<void> {
    if (!deps.online() || !deps.signedIn()) return
    const reached = await deps.lock(async () => {
      for (const p of await deps.store.list()) {
        if (p.state !== 'waiting' || !mine(p) || discarded.has(p.id)) continue
        if (!(await sendOne(p))) return false
      }
      return true
    })
    const left = (await deps.store.list()).some((p) => p.state === 'waiting' && mine(p))
    // out of reach, or another tab is at it: look again later
    if (left && reached !== true) schedule()
    else waits = 0
  }

  /** Sends every waiting photo; a call during a run makes the run look once more when it ends. */
  function drain(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await runOnce().catch(() => undefined)
        } while (again)
      } finally {
        running = null
        emit({ kind: 'changed' })
      }
    })()
    return running
  }

  return {
    /** Keeps a photo on the phone and tries to send it at once. */
    async keep(input: KeepInput): Promise<KeptPhoto> {
      const photo: KeptPhoto = {
        id: deps.newKey(),
        day: input.day,
        meal_type: input.meal_type,
        family_member_id: input.family_member_id,
        record_id: input.record_id ?? '',
        taken_at: deps.now(),
        img_url: input.img_url ?? '',
        state: 'waiting',
        msg: '',
        owner: deps.owner(),
      }
      await deps.store.put(photo, input.picture)
      emit({ kind: 'changed' })
      void drain()
      return photo
    },
    drain,
    /** Settles when the run under way (if any) has ended. */
    idle: (): Promise<void> => running ?? Promise.resolve(),
    /** The user's own photos, oldest first. */
    async list(): Promise<KeptPhoto[]> {
      return (await deps.store.list()).filter(mine)
    },
    async get(id: string): Promise<KeptPhoto | undefined> {
      return (await deps.store.list()).find((p) => p.id === id)
    },
    picture: (id: string) => deps.store.picture(id),
    /** Drops a kept photo; one being sent is not recorded after its upload. */
    async discard(id: string): Promise<void> {
      discarded.add(id)
      await deps.store.remove(id)
      emit({ kind: 'changed' })
    },
    /** Sends a refused photo again. */
    async retry(id: string): Promise<void> {
      await deps.store.update(id, { state: 'waiting', msg: '' })
      emit({ kind: 'changed' })
      await drain()
    },
    subscribe(fn: (e: KeptEvent) => void): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

export type KeptQueue = ReturnType<typeof createKeptQueue>
