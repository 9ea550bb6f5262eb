import { isRecord } from '@/types/api'

/** The health target that keeps the present weight: it has no target weight of its own. */
export const KEEP_WEIGHT_TARGET = '4QqlpW0AVa'

export type EditorMode = 1 | 2 | 3

/** The editor's form: profile and body data of one person. */
export interface EditorForm {
  avatar: string
  /** 2 male, 3 female */
  gender: number
  nickname: string
  /** YYYY-MM-DD */
  birthday: string
  /** cm, 0 = not set */
  height: number
  /** kg, 0 = not set */
  weight: number
  target_weight: number
  target_weight_duration: number
  special: string[]
  allergy: string[]
  subhealth_disease: string[]
  health_target: string
  /** 1 light, 2 medium, 3 heavy */
  movement: number
}

export const newEditorForm = (): EditorForm => ({
  avatar: '',
  gender: 2,
  nickname: '',
  birthday: '',
  height: 0,
  weight: 0,
  target_weight: 0,
  target_weight_duration: 0,
  special: [],
  allergy: [],
  subhealth_disease: [],
  health_target: '',
  movement: 1,
})

export interface Option {
  id: string
  name: string
}

/** The steps of the body sheet: 2 birthday, 3 height and weight, 5 goal, 6 target weight, 7 labour, 8 weeks. */
export type Step = 2 | 3 | 5 | 6 | 7 | 8

const isSet = (v: unknown): boolean => v !== '' && v !== 0 && v !== undefined && v !== null

/** The toast that keeps a step from opening, or '' when it may open. */
export function stepBlocked(step: Step, form: EditorForm): string {
  if (step === 3 && !isSet(form.birthday)) return '请填写生日'
  if (step >= 5 && !isSet(form.weight)) return '请选择初始体重'
  if ((step === 7 || step === 8) && !isSet(form.target_weight)) return '请选择目标体重'
  return ''
}

/** The step a row opens: rows 7 and 8 skip the goal on the add-family page (`type` 2). */
export const targetRowStep = (queryType: string): Step => (queryType === '2' ? 6 : 5)
export const weeksRowStep = (queryType: string): Step => (queryType === '2' ? 8 : 7)

/**
 * The form after a step's result: the working copy is taken whole, then the step's rule clears
 * what depends on it; `next` is the step that opens after it (the chain of a target change).
 */
export function afterStep(form: EditorForm, working: EditorForm, step: Step): { form: EditorForm; next?: Step } {
  const f: EditorForm = { ...form, ...copy(working) }
  switch (step) {
    case 2:
      return { form: { ...f, weight: 0, height: 0, target_weight: 0, target_weight_duration: 0 } }
    case 3:
      return { form: { ...f, target_weight: 0, target_weight_duration: 0 } }
    case 5:
      return f.health_target === KEEP_WEIGHT_TARGET ? { form: { ...f, target_weight: f.weight }, next: 7 } : { form: f, next: 6 }
    case 6:
      return { form: { ...f, target_weight_duration: 0 }, next: 7 }
    case 7:
      return f.health_target === KEEP_WEIGHT_TARGET ? { form: { ...f, target_weight_duration: 0 } } : { form: f, next: 8 }
    case 8:
      return { form: f }
  }
}

/** The save rule: without a duration the target must be the present weight, both set; '' when it passes. */
export function saveRefusal(form: EditorForm): string {
  if (form.target_weight_duration !== 0) return ''
  return form.weight !== 0 && form.target_weight !== 0 && form.weight === form.target_weight ? '' : '达成目标不能为0'
}

/** The body of a body-data save: every field (the goal and the labour level too) and the member. */
export const habitusBody = (form: EditorForm, familyMemberId: string) => ({ ...copy(form), family_member_id: familyMemberId })

/** A deep copy of the form (its lists are copied). */
export const copy = (form: EditorForm): EditorForm => ({
  ...form,
  special: [...form.special],
  allergy: [...form.allergy],
  subhealth_disease: [...form.subhealth_disease],
})

