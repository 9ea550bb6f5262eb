import { isRecord } from '@/types/api'

export const DEGREES = ['大专', '本科', '研究生', '博士'] as const

/** The application form as the page holds it (`working_years` as typed). */
export interface ApplicationForm {
  idcard_1: string
  idcard_2: string
  dietitian_certificate: string
  dietitian_certificate_date: number | ''
  graduation_certificate: string
  honor_certificate: string
  name: string
  idcard_num: string
  city_id: string
  practice_certificate_number: string
  education: string
  photo: string
  record: string
  working_years: string
  expertise_id: string[]
  case_description: string
  case_picture: string
  case_video: string
}

export const emptyApplication = (): ApplicationForm => ({
  idcard_1: '',
  idcard_2: '',
  dietitian_certificate: '',
  dietitian_certificate_date: '',
  graduation_certificate: '',
  honor_certificate: '',
  name: '',
  idcard_num: '',
  city_id: '',
  practice_certificate_number: '',
  education: '',
  photo: '',
  record: '',
  working_years: '',
  expertise_id: [],
  case_description: '',
  case_picture: '',
  case_video: '',
})

/** Fields that may stay empty; the expertise list counts as filled even when nothing is chosen. */
const OPTIONAL: ReadonlySet<keyof ApplicationForm> = new Set(['honor_certificate', 'case_picture', 'case_video', 'expertise_id'])

/** Whether every required field holds something ("请填写完整信息" otherwise). */
export function isComplete(form: ApplicationForm): boolean {
  return (Object.keys(form) as (keyof ApplicationForm)[]).every((k) => OPTIONAL.has(k) || String(form[k]).trim() !== '')
}

/** The request body: the whole form with the years as a number. */
export const requestOf = (form: ApplicationForm) => ({ ...form, expertise_id: [...form.expertise_id], working_years: Number(form.working_years) })

/** A date as the number yyyymmdd. */
export const day8Number = (d: Date): number => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()

/** yyyymmdd as "YYYY-MM-DD". */
export function dayText(n: number | ''): string {
  const s = String(n)
  return /^\d{8}$/.test(s) ? `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6)}` : ''
}

/** Toggles an expertise id in the list. */
export const toggle = (ids: readonly string[], id: string): string[] => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id])

export interface CertificationStatus {
  status: number
  cs_qr_code: string
  admin_url: string
}

/** The status of a reply, or null when there is none to show. */
export function statusOf(res: { code: number; data: unknown }): CertificationStatus | null {
  if (res.code !== 0 || !isRecord(res.data) || typeof res.data.status !== 'number') return null
  return {
    status: res.data.status,
    cs_qr_code: typeof res.data.cs_qr_code === 'string' ? res.data.cs_qr_code : '',
    admin_url: typeof res.data.admin_url === 'string' ? res.data.admin_url : '',
  }
}
