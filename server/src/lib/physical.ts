import { isDay } from './dates.ts'
import type { PhysicalRecord } from '../repositories/usercentre.ts'

/** Plausible measurements; 0 means not measured. */
export const MEASURE_BOUNDS = {
  weight: { min: 20, max: 300, label: '体重', unit: '千克' },
  waist: { min: 30, max: 200, label: '腰围', unit: '厘米' },
  trousers: { min: 20, max: 120, label: '腿围', unit: '厘米' },
} as const

export const NOTE_MAX = 200
/** How far back a check-in may be dated. */
export const RECORD_YEARS_BACK = 10

export const PHOTO_FIELDS = ['picture', 'front_photo', 'side_photo', 'waist_photo', 'trousers_photo'] as const

export type RawPhysical = Partial<Record<keyof PhysicalRecord, unknown>>
export type CheckedPhysical = { ok: true; record: PhysicalRecord } | { ok: false; msg: string }

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * Checks a body-test check-in: a real day from ten years ago up to today, plausible numbers
 * (0 = not measured), a note of at most 200 characters and pictures of the user's private folder.
 */
export function checkPhysical(raw: RawPhysical, today: string, isOwnPicture: (address: string) => boolean): CheckedPhysical {
  const bad = (msg: string): CheckedPhysical => ({ ok: false, msg })
  const date = text(raw.record_date)
  if (date === '') return bad('请选择记录时间')
  const earliest = `${Number(today.slice(0, 4)) - RECORD_YEARS_BACK}0101`
  if (!isDay(date) || date > today || date < earliest) return bad('记录时间不正确')
  const numbers: Record<string, number> = {}
  for (const [field, b] of Object.entries(MEASURE_BOUNDS)) {
    const v = raw[field as keyof RawPhysical]
    const n = v === undefined || v === '' ? 0 : typeof v === 'number' ? v : Number(text(v))
    if (!Number.isFinite(n) || (n !== 0 && (n < b.min || n > b.max))) return bad(`${b.label}应在${b.min}到${b.max}${b.unit}之间`)
    numbers[field] = Math.round(n * 10) / 10
  }
  const description = typeof raw.description === 'string' ? raw.description.trim() : ''
  if ([...description].length > NOTE_MAX) return bad(`文字不能超过${NOTE_MAX}字`)
  const photos: Record<string, string> = {}
  for (const field of PHOTO_FIELDS) {
    const v = text(raw[field])
    if (v !== '' && !isOwnPicture(v)) return bad('图片地址无效')
    photos[field] = v
  }
  return {
    ok: true,
    record: {
      record_date: date,
      description,
      weight: numbers.weight,
      waist: numbers.waist,
      trousers: numbers.trousers,
      picture: photos.picture,
      front_photo: photos.front_photo,
      side_photo: photos.side_photo,
      waist_photo: photos.waist_photo,
      trousers_photo: photos.trousers_photo,
    },
  }
}
