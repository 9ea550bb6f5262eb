import type { Db } from '../plugins/db/index.ts'
import type { Habitus, Option } from '../routes/user/schemas.ts'
import { ageOn } from '../lib/dates.ts'

export type { Option }
export type HabitusRecord = Habitus

interface HabitusRow {
  gender: number
  birthday: string
  height: number
  weight: number
  health_target: string
  movement: number
  target_weight: number
  target_weight_duration: number
  allergy: string
  subhealth_disease: string
  special: string
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    const v: unknown = JSON.parse(text)
    return v === null || v === undefined ? fallback : (v as T)
  } catch {
    return fallback
  }
}

/** BMI to one decimal; 0 without a height. */
export const bmiOf = (weightKg: number, heightCm: number): number =>
  heightCm > 0 ? Math.round((weightKg / (heightCm / 100) ** 2) * 10) / 10 : 0

/** The user's body data, or undefined before the profile wizard is complete. */
export function habitusOf(db: Db, userId: number, nowMs: number): HabitusRecord | undefined {
  const row = db.prepare('SELECT * FROM habitus WHERE user_id = ?').get(userId) as HabitusRow | undefined
  if (!row) return undefined
  const user = db.prepare('SELECT step_included FROM users WHERE id = ?').get(userId) as { step_included: number } | undefined
  return {
    gender: row.gender,
    birthday: row.birthday,
    height: row.height,
    weight: row.weight,
    health_target: parseJson<Option | null>(row.health_target, null),
    movement: row.movement,
    target_weight: row.target_weight,
    target_weight_duration: row.target_weight_duration,
    allergy: parseJson<Option[]>(row.allergy, []),
    subhealth_disease: parseJson<Option[]>(row.subhealth_disease, []),
    special: parseJson<Option[]>(row.special, []),
    step_included: user?.step_included ?? 0,
    bmi: bmiOf(row.weight, row.height),
    age: ageOn(row.birthday, nowMs) ?? 0,
  }
}
