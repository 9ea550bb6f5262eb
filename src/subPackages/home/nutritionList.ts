/**
 * The ranking page's rules: the chart classes, what is selected, the request form and the
 * compositions of the current sub-class and light. Plain state and functions; the page wires
 * them to the widgets and the paged list.
 */
import { isRecord } from '@/types/api'

export interface ChartComposition {
  class_composition_id: number | string
  composition: string
  desc: string
}

export interface ChartSubClass {
  id: number | string
  name: string
  green: ChartComposition[]
  yellow: ChartComposition[]
  red: ChartComposition[]
}

export interface ChartClass {
  id: number | string
  name: string
  sub_class: ChartSubClass[]
}

export interface RankForm {
  class_id: string
  subclass_id: string
  symble: number
  class_composition_id: string
}

export const LIGHTS = [
  { text: '绿', symble: 1, list: 'green' },
  { text: '黄', symble: 2, list: 'yellow' },
  { text: '红', symble: 3, list: 'red' },
] as const

export interface RankingState {
  classes: ChartClass[]
  classInd: number
  subInd: number
  compInd: number
  form: RankForm
  compositions: ChartComposition[]
}

export const initialRanking = (): RankingState => ({
  classes: [],
  classInd: 0,
  subInd: 0,
  compInd: 0,
  form: { class_id: '', subclass_id: '', symble: 1, class_composition_id: '' },
  compositions: [],
})

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const idOf = (v: unknown): number | string | null => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null)

function toCompositions(v: unknown): ChartComposition[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((c) => {
    const id = isRecord(c) ? idOf(c.class_composition_id) : null
    return isRecord(c) && id !== null ? [{ class_composition_id: id, composition: text(c.composition), desc: text(c.desc) }] : []
  })
}

/** The classes of a `chartClass` reply, or null when it is not a success with a list. */
export function classesOf(reply: unknown): ChartClass[] | null {
  if (!isRecord(reply) || reply.code !== 0 || !isRecord(reply.data) || !Array.isArray(reply.data.list)) return null
  return reply.data.list.flatMap((c) => {
    const id = isRecord(c) ? idOf(c.id) : null
    if (!isRecord(c) || id === null) return []
    const subs = Array.isArray(c.sub_class) ? c.sub_class : []
    const sub_class = subs.flatMap((s) => {
      const sid = isRecord(s) ? idOf(s.id) : null
      return isRecord(s) && sid !== null
        ? [{ id: sid, name: text(s.name), green: toCompositions(s.green), yellow: toCompositions(s.yellow), red: toCompositions(s.red) }]
        : []
    })
    return [{ id, name: text(c.name), sub_class }]
  })
}

export const selectedSub = (s: RankingState): ChartSubClass | undefined => s.classes[s.classInd]?.sub_class[s.subInd]

/** The current light's compositions of the selected sub-class, the first one selected. */
export function recompute(s: RankingState): void {
  const light = LIGHTS.find((l) => l.symble === s.form.symble) ?? LIGHTS[0]
  s.compositions = selectedSub(s)?.[light.list] ?? []
  s.compInd = 0
  s.form.class_composition_id = s.compositions.length ? String(s.compositions[0].class_composition_id) : ''
}

/** Before reloading the list: the form takes the selected sub-class. */
export function prepareReload(s: RankingState): void {
  const sub = selectedSub(s)
  s.form.subclass_id = sub ? String(sub.id) : ''
}

/** Classes have arrived: the first is selected. */
export function setClasses(s: RankingState, classes: ChartClass[]): void {
  s.classes = classes
  s.classInd = 0
  s.subInd = 0
  s.form.class_id = classes.length ? String(classes[0].id) : ''
  recompute(s)
  prepareReload(s)
}

/** A class tapped: the sub-class position stays when the new class has one there. */
export function selectClass(s: RankingState, i: number): void {
  const cls = s.classes[i]
  if (!cls) return
  s.classInd = i
  s.form.class_id = String(cls.id)
  if (!cls.sub_class[s.subInd]) s.subInd = 0
  recompute(s)
  prepareReload(s)
}

export function selectSub(s: RankingState, i: number): void {
  if (!s.classes[s.classInd]?.sub_class[i]) return
  s.subInd = i
  recompute(s)
  prepareReload(s)
}

export function selectLight(s: RankingState, symble: number): void {
  if (!LIGHTS.some((l) => l.symble === symble)) return
  s.form.symble = symble
  recompute(s)
  prepareReload(s)
}

export function selectComposition(s: RankingState, i: number): void {
  const c = s.compositions[i]
  if (!c) return
  s.compInd = i
  s.form.class_composition_id = String(c.class_composition_id)
  prepareReload(s)
}

/** The explanation above the list: the selected composition's `desc`. */
export const selectedDesc = (s: RankingState): string => s.compositions[s.compInd]?.desc ?? ''

/** The form as query fields of `chartIngredient`. */
export const formQuery = (f: RankForm): Record<string, string> => ({
  class_id: f.class_id,
  subclass_id: f.subclass_id,
  symble: String(f.symble),
  class_composition_id: f.class_composition_id,
})
