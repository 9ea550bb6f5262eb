/**
 * The profile wizard's rules: the check of each step, where the button leads, and the presses of
 * "下一步" and "完成" with their calls. The page only wires these to the screen.
 */
import type { ApiResponse } from '@/types/api'
import type { HabitusForm } from './components/habitusForm'
import { NO_REPLY } from '@/utils/messages'

export const LAST_STEP = 10
export const NICKNAME_MAX = 20

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** A field of digits only, as a number; NaN otherwise (a letter, a space, a sign). */
const digits = (s: string): number => (/^\d+$/.test(s) ? Number(s) : NaN)

/** The step-1 message for the name and birthday, or null when they pass. */
export function checkFirstStep(form: HabitusForm, today: Date): string | null {
  const nickname = form.nickname.trim()
  if (nickname === '') return '请输入昵称'
  if ([...nickname].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  if (!form.birthday_year || !form.birthday_month || !form.birthday_day) return '请输入生日'
  const y = digits(form.birthday_year)
  const m = digits(form.birthday_month)
  const d = digits(form.birthday_day)
  const wrong = '请输入准确的生日'
  if (![y, m, d].every(Number.isFinite)) return wrong
  const thisYear = today.getFullYear()
  if (y < thisYear - 100 || y > thisYear) return wrong
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return wrong
  const thisMonth = today.getMonth() + 1
  if (y === thisYear && (m > thisMonth || (m === thisMonth && d > today.getDate()))) return wrong
  return null
}

/** "YYYY-MM-DD" of the three birthday fields (already checked). */
export const birthdayOf = (form: HabitusForm): string =>
  `${pad(digits(form.birthday_year), 4)}-${pad(digits(form.birthday_month))}-${pad(digits(form.birthday_day))}`

/** The message that keeps the wizard on a step, or null when it may move on. */
export function checkStep(step: number, form: HabitusForm, today: Date): string | null {
  switch (step) {
    case 1:
      return checkFirstStep(form, today)
    case 3:
      return !form.weight || !form.height ? '请选择身高体重' : null
    case 5:
      return !form.health_target ? '请选择设定目标' : null
    case 6:
      return !form.target_weight ? '请选择目标体重' : null
    case 7:
      return !form.movement ? '请选择体力劳动水平' : null
    case 8:
      return !form.target_weight_duration ? '请选择目标完成周期' : null
    case 9:
      return form.allergy.length === 0 ? '请选择你的过敏原' : null
    case 10:
      return form.subhealth_disease.length === 0 ? '请选择特殊情况' : null
    default:
      return null
  }
}

/** The step after a passed one: a goal without a mark skips the target weight (6) and its time (8). */
export function nextStep(step: number, mark: string): number {
  if (step === 5 && mark === '') return 7
  if (step === 7 && mark === '') return 9
  return Math.min(LAST_STEP, step + 1)
}

/** The back arrow: one step down, never below 1. */
export const previousStep = (step: number): number => Math.max(1, step - 1)

/** The button is shown on step 1 only once the name and the three birthday fields hold something. */
export const showsButton = (step: number, form: HabitusForm): boolean =>
  step !== 1 || !!(form.nickname && form.birthday_year && form.birthday_month && form.birthday_day)

export interface WizardState {
  step: number
  /** The chosen goal's mark ('' for the goal that keeps the weight). */
  mark: string
  form: HabitusForm
}

export interface WizardDeps {
  editProfile: (body: { nickname: string }) => Promise<ApiResponse<unknown>>
  habitusPost: (body: HabitusForm) => Promise<ApiResponse<unknown>>
  toast: (text: string) => void
  /** Runs `fn` after `ms` (a timer of the page, stopped when it closes). */
  later: (fn: () => void, ms: number) => void
  /** Leaves the wizard once the body data is stored. */
  finish: () => void
  today?: () => Date
}

export const FINISH_DELAY_MS = 2000

/**
 * The presses of the round button. A press while a call is under way, or after success while
 * the page waits to close, does nothing.
 */
export function createWizard(state: WizardState, deps: WizardDeps) {
  let busy = false
  const today = deps.today ?? (() => new Date())

  async function press(): Promise<void> {
    if (busy) return
    const msg = checkStep(state.step, state.form, today())
    if (msg) {
      deps.toast(msg)
      return
    }
    if (state.step === 1) return passFirstStep()
    if (state.step === LAST_STEP) return send()
    if (state.step === 5 && state.mark === '') {
      state.form.target_weight = 0
      state.form.target_weight_duration = 0
    }
    state.step = nextStep(state.step, state.mark)
  }

  async function passFirstStep(): Promise<void> {
    state.form.nickname = state.form.nickname.trim()
    state.form.birthday = birthdayOf(state.form)
    busy = true
    try {
      // whatever the service answers, the wizard moves on; only a call without reply keeps step 1
      await deps.editProfile({ nickname: state.form.nickname })
      state.step = 2
    } catch {
      // no reply: stay on step 1
      deps.toast(NO_REPLY)
    } finally {
      busy = false
    }
  }

  async function send(): Promise<void> {
    busy = true
    let res: ApiResponse<unknown>
    try {
      res = await deps.habitusPost({ ...state.form, allergy: [...state.form.allergy], subhealth_disease: [...state.form.subhealth_disease] })
    } catch {
      busy = false
      deps.toast(NO_REPLY)
      return
    }
    if (res.code !== 0) {
      busy = false
      deps.toast(res.msg || '请求失败')
      return
    }
    deps.toast('添加成功')
    deps.later(deps.finish, FINISH_DELAY_MS)
  }

  function back(): void {
    if (busy) return
    state.step = previousStep(state.step)
  }

  return { press, back, isBusy: () => busy }
}
