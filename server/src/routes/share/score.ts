import type { DayRecord, DaySummary, MealSummary } from '../../plugins/nutrition/model.ts'
import type { ShareScore } from './schemas.ts'

/**
 * The share score of a day (meal 0) or of one of its meals (1-4): the energy eaten exactly as the
 * day record shows it, a short comment for the poster, and the share of users this score beats.
 */

/**
 * Scores of users' shared days, as a normal distribution (mean and spread of the day score).
 * Fixed, so the same score always beats the same share.
 */
export const REFERENCE_SCORES = { mean: 68, sd: 12 } as const

/** Φ(x) of the standard normal distribution (Abramowitz and Stegun 7.1.26, error < 1.5e-7). */
function normalCdf(x: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(x) / Math.SQRT2)
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))))
  const erf = 1 - poly * Math.exp(-(x * x) / 2)
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2
}

/** The whole percentage (0-99) of the reference users a score beats; 0 when nothing was eaten. */
export function surpassPercent(score: number, eaten: boolean): number {
  if (!eaten || !(score > 0)) return 0
  const p = normalCdf((score - REFERENCE_SCORES.mean) / REFERENCE_SCORES.sd) * 100
  return Math.min(99, Math.max(0, Math.floor(p)))
}

const NUTRIENTS = [
  ['protein', '蛋白质'],
  ['cho', '碳水'],
  ['vegetable', '蔬果'],
  ['fat', '脂肪'],
] as const

type Figures = DaySummary | MealSummary

/** The weakest of the four nutrient scores, with whether it is short or over its range. */
function weakest(f: Figures): { name: string; over: boolean } | null {
  let worst: { name: string; score: number; over: boolean } | null = null
  for (const [key, name] of NUTRIENTS) {
    const score = f[`${key}_score`]
    if (score >= 100) continue
    const over = f[`${key}_weight`] > f[`${key}_max_weight`] && f[`${key}_max_weight`] > 0
    if (!worst || score < worst.score) worst = { name, score, over }
  }
  return worst
}

/**
 * A comment of at most about forty characters (three lines of the poster), written from the same
 * figures the record tab shows: the score band, then the nutrient that most needs attention.
 */
export function shareComment(f: Figures, eaten: boolean, whole: boolean): string {
  if (!eaten) return whole ? '今天还没有记录饮食，拍一张照片开始吧！' : '这一餐还没有记录，拍一张照片开始吧！'
  const what = whole ? '今天' : '这一餐'
  const score = Math.round(f.avg_score)
  const lead = score >= 85 ? `${what}营养搭配很棒，得分${score}分` : score >= 60 ? `${what}营养得分${score}分，还不错` : `${what}营养得分${score}分，还需加油`
  const w = weakest(f)
  if (!w) return `${lead}，各项营养素都在推荐范围内。`
  return `${lead}，${w.name}${w.over ? '偏多，下一餐少一些' : '不足，下一餐补一些'}。`
}

/** The share score for meal 0 (the day) or 1-4 of a day record. */
export function shareScore(record: DayRecord, meal: number): ShareScore {
  const f: Figures = meal === 0 ? record.day : record.meals[meal - 1]
  const eaten = meal === 0 ? record.meals.some((m) => m.id !== '' && m.foods.length > 0) : f.id !== '' && (f as MealSummary).foods.length > 0
  return {
    ai_comment: shareComment(f, eaten, meal === 0),
    total_energy: f.intake_energy,
    surpass_per: surpassPercent(f.avg_score, eaten),
  }
}
