import { today8, toDay8 } from '@/utils/dates'
import { NO_REPLY } from '@/utils/messages'

/** The exercise log's rules: the day's sports and totals, minutes, and the phone's step switch. */

export interface SportEntry {
  id: string
  icon: string
  name: string
  hour_energy: number
  user_duration: number
}

export interface SportTotals {
  total_duration: number
  total_energy: number
}

interface Reply<T = unknown> {
  code: number
  msg?: string
  data?: T
}

export interface ExerciseDeps {
  getSports(q: { family_member_id: string; date: string }): Promise<Reply<{ sport_list?: unknown; user_sport?: unknown }>>
  recordSport(b: { id: string; duration: number; family_member_id: string; date: string }): Promise<Reply>
  getStepSwitch(): Promise<Reply<unknown>>
  setStepSwitch(status: 1 | 2): Promise<Reply>
  getUserStep(record: Record<string, unknown>, date: string): Promise<Reply<{ step?: unknown; consume_energy?: unknown }>>
  /** The phone's step data, or false when none can be had. */
  readSteps(): Promise<Record<string, unknown> | false>
  storedSwitch(): unknown
  storeSwitch(value: 1 | 2 | ''): void
  toast(text: string, icon?: 'error'): void
}

export interface ExerciseState {
  day: string
  /** Whose log: a family member's id from the page's query, '' for one's own. */
  memberId: string
  stepOn: boolean
  steps: number
  deviceEnergy: number
  sports: SportEntry[]
  totals: SportTotals | null
  /** Bumped when a refused entry must show the loaded value again. */
  revision: number
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

function sportsOf(v: unknown): SportEntry[] | null {
  if (!Array.isArray(v)) return null
  return v
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null && typeof (s as { id?: unknown }).id === 'string')
    .map((s) => ({
      id: s.id as string,
      icon: typeof s.icon === 'string' ? s.icon : '',
      name: typeof s.name === 'string' ? s.name : '',
      hour_energy: num(s.hour_energy),
      user_duration: num(s.user_duration),
    }))
}

function totalsOf(v: unknown): SportTotals | null {
  if (typeof v !== 'object' || v === null) return null
  const t = v as Record<string, unknown>
  return { total_duration: num(t.total_duration), total_energy: num(t.total_energy) }
}

/** The "燃脂" tile: device energy plus the logged sports' energy; a negative sport total counts as 0. */
export function burntEnergy(deviceEnergy: number, totals: SportTotals | null): number {
  const logged = totals && totals.total_energy > 0 ? totals.total_energy : 0
  return Math.round(deviceEnergy + logged)
}

/** The confirmed field text as minutes: empty is 0. */
export const minutesOf = (text: string): number => (text.trim() === '' ? 0 : Number(text))

export function initialExerciseState(): ExerciseState {
  return { day: today8(), memberId: '', stepOn: false, steps: 0, deviceEnergy: 0, sports: [], totals: null, revision: 0 }
}

export function createExerciseLog(state: ExerciseState, deps: ExerciseDeps) {
  const own = () => state.memberId === ''

  async function loadSports(): Promise<void> {
    const reply = await deps.getSports({ family_member_id: state.memberId, date: state.day }).catch(() => null)
    if (reply?.code !== 0) return
    const sports = sportsOf(reply.data?.sport_list)
    if (sports) state.sports = sports
    state.totals = totalsOf(reply.data?.user_sport)
  }

  async function fetchSteps(): Promise<void> {
    const record = await deps.readSteps().catch(() => false as const)
    if (!record) {
      await setStatus(2)
      deps.toast('获取失败', 'error')
      return
    }
    const reply = await deps.getUserStep(record, state.day).catch(() => null)
    if (reply?.code === 0) {
      state.steps = num(reply.data?.step)
      state.deviceEnergy = num(reply.data?.consume_energy)
    }
  }

  /** Sets the switch on the service; answers the reason of a refused or failed call, else null. */
  async function setStatus(status: 1 | 2): Promise<string | null> {
    let failed = false
    const reply = await deps.setStepSwitch(status).catch(() => {
      failed = true
      return null
    })
    if (reply?.code !== 0) return failed ? NO_REPLY : reply?.msg || '请求失败'
    deps.storeSwitch(status)
    state.stepOn = status === 1
    if (status === 1 && own()) await fetchSteps()
    return null
  }

  function turnOff(): void {
    deps.storeSwitch('')
    state.deviceEnergy = 0
    state.steps = 0
    state.stepOn = false
  }

  return {
    /** Opening: the day ("YYYY-MM-DD" or eight digits; none is today) and a member's id from `familyid`. */
    async open(query: { date?: string; familyid?: string }): Promise<void> {
      const date = (query.date ?? '').trim()
      state.day = /^\d{8}$/.test(date) ? date : toDay8(date) || today8()
      state.memberId = (query.familyid ?? '').trim()
      const stored = deps.storedSwitch()
      state.stepOn = stored === 1 || stored === '1'
      const loading = loadSports()
      if (own()) {
        const reply = await deps.getStepSwitch().catch(() => null)
        if (reply?.code === 0) {
          if (reply.data === 1) {
            state.stepOn = true
            await fetchSteps()
          } else {
            state.stepOn = false
            state.deviceEnergy = 0
          }
        }
      }
      await loading
    },

    /** A confirmed minutes field: sent for the shown day; a refusal says why and shows the saved value again. */
    async setMinutes(id: string, duration: number): Promise<void> {
      const reply = await deps.recordSport({ id, duration, family_member_id: state.memberId, date: state.day }).catch(() => null)
      if (reply?.code === 0) {
        await loadSports()
        return
      }
      deps.toast(reply ? reply.msg || '请求失败' : NO_REPLY)
      state.revision += 1
      await loadSports()
    },

    /** The step switch turned by the user. */
    async toggleSteps(on: boolean): Promise<void> {
      // a refusal says why; the switch stays as the user left it
      if (!on) turnOff()
      const refusal = await setStatus(on ? 1 : 2)
      if (refusal) deps.toast(refusal)
    },

    loadSports,
  }
}
