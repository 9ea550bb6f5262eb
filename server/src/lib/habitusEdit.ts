import { SPECIAL_CONDITIONS } from '../../data/reference.ts'
import { NONE_NAME, type BodyOption, type HealthGoal } from '../../data/bodyOptions.ts'
import { ALLERGENS, DISEASES } from '../../data/bodyOptions.ts'
import {
  checkBirthday, checkBodySize, checkGender, checkGoal, checkMovement, MSG, TARGET_WEIGHT_MAX, type Checked,
} from './habitusRules.ts'

/**
 * Body data as the profile editor saves it: every field at once, after each change. The fields
 * are checked by the profile wizard's rules; the target follows the editor's save rule instead
 * of the wizard's (a change of goal is saved before its target and weeks are chosen): without
 * weeks the target must be the present weight ("达成目标不能为0"), with weeks it must be a
 * weight of its own. Lists may be empty (a person may not have chosen yet).
 */

export interface EditedHabitus {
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
  special: BodyOption[]
}

export const MSG_SAVE_RULE = '达成目标不能为0'

const pass = <T>(value: T): Checked<T> => ({ ok: true, value })
const refuse = <T>(msg: string): Checked<T> => ({ ok: false, msg })

/** Known ids of a list (repeats dropped, in the list's order); empty is allowed; "无" only alone. */
export function checkOptionalOptions(v: unknown, options: readonly BodyOption[], msg: string): Checked<BodyOption[]> {
  if (v === undefined || v === null || v === '') return pass([])
  if (!Array.isArray(v) || !v.every((id): id is string => typeof id === 'string')) return refuse(msg)
  const wanted = new Set(v)
  const chosen = options.filter((o) => wanted.has(o.id))
  if (chosen.length !== wanted.size) return refuse(msg)
  if (chosen.length > 1 && chosen.some((o) => o.name === NONE_NAME)) return refuse(MSG.noneAlone)
  return pass(chosen)
}

/** The editor's target: 0 weeks with the present weight, or a weight of its own and whole weeks. */
export function checkEditedTarget(weight: number, targetWeight: unknown, duration: unknown): Checked<{ target_weight: number; target_weight_duration: number }> {
  const target = typeof targetWeight === 'number' && Number.isFinite(targetWeight) ? targetWeight : Number.NaN
  const weeks = typeof duration === 'number' && Number.isInteger(duration) ? duration : Number.NaN
  if (Number.isNaN(target) || Number.isNaN(weeks) || weeks < 0) return refuse(MSG_SAVE_RULE)
  if (weeks === 0) return target === weight && weight !== 0 ? pass({ target_weight: target, target_weight_duration: 0 }) : refuse(MSG_SAVE_RULE)
  if (target <= 0 || target > TARGET_WEIGHT_MAX || Math.abs(Math.round(target * 100) - target * 100) > 1e-6) return refuse(MSG.targetWeight)
  return pass({ target_weight: Math.round(target * 100) / 100, target_weight_duration: weeks })
}

export function checkHabitusEdit(body: Record<string, unknown>, today: Date): Checked<EditedHabitus> {
  const gender = checkGender(body.gender)
  if (!gender.ok) return gender
  const birthday = checkBirthday(body.birthday, {}, today)
  if (!birthday.ok) return birthday
  const size = checkBodySize(body.height, body.weight)
  if (!size.ok) return size
  const goal = checkGoal(body.health_target)
  if (!goal.ok) return goal
  const movement = checkMovement(body.movement)
  if (!movement.ok) return movement
  const target = checkEditedTarget(size.value.weight, body.target_weight, body.target_weight_duration)
  if (!target.ok) return target
  const allergy = checkOptionalOptions(body.allergy, ALLERGENS, MSG.allergy)
  if (!allergy.ok) return allergy
  const disease = checkOptionalOptions(body.subhealth_disease, DISEASES, MSG.disease)
  if (!disease.ok) return disease
  const special = checkOptionalOptions(body.special, SPECIAL_CONDITIONS, '请选择特殊情况')
  if (!special.ok) return special
  return pass({
    gender: gender.value,
    birthday: birthday.value,
    ...size.value,
    health_target: goal.value,
    movement: movement.value,
    ...target.value,
    allergy: allergy.value,
    subhealth_disease: disease.value,
    special: special.value,
  })
}

/** The columns of a stored body-data row (JSON for the goal and the lists). */
export const habitusColumns = (h: EditedHabitus) => ({
  gender: h.gender,
  birthday: h.birthday,
  height: h.height,
  weight: h.weight,
  health_target: JSON.stringify({ id: h.health_target.id, name: h.health_target.name }),
  movement: h.movement,
  target_weight: h.target_weight,
  target_weight_duration: h.target_weight_duration,
  allergy: JSON.stringify(h.allergy),
  subhealth_disease: JSON.stringify(h.subhealth_disease),
  special: JSON.stringify(h.special),
})
