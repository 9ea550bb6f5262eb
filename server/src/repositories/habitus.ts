import type { Db } from '../plugins/db/index.ts'
import type { HabitusInput } from '../lib/habitusRules.ts'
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

function recordOfRow(row: HabitusRow, stepIncluded: number, nowMs: number): HabitusRecord {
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
    step_included: stepIncluded,
    bmi: bmiOf(row.weight, row.height),
    age: ageOn(row.birthday, nowMs) ?? 0,
  }
}

/** The user's body data, or undefined before the profile wizard is complete. */
export function habitusOf(db: Db, userId: number, nowMs: number): HabitusRecord | undefined {
  const row = db.prepare('SELECT * FROM habitus WHERE user_id = ?').get(userId) as HabitusRow | undefined
  if (!row) return undefined
  const user = db.prepare('SELECT step_included FROM users WHERE id = ?').get(userId) as { step_included: number } | undefined
  return recordOfRow(row, user?.step_included ?? 0, nowMs)
}

/** The body data of a family member without an account, in the record shape of a user's. */
export function memberHabitusRecord(db: Db, memberId: string, nowMs: number): HabitusRecord | undefined {
  const row = db.prepare('SELECT * FROM family_member_habitus WHERE member_id = ?').get(memberId) as HabitusRow | undefined
  return row && recordOfRow(row, 0, nowMs)
}

/**
 * Stores the wizard's body data, replacing what the user had (special conditions, which the
 * wizard does not ask for, are kept), and the nickname, in one transaction.
 */
export function saveHabitus(db: Db, userId: number, h: HabitusInput, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO habitus (user_id, gender, birthday, height, weight, health_target, movement, target_weight,
         target_weight_duration, allergy, subhealth_disease, updated_at)
       VALUES (@userId, @gender, @birthday, @height, @weight, @goal, @movement, @targetWeight, @duration, @allergy, @disease, @now)
       ON CONFLICT(user_id) DO UPDATE SET
         gender = excluded.gender, birthday = excluded.birthday, height = excluded.height, weight = excluded.weight,
         health_target = excluded.health_target, movement = excluded.movement, target_weight = excluded.target_weight,
         target_weight_duration = excluded.target_weight_duration, allergy = excluded.allergy,
         subhealth_disease = excluded.subhealth_disease, updated_at = excluded.updated_at`,
    ).run({
      userId,
      gender: h.gender,
      birthday: h.birthday,
      height: h.height,
      weight: h.weight,
      goal: JSON.stringify({ id: h.health_target.id, name: h.health_target.name }),
      movement: h.movement,
      targetWeight: h.target_weight,
      duration: h.target_weight_duration,
      allergy: JSON.stringify(h.allergy),
      disease: JSON.stringify(h.subhealth_disease),
      now,
    })
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(h.nickname, userId)
  })()
}

/** Stores body data as the profile editor sends it (the special conditions too); the nickname stays. */
export function saveEditedHabitus(db: Db, userId: number, columns: Record<string, string | number>, now: number): void {
  db.prepare(
    `INSERT INTO habitus (user_id, gender, birthday, height, weight, health_target, movement, target_weight,
       target_weight_duration, allergy, subhealth_disease, special, updated_at)
     VALUES (@userId, @gender, @birthday, @height, @weight, @health_target, @movement, @target_weight,
       @target_weight_duration, @allergy, @subhealth_disease, @special, @now)
     ON CONFLICT(user_id) DO UPDATE SET
       gender = excluded.gender, birthday = excluded.birthday, height = excluded.height, weight = excluded.weight,
       health_target = excluded.health_target, movement = excluded.movement, target_weight = excluded.target_weight,
       target_weight_duration = excluded.target_weight_duration, allergy = excluded.allergy,
       subhealth_disease = excluded.subhealth_disease, special = excluded.special, updated_at = excluded.updated_at`,
  ).run({ userId, ...columns, now })
}
