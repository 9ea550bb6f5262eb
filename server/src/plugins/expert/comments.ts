import type { DayComments, MealCommentRow } from '../../repositories/expert.ts'
import type { DayRecord, MealSummary } from '../nutrition/model.ts'

/**
 * The demo nutritionist's comments on a recorded day, written from the day's own foods and
 * scores. The rich text uses only what the app renders: p, strong, span with a colour.
 */

const MEAL_NAMES = ['早餐', '午餐', '晚餐', '加餐'] as const
const ACCENT = '#a9d539'
const WARN = '#f5a623'

/** Text for rich text (element content): the characters markup gives a meaning escaped. */
export const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const strong = (s: string) => `<strong>${escapeHtml(s)}</strong>`
const coloured = (s: string, color: string) => `<span style="color: ${color}">${escapeHtml(s)}</span>`
const p = (...parts: string[]) => `<p>${parts.join('')}</p>`

const recorded = (r: DayRecord): MealSummary[] => r.meals.filter((m) => m.id !== '' && m.foods.length > 0)
const names = (m: MealSummary, n = 3) =>
  m.foods
    .slice(0, n)
    .map((f) => f.food_name)
    .join('、')

/** The heaviest food of a meal by energy. */
const richest = (m: MealSummary) => m.foods.reduce((a, b) => (b.energy > a.energy ? b : a))

function scoreWord(score: number): string {
  if (score >= 85) return '非常均衡'
  if (score >= 70) return '整体不错'
  if (score >= 55) return '还有提升空间'
  return '需要多加注意'
}

/** The weakest of the four nutrient scores of the day. */
function weakest(r: DayRecord): { name: string; advice: string } {
  const d = r.day
  const list = [
    { score: d.protein_score, name: '蛋白质', advice: '每餐加一份鱼虾、瘦肉、鸡蛋或豆制品' },
    { score: d.cho_score, name: '碳水', advice: '主食定量，换一半为杂粮或薯类' },
    { score: d.vegetable_score, name: '蔬菜', advice: '午晚餐各保证一拳半的深色蔬菜' },
    { score: d.fat_score, name: '脂肪', advice: '少选油炸和红烧，多用蒸、煮、凉拌' },
  ]
  return list.reduce((a, b) => (b.score < a.score ? b : a))
}

function summary(r: DayRecord): string {
  const d = r.day
  const over = d.lack_energy < 0
  return p(
    `当天共摄入 ${strong(`${d.intake_energy} 千卡`)}，综合评分 ${coloured(`${d.avg_score} 分`, d.avg_score >= 70 ? ACCENT : WARN)}，${scoreWord(d.avg_score)}。`,
    over ? `比目标多了 ${Math.abs(d.lack_energy)} 千卡，明天晚餐可以清淡一些。` : `距离目标还差 ${d.lack_energy} 千卡，能量控制得当。`,
  )
}

function balance(r: DayRecord): string {
  const w = weakest(r)
  return p(`${strong(w.name)}是这一天最需要补的一项，建议${escapeHtml(w.advice)}。`)
}

function highlight(r: DayRecord): string {
  const meals = recorded(r)
  const best = meals.reduce((a, b) => (b.avg_score > a.avg_score ? b : a))
  const name = MEAL_NAMES[best.meal_type - 1]
  return p(`${strong(name)}搭配最好（${best.avg_score} 分）：${escapeHtml(names(best))}，荤素兼顾，继续保持。`)
}

function mealComment(m: MealSummary): string {
  const name = MEAL_NAMES[m.meal_type - 1]
  const top = richest(m)
  const inRange = m.intake_energy >= m.suggest_energy_min && m.intake_energy <= m.suggest_energy_max
  const energy = inRange
    ? `${name}约 ${m.intake_energy} 千卡，在建议范围内。`
    : m.intake_energy > m.suggest_energy_max
      ? `${name}约 ${m.intake_energy} 千卡，高于建议的 ${m.suggest_energy_max} 千卡。`
      : `${name}约 ${m.intake_energy} 千卡，低于建议的 ${m.suggest_energy_min} 千卡，注意吃饱。`
  return p(
    escapeHtml(energy),
    `其中${strong(top.food_name)}（${top.weight} 克）提供了 ${top.energy} 千卡`,
    m.avg_score >= 70 ? `，这一餐评分 ${coloured(`${m.avg_score} 分`, ACCENT)}。` : `，评分 ${coloured(`${m.avg_score} 分`, WARN)}，可以把它减半，换成蔬菜。`,
  )
}

/**
 * Comments on a recorded day: `dayCount` day comments (1 to 3) and a comment on each meal
 * but the breakfast on odd variants, plus the three advice texts.
 */
export function commentsForDay(r: DayRecord, dayCount: 1 | 2 | 3, variant: number): DayComments {
  const meals = recorded(r)
  const dayComments = [summary(r), balance(r), highlight(r)].slice(0, dayCount)
  const mealComments: MealCommentRow[] = meals
    .filter((m) => !(variant % 2 === 1 && m.meal_type === 1))
    .map((m) => ({ meal_type: m.meal_type, comment: mealComment(m) }))
  const w = weakest(r)
  return {
    dayComments,
    mealComments,
    analysis: `今日摄入 ${r.day.intake_energy} 千卡，综合评分 ${r.day.avg_score} 分，${w.name}偏弱。`,
    nutritionMix: `记录了 ${meals.length} 餐：${meals.map((m) => `${MEAL_NAMES[m.meal_type - 1]}${names(m, 2)}`).join('；')}。`,
    suggestion: `${w.advice}；每天饮水 1500~1700 毫升。`,
  }
}
