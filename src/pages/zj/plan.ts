/**
 * The stage plan page's rules: the plan as the page keeps it, week labels, the tab strip's
 * scroll offset and the effect index. The plan loads once; a refused load leaves the page empty.
 */
import type { ApiResponse } from '@/types/api'
import { isRecord } from '@/types/api'

export interface TitleDesc {
  title: string
  desc: string
}

export interface Week {
  week_effect: TitleDesc[]
  nutritional_advices: TitleDesc[]
  detail_explain: TitleDesc[]
  suggest: { title: string; effect: string }[]
  label: string
}

export interface StagePlan {
  name: string
  birthday: string
  gender: number
  height: number
  weight: number
  bmi: number
  avatar: string
  author: string
  auditor: string
  stage_details: Week[]
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const

/** 1 一, 10 十, 11 十一, 20 二十, 21 二十一; from three digits on, digit by digit (100 一零零). */
export function chineseNumeral(n: number): string {
  const c = [...String(Math.trunc(Math.abs(n)))].map((d) => DIGITS[Number(d)])
  if (c.length === 1) return c[0]
  if (c.length === 2) {
    if (c[1] === '零') return c[0] === '一' ? '十' : `${c[0]}十`
    return c[0] === '一' ? `十${c[1]}` : `${c[0]}十${c[1]}`
  }
  return c.join('')
}

export const weekLabel = (index: number): string => `第${chineseNumeral(index + 1)}周`

/** Scroll offset of the tab strip for tab n (from 1), in units of a 750-unit width; never before the start. */
export const tabScroll = (n: number): number => Math.max(0, 190 * (n - 1) + 36 + 52 * (n - 2))

/** The effect index moved by one, wrapping at both ends; 0 without effects. */
export function stepEffect(index: number, delta: 1 | -1, count: number): number {
  if (count <= 0) return 0
  return (((index + delta) % count) + count) % count
}

/** The effect index kept within a week's effects. */
export const clampEffect = (index: number, count: number): number => (count <= 0 ? 0 : Math.min(Math.max(0, index), count - 1))

export function genderText(gender: unknown): string {
  return gender === 1 ? '未知' : gender === 2 ? '男' : gender === 3 ? '女' : ''
}

const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const pairs = (v: unknown): TitleDesc[] => list(v).map((x) => ({ title: str(x.title), desc: str(x.desc) }))

/** The plan reply as the page keeps it; wrong-typed lists count as empty. */
export function normalisePlan(data: unknown): StagePlan {
  const r = isRecord(data) ? data : {}
  return {
    name: str(r.name),
    birthday: str(r.birthday),
    gender: num(r.gender),
    height: num(r.height),
    weight: num(r.weight),
    bmi: num(r.bmi),
    avatar: str(r.avatar),
    author: str(r.author),
    auditor: str(r.auditor),
    stage_details: list(r.stage_details).map((w, i) => ({
      week_effect: pairs(w.week_effect),
      nutritional_advices: pairs(w.nutritional_advices),
      detail_explain: pairs(w.detail_explain),
      suggest: list(w.suggest).map((s) => ({ title: str(s.title), effect: str(s.effect) })),
      label: weekLabel(i),
    })),
  }
}

export interface PlanState {
  plan: StagePlan | null
  /** Index of the active week. */
  active: number
  effect: number
  /** Open suggestion, −1 for none. */
  suggest: number
  suggestText: string
}

export const initialPlanState = (): PlanState => ({ plan: null, active: 0, effect: 0, suggest: -1, suggestText: '' })

export const chosenWeek = (s: PlanState): Week | undefined => s.plan?.stage_details[s.active]

export function createPlanController(state: PlanState, fetchPlan: (stageId: string) => Promise<ApiResponse<unknown>>) {
  const effects = () => chosenWeek(state)?.week_effect.length ?? 0
  return {
    async load(stageId: string): Promise<void> {
      try {
        const res = await fetchPlan(stageId)
        // Only a plan has weeks: without an id the same address answers the list of stages.
        if (res.code !== 0 || !isRecord(res.data) || !Array.isArray(res.data.stage_details)) return
        state.plan = normalisePlan(res.data)
        state.active = 0
        state.effect = clampEffect(state.effect, effects())
      } catch (e) {
        console.warn('stage plan load failed', e)
      }
    },
    /** Tab n (from 1) becomes the active week; the effect index stays, within the week's effects. */
    selectWeek(n: number) {
      if (!state.plan || n < 1 || n > state.plan.stage_details.length) return
      state.active = n - 1
      state.effect = clampEffect(state.effect, effects())
    },
    nextEffect() {
      state.effect = stepEffect(state.effect, 1, effects())
    },
    prevEffect() {
      state.effect = stepEffect(state.effect, -1, effects())
    },
    openSuggest(i: number) {
      const s = chosenWeek(state)?.suggest[i]
      if (!s) return
      state.suggest = i
      state.suggestText = s.effect
    },
    closeSuggest() {
      state.suggest = -1
      state.suggestText = ''
    },
  }
}