/**
 * The birthday sheet's date, or the toast that refuses it. The date must be a real one, at most
 * a hundred years back and not after today: a month 13 or a day 40 is refused rather than carried
 * into another month.
 */
export function birthdayOf(year: string, month: string, day: string, today: Date): { date: string } | { refusal: string } {
  if ([year, month, day].some((s) => String(s).trim() === '')) return { refusal: '请输入生日' }
  const [y, m, d] = [year, month, day].map((s) => Number(String(s).trim()))
  const bad = { refusal: '请输入准确的生日' }
  if (![y, m, d].every(Number.isInteger)) return bad
  const cy = today.getFullYear()
  if (y < cy - 100 || y > cy) return bad
  const date = new Date(y, m - 1, d)
  if (m < 1 || m > 12 || date.getMonth() !== m - 1 || date.getDate() !== d) return bad
  const end = new Date(cy, today.getMonth(), today.getDate())
  if (date > end) return bad
  const pad = (n: number) => String(n).padStart(2, '0')
  return { date: `${y}-${pad(m)}-${pad(d)}` }
}

/** The birthday as the row shows it, "YYYY.MM.DD". */
export const birthdayText = (birthday: string): string => birthday.replace(/-/g, '.')

/**
 * The special-condition picker's rows: 2 for at most 6 options, 3 for at most 9, else 4, never
 * more than options; dealt in order, the first rows taking the longer share.
 */
export function optionRows<T>(options: readonly T[]): T[][] {
  const n = options.length
  if (n === 0) return []
  const rows = Math.min(n <= 6 ? 2 : n <= 9 ? 3 : 4, n)
  const base = Math.floor(n / rows)
  const extra = n % rows
  const out: T[][] = []
  let at = 0
  for (let r = 0; r < rows; r++) {
    const len = base + (r < extra ? 1 : 0)
    out.push(options.slice(at, at + len))
    at += len
  }
  return out
}

/** A tap in the special-condition picker: "无" stands alone; another option drops a chosen "无". */
export function tapSpecial(selection: readonly string[], noneId: string, option: Option): { selection: string[]; noneId: string } {
  if (option.name === '无') return { selection: [option.id], noneId: option.id }
  let next = [...selection]
  let none = noneId
  if (none) {
    next = next.filter((id) => id !== none)
    none = ''
  }
  next = next.includes(option.id) ? next.filter((id) => id !== option.id) : [...next, option.id]
  return { selection: next, noneId: none }
}

/** The chosen options' names in option order, each followed by a space and all but the last by a comma. */
export function selectedText(options: readonly Option[], ids: readonly string[]): string {
  const chosen = options.filter((o) => ids.includes(o.id))
  return chosen.map((o, i) => `${o.name} ${i < chosen.length - 1 ? ',' : ''}`).join('').trim()
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const ids = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((x) => (isRecord(x) ? String(x.id ?? '') : String(x))).filter((id) => id !== '') : []

/** The form filled from a body-data record (the goal as its id, the lists as ids). */
export function formFromHabitus(form: EditorForm, record: unknown): EditorForm {
  if (!isRecord(record)) return form
  const f = copy(form)
  if (record.gender !== undefined) f.gender = num(record.gender)
  if (typeof record.birthday === 'string') f.birthday = record.birthday
  for (const k of ['height', 'weight', 'target_weight', 'target_weight_duration', 'movement'] as const) {
    if (record[k] !== undefined && record[k] !== null) f[k] = num(record[k])
  }
  const target = record.health_target
  if (isRecord(target)) f.health_target = String(target.id ?? '')
  else if (typeof target === 'string') f.health_target = target
  for (const k of ['allergy', 'subhealth_disease', 'special'] as const) if (Array.isArray(record[k])) f[k] = ids(record[k])
  return f
}
