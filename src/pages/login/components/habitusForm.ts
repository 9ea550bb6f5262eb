/**
 * The body data form shared by the profile wizard and the profile editor, and the reference
 * lists its steps load. Step components read the form and write it only through `changeForm`.
 */
import { isRecord, type ApiResponse } from '@/types/api'

export interface HabitusForm {
  nickname: string
  /** 2 male, 3 female */
  gender: number
  /** cm */
  height: number
  /** kg */
  weight: number
  /** id of a health goal, '' when none */
  health_target: string
  /** 1 light, 2 medium, 3 heavy */
  movement: number
  allergy: string[]
  subhealth_disease: string[]
  /** YYYY-MM-DD, '' until step 1 is passed */
  birthday: string
  birthday_year: string
  birthday_month: string
  birthday_day: string
  /** kg, up to 2 decimals */
  target_weight: number
  /** weeks */
  target_weight_duration: number
}

/** The fields a step component reads: any host form carrying them will do. */
export type BodyForm = Pick<
  HabitusForm,
  'gender' | 'birthday' | 'height' | 'weight' | 'health_target' | 'movement' | 'allergy' | 'subhealth_disease' | 'target_weight' | 'target_weight_duration'
>

/** Copies each field of `part` into the host's form. */
export type ChangeForm = (part: Partial<HabitusForm>) => void

export const newHabitusForm = (): HabitusForm => ({
  nickname: '',
  gender: 2,
  height: 175,
  weight: 50,
  health_target: '',
  movement: 1,
  allergy: [],
  subhealth_disease: [],
  birthday: '',
  birthday_year: '',
  birthday_month: '',
  birthday_day: '',
  target_weight: 0,
  target_weight_duration: 0,
})

/** `changeForm` over a form object: every field of the partial record is copied in. */
export function formChanger<F extends object>(form: F): (part: Partial<F>) => void {
  return (part) => {
    for (const key of Object.keys(part) as (keyof F)[]) {
      const value = part[key]
      if (value !== undefined) form[key] = (Array.isArray(value) ? [...value] : value) as F[keyof F]
    }
  }
}

export interface Option {
  id: string
  name: string
}

/** A health goal: an empty `mark` means the goal has no target weight. */
export interface Goal extends Option {
  mark: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The entries of a `{list: [...]}` reply with a usable id and name; anything else gives none. */
export function optionsOf(res: ApiResponse<unknown> | undefined): Option[] {
  if (!res || res.code !== 0 || !isRecord(res.data) || !Array.isArray(res.data.list)) return []
  return res.data.list.filter(isRecord).flatMap((row) => {
    const id = text(row.id)
    const name = text(row.name)
    return id && name ? [{ id, name }] : []
  })
}

export function goalsOf(res: ApiResponse<unknown> | undefined): Goal[] {
  if (!res || res.code !== 0 || !isRecord(res.data) || !Array.isArray(res.data.list)) return []
  return res.data.list.filter(isRecord).flatMap((row) => {
    const id = text(row.id)
    const name = text(row.name)
    return id && name ? [{ id, name, mark: text(row.mark) }] : []
  })
}

/** A list load that fails in transport counts as an empty reply. */
export async function settle<T>(pending: Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
  try {
    return await pending
  } catch {
    return undefined
  }
}

/** Calendar year of a "YYYY-MM-DD" birthday, NaN when there is none. */
export const birthYear = (birthday: string): number => {
  const m = /^(\d{4})-\d{2}-\d{2}$/.exec(birthday)
  return m ? Number(m[1]) : NaN
}

/** Whole years between the birthday's year and `now`'s (months ignored); NaN without a birthday. */
export function ageByYear(birthday: string, now: Date = new Date()): number {
  return now.getFullYear() - birthYear(birthday)
}
