/**
 * The advice screen's data: the nutritionist's advice for a day and the stage plans, read
 * defensively from the replies, and the moves of the stage arrows.
 */
import { isRecord } from '@/types/api'

export interface Advice {
  nutritionist: { name: string; photo: string; description: string } | null
  meal_imgs: string[]
  analysis: string
  nutrition_mix: string
  suggestion: string
}

export interface StagePicture {
  name: string
  cover_img: string
}

export const emptyAdvice = (): Advice => ({ nutritionist: null, meal_imgs: [], analysis: '', nutrition_mix: '', suggestion: '' })

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function readAdvice(data: unknown): Advice {
  if (!isRecord(data)) return emptyAdvice()
  const n = data.nutritionist
  return {
    nutritionist: isRecord(n) ? { name: text(n.name), photo: text(n.photo), description: text(n.description) } : null,
    meal_imgs: Array.isArray(data.meal_imgs) ? data.meal_imgs.filter(isRecord).map((m) => text(m.img)).filter((s) => s !== '') : [],
    analysis: text(data.analysis),
    nutrition_mix: text(data.nutrition_mix),
    suggestion: text(data.suggestion),
  }
}

/** The stage list of `data.list`; anything else is no stages. */
export function readStages(data: unknown): StagePicture[] {
  if (!isRecord(data) || !Array.isArray(data.list)) return []
  return data.list.filter(isRecord).map((s) => ({ name: text(s.name), cover_img: text(s.cover_img) }))
}

/** The active stage after an arrow: one step within the list, no wrapping at either end. */
export const stepStage = (active: number, delta: -1 | 1, count: number): number =>
  count <= 0 ? 0 : Math.min(count - 1, Math.max(0, active + delta))
