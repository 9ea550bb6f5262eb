import type { AgreementDoc, AppData } from '@/api/app'
import { isRecord } from '@/types/api'

/** The document at `index` of the app data's agreement list, or null (the page then stays blank). */
export function agreementAt(reply: { code?: unknown; data?: unknown } | null | undefined, index: string | undefined): AgreementDoc | null {
  if (!reply || reply.code !== 0 || !isRecord(reply.data)) return null
  const list = (reply.data as AppData).aggrement
  const i = /^\d{1,3}$/.test(index ?? '') ? Number(index) : Number.NaN
  const item: unknown = Array.isArray(list) && Number.isInteger(i) ? list[i] : undefined
  if (!isRecord(item) || typeof item.content_url !== 'string' || item.content_url === '') return null
  return { aggrement_title: typeof item.aggrement_title === 'string' ? item.aggrement_title : '', content_url: item.content_url }
}
