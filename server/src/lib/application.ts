/*
 * Turns an untyped submission into a stored application, or into the message for the first rule it
 * breaks. Values are normalised by `text` before they are tested, and checking stops at the first
 * refusal, so the sequence of checks decides which message an applicant with several mistakes
 * sees. The result is built only after every check has passed, from the normalised values rather
 * than the raw ones.
 */
import { DEGREES, EXPERTISE } from '../../data/reference.ts'
import { isDay } from './dates.ts'
import { isIdentityNumber } from './identity.ts'
import { isDistrict, PROVINCE_PREFIXES } from './regions.ts'

/** A dietitian's application as stored. Picture fields hold addresses of the applicant's private folder. */
export interface Application {
  idcard_1: string
  idcard_2: string
  dietitian_certificate: string
  /**
   * The day as an eight-digit number, so 31 January 2020 is 20200131.
   */
  dietitian_certificate_date: number
  graduation_certificate: string
  honor_certificate: string
  name: string
  idcard_num: string
  city_id: string
  practice_certificate_number: string
  education: string
  photo: string
  record: string
  working_years: number
  expertise_id: string[]
  case_description: string
  case_picture: string
  case_video: string
}

export type RawApplication = Partial<Record<keyof Application, unknown>>

export const TEXT_MAX = 200

/** Required pictures with the message for a missing one. */
const PICTURES: readonly [keyof Application, string][] = [
  ['idcard_1', '请上传身份证正面'],
  ['idcard_2', '请上传身份证反面'],
  ['dietitian_certificate', '请上传营养师证书'],
  ['graduation_certificate', '请上传毕业证书'],
  ['photo', '请上传形象照片'],
]
const OPTIONAL_PICTURES: readonly (keyof Application)[] = ['honor_certificate', 'case_picture', 'case_video']

/**
 * Strings are trimmed and finite numbers become their digits, so 5 and " 5 " both give "5".
 * Anything else, NaN and null included, gives '', which the checks treat as not filled in.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Spreading counts code points, so an emoji stored as one surrogate pair counts as 1 where
 * `length` gives 2.
 */
const chars = (s: string): number => [...s].length

export type CheckedApplication = { ok: true; application: Application } | { ok: false; msg: string }

/**
 * Checks an application field by field and answers the first problem in the form's order, in
 * words the applicant can act on. `isOwnPicture` tells whether an address names an object in the
 * applicant's private folder; `today` is YYYYMMDD.
 */
export function checkApplication(raw: RawApplication, today: string, isOwnPicture: (address: string) => boolean): CheckedApplication {
  const bad = (msg: string): CheckedApplication => ({ ok: false, msg })
  // The slices rely on the order of PICTURES: three entries are checked before the certificate
  // date and the fourth after it.
  for (const [field, missing] of PICTURES.slice(0, 3)) {
    const v = text(raw[field])
    if (v === '') return bad(missing)
    if (!isOwnPicture(v)) return bad('图片地址无效')
  }
  const date = text(raw.dietitian_certificate_date)
  if (date === '') return bad('请选择拿证日期')
  // Once `isDay` has passed, both sides are eight digits, so comparing them as strings compares
  // them by date. Today itself is accepted.
  if (!isDay(date) || date < '19700101' || date > today) return bad('拿证日期不正确')
  for (const [field, missing] of PICTURES.slice(3, 4)) {
    const v = text(raw[field])
    if (v === '') return bad(missing)
    if (!isOwnPicture(v)) return bad('图片地址无效')
  }
  for (const field of OPTIONAL_PICTURES) {
    const v = text(raw[field])
    // An absent optional picture passes and is stored as ''.
    if (v !== '' && !isOwnPicture(v)) return bad('图片地址无效')
  }
  const name = text(raw.name)
  if (name === '') return bad('请输入姓名')
  if (!/^[\u4e00-\u9fa5A-Za-z·\s]{2,30}$/.test(name)) return bad('请输入正确的姓名')
  // Uppercased before the check and stored that way, so x and X give the same number.
  const idcard = text(raw.idcard_num).toUpperCase()
  if (idcard === '') return bad('请输入身份证号')
  if (!isIdentityNumber(idcard, today, PROVINCE_PREFIXES)) return bad('身份证号不正确')
  const city = text(raw.city_id)
  if (!isDistrict(city)) return bad('请选择所在地区（省、市、区）')
  const practice = text(raw.practice_certificate_number)
  if (practice === '') return bad('请输入执业证号')
  if (!/^[A-Za-z0-9-]{4,32}$/.test(practice)) return bad('执业证号不正确')
  const education = text(raw.education)
  if (!DEGREES.includes(education)) return bad('请选择教育背景')
  const photo = text(raw.photo)
  if (photo === '') return bad('请上传形象照片')
  if (!isOwnPicture(photo)) return bad('图片地址无效')
  const record = text(raw.record)
  if (record === '') return bad('请填写个人履历')
  if (chars(record) > TEXT_MAX) return bad(`个人履历不能超过${TEXT_MAX}字`)
  const years = text(raw.working_years)
  if (years === '') return bad('请输入从业时间')
  // Signs and decimals fail the pattern; "05" passes and is stored as 5, while "61" fits the
  // pattern but exceeds the limit.
  if (!/^\d{1,2}$/.test(years) || Number(years) > 60) return bad('从业时间应为0到60之间的整数')
  const expertiseIds = new Set(EXPERTISE.map((e) => e.id))
  // A missing list means no choice and becomes []. Any other non-array, null included, becomes
  // null and is refused below.
  const expertise = Array.isArray(raw.expertise_id) ? raw.expertise_id.map(text) : raw.expertise_id === undefined ? [] : null
  if (expertise === null || expertise.some((id) => !expertiseIds.has(id))) return bad('擅长领域不正确')
  const caseText = text(raw.case_description)
  if (caseText === '') return bad('请填写案例说明')
  if (chars(caseText) > TEXT_MAX) return bad(`案例说明不能超过${TEXT_MAX}字`)
  // Repeated expertise ids are dropped here, keeping the first of each: ['2', '1', '2'] is stored
  // as ['2', '1'].
  return {
    ok: true,
    application: {
      idcard_1: text(raw.idcard_1),
      idcard_2: text(raw.idcard_2),
      dietitian_certificate: text(raw.dietitian_certificate),
      dietitian_certificate_date: Number(date),
      graduation_certificate: text(raw.graduation_certificate),
      honor_certificate: text(raw.honor_certificate),
      name,
      idcard_num: idcard,
      city_id: city,
      practice_certificate_number: practice,
      education,
      photo,
      record,
      working_years: Number(years),
      expertise_id: [...new Set(expertise)],
      case_description: caseText,
      case_picture: text(raw.case_picture),
      case_video: text(raw.case_video),
    },
  }
}
