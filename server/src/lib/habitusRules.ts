import {
  ALLERGENS, DISEASES, HEALTH_GOALS, NONE_NAME, type BodyOption, type HealthGoal,
} from '../../data/bodyOptions.ts'

/**
 * The rules of body data sent by the app, as pure functions of the sent fields and today's
 * date. Each check answers the value to store or the message the app shows for that field.
 * The profile wizard's POST uses them all; an editor that sends a subset uses the ones it needs.
 */

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

const pass = <T>(value: T): Checked<T> => ({ ok: true, value })
const refuse = <T>(msg: string): Checked<T> => ({ ok: false, msg })

export const MSG = {
  nicknameEmpty: '请输入昵称',
  nicknameLong: '昵称不能超过20个字',
  gender: '请选择性别',
  birthdayEmpty: '请输入生日',
  birthday: '请输入准确的生日',
  bodySize: '请选择身高体重',
  goal: '请选择设定目标',
  movement: '请选择体力劳动水平',
  targetWeight: '请选择目标体重',
  duration: '请选择目标完成周期',
  allergy: '请选择你的过敏原',
  disease: '请选择特殊情况',
  noneAlone: '“无”不能与其他选项同时选择',
} as const

export const NICKNAME_MAX = 20
export const HEIGHT_CM = { min: 35, max: 230 }
export const WEIGHT_KG = { min: 2, max: 200 }
export const TARGET_WEIGHT_MAX = 200
/** The oldest birthday year: this year minus this many. */
export const MAX_AGE_YEARS = 100

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** The nickname trimmed, 1 to 20 characters. */
export function checkNickname(v: unknown): Checked<string> {
  if (typeof v !== 'string' || v.trim() === '') return refuse(MSG.nicknameEmpty)
  const name = v.trim()
  return [...name].length > NICKNAME_MAX ? refuse(MSG.nicknameLong) : pass(name)
}

