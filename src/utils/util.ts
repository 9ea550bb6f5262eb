import { showModal, showToast } from '@/platform/feedback'
import { readFileBase64Sync } from '@/platform/files'
import { getAuthSetting, openAppSettings } from '@/platform/system'
import { shareCover } from '@/config'
import { buildUrl } from '@/platform/navigation'
import { storage, StorageKeys } from '@/storage/storage'
import { mealOfHour } from '@/utils/meals'

export type MealNumber = 1 | 2 | 3 | 4

/** Meal number from the local clock (the meals module's `mealOfHour`). */
export const getFoodType: (now?: Date) => MealNumber = mealOfHour

/** A whole number drawn uniformly from min to max inclusive. */
export function random(min: number, max: number, r: number = Math.random()): number {
  return Math.floor(r * (max - min + 1)) + min
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD hh:mm:ss" in local time. */
export function formatDate(time: Date | number | string): string {
  const d = time instanceof Date ? time : new Date(time)
  return (
    `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

/** A toast that blocks touches for 1000 ms; text only unless an icon is given. */
export function toast(text: string, icon: 'none' | 'success' | 'error' | 'loading' = 'none'): void {
  showToast({ title: text, icon, mask: true, duration: 1000 })
}

/** Base64 text of a local file's content. */
export function changeBase64(path: string): string {
  return readFileBase64Sync(path)
}

/** A mainland mobile number: 1, then 3-9, then nine more digits. */
export function regPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? '').trim())
}

/** Hides the 4th to 7th characters of a phone number. */
export function encryptMobile<T extends string | null | undefined>(phone: T): T | string {
  if (!phone) return phone
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

export function objectArrayToString(list: ReadonlyArray<Record<string, unknown>> = [], field = '', separator = ''): string {
  return list.map((item) => String(item?.[field] ?? '')).join(separator)
}

export interface SharePayload {
  title: string
  path: string
  imageUrl?: string
}

const spreaderPath = () => buildUrl('pages/home/index', { spreaderid: String(storage.getItem(StorageKeys.spid) ?? '') })

/** Share payload for a chat share. */
export function onShareAppMessage(event: { from?: string } = {}): SharePayload {
  if (event.from === 'button') {
    return { title: '好友邀请您体验粟朗', path: 'pages/home/index', imageUrl: shareCover }
  }
  return { title: '粟朗', path: spreaderPath() }
}

/** Share payload for a timeline share. */
export function onShareTimeline(): SharePayload {
  return { title: '分享标题', path: spreaderPath() }
}

/** Whether the step scope may be used: granted or never asked; a refusal offers the settings page. */
export async function ensureRunPermission(): Promise<boolean> {
  const state = getAuthSetting('scope.werun')
  if (state !== 'denied') return true
  const { confirm } = await showModal({
    title: '权限提示',
    content: '需要微信运动权限以获取步数，请前往设置开启',
    confirmText: '去设置',
  })
  if (!confirm) return false
  try {
    return await openAppSettings()
  } catch {
    return false
  }
}

/** The app reads no step data from the phone. */
export async function readRunData(): Promise<false> {
  return false
}

export async function getWxRunData(): Promise<false> {
  if (!(await ensureRunPermission())) return false
  return readRunData()
}

export const util = {
  getFoodType,
  random,
  formatDate,
  toast,
  changeBase64,
  regPhone,
  encryptMobile,
  objectArrayToString,
  onShareAppMessage,
  onShareTimeline,
  getWxRunData,
}

export default util