export function checkGender(v: unknown): Checked<2 | 3> {
  return v === 2 || v === 3 ? pass(v) : refuse(MSG.gender)
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/**
 * A real "YYYY-MM-DD" day, not after today and not in a year before this year minus 100. When
 * the app sends the three parts as typed (digits only), they must name the same day.
 */
export function checkBirthday(
  birthday: unknown,
  parts: { year?: unknown; month?: unknown; day?: unknown },
  today: Date,
): Checked<string> {
  if (typeof birthday !== 'string' || birthday.trim() === '') return refuse(MSG.birthdayEmpty)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday.trim())
  if (!m) return refuse(MSG.birthday)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return refuse(MSG.birthday)
  if (y < today.getFullYear() - MAX_AGE_YEARS) return refuse(MSG.birthday)
  const todayKey = `${pad(today.getFullYear(), 4)}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
  if (`${m[1]}-${m[2]}-${m[3]}` > todayKey) return refuse(MSG.birthday)
  const sent = [parts.year, parts.month, parts.day]
  if (sent.some((p) => p !== undefined)) {
    const digits = sent.map((p) => (typeof p === 'string' && /^\d{1,4}$/.test(p.trim()) ? Number(p.trim()) : NaN))
    if (digits[0] !== y || digits[1] !== mo || digits[2] !== d) return refuse(MSG.birthday)
  }
  return pass(`${m[1]}-${m[2]}-${m[3]}`)
}

/** Whole centimetres 35–230 and whole kilograms 2–200. */
export function checkBodySize(height: unknown, weight: unknown): Checked<{ height: number; weight: number }> {
  const okHeight = isWhole(height) && height >= HEIGHT_CM.min && height <= HEIGHT_CM.max
  const okWeight = isWhole(weight) && weight >= WEIGHT_KG.min && weight <= WEIGHT_KG.max
  return okHeight && okWeight ? pass({ height, weight }) : refuse(MSG.bodySize)
}

export function checkGoal(id: unknown): Checked<HealthGoal> {
  const goal = typeof id === 'string' ? HEALTH_GOALS.find((g) => g.id === id) : undefined
  return goal ? pass(goal) : refuse(MSG.goal)
}

export function checkMovement(v: unknown): Checked<1 | 2 | 3> {
  return v === 1 || v === 2 || v === 3 ? pass(v) : refuse(MSG.movement)
}

const hasAtMost2Decimals = (n: number): boolean => Math.abs(Math.round(n * 100) - n * 100) < 1e-6

/**
 * The target of a goal that asks for a change of weight: a weight in (0, 200] kg with at most
 * two decimals and a duration of at least one whole week. A goal without a mark stores both as 0.
 */
export function checkTarget(
  goal: HealthGoal,
  targetWeight: unknown,
  duration: unknown,
): Checked<{ target_weight: number; target_weight_duration: number }> {
  if (goal.mark === '') return pass({ target_weight: 0, target_weight_duration: 0 })
  if (typeof targetWeight !== 'number' || !Number.isFinite(targetWeight) || targetWeight <= 0 || targetWeight > TARGET_WEIGHT_MAX || !hasAtMost2Decimals(targetWeight)) {
    return refuse(MSG.targetWeight)
  }
  if (!isWhole(duration) || duration < 1) return refuse(MSG.duration)
  return pass({ target_weight: Math.round(targetWeight * 100) / 100, target_weight_duration: duration })
}

/**
 * A non-empty list of known ids (repeats dropped), in the reference list's order; "无" only alone.
 */
export function checkOptions(v: unknown, options: readonly BodyOption[], emptyMsg: string): Checked<BodyOption[]> {
  if (!Array.isArray(v) || v.length === 0) return refuse(emptyMsg)
  if (!v.every((id): id is string => typeof id === 'string')) return refuse(emptyMsg)
  const wanted = new Set(v)
  const chosen = options.filter((o) => wanted.has(o.id))
  if (chosen.length !== wanted.size) return refuse(emptyMsg)
  if (chosen.length > 1 && chosen.some((o) => o.name === NONE_NAME)) return refuse(MSG.noneAlone)
  return pass(chosen)
}

export const checkAllergy = (v: unknown) => checkOptions(v, ALLERGENS, MSG.allergy)
export const checkDisease = (v: unknown) => checkOptions(v, DISEASES, MSG.disease)

/** Body data ready to store. */
export interface HabitusInput {
  nickname: string
  gender: 2 | 3
  birthday: string
  height: number
  weight: number
  health_target: HealthGoal
  movement: 1 | 2 | 3
  target_weight: number
  target_weight_duration: number
  allergy: BodyOption[]
  subhealth_disease: BodyOption[]
}

/** Every field of the wizard's final request, in the order the wizard asks for them. */
export function checkHabitusPost(body: Record<string, unknown>, today: Date): Checked<HabitusInput> {
  const nickname = checkNickname(body.nickname)
  if (!nickname.ok) return nickname
  const gender = checkGender(body.gender)
  if (!gender.ok) return gender
  const birthday = checkBirthday(body.birthday, { year: body.birthday_year, month: body.birthday_month, day: body.birthday_day }, today)
  if (!birthday.ok) return birthday
  const size = checkBodySize(body.height, body.weight)
  if (!size.ok) return size
  const goal = checkGoal(body.health_target)
  if (!goal.ok) return goal
  const target = checkTarget(goal.value, body.target_weight, body.target_weight_duration)
  if (!target.ok) return target
  const movement = checkMovement(body.movement)
  if (!movement.ok) return movement
  const allergy = checkAllergy(body.allergy)
  if (!allergy.ok) return allergy
  const disease = checkDisease(body.subhealth_disease)
  if (!disease.ok) return disease
  return pass({
    nickname: nickname.value,
    gender: gender.value,
    birthday: birthday.value,
    ...size.value,
    health_target: goal.value,
    movement: movement.value,
    ...target.value,
    allergy: allergy.value,
    subhealth_disease: disease.value,
  })
}
