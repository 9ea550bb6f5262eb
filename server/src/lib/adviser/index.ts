import type { Food } from '../../plugins/nutrition/foods.ts'
import type { DayRecord, MealType } from '../../plugins/nutrition/model.ts'
import { inSeason, PRODUCE_MONTHS, SEASON_ADVICE, seasonOf, solarTermOf } from './calendar.ts'

/**
 * The AI consult's adviser: rules over the user's own day (the same day record the record tab
 * shows) and the food composition table. The same question on the same data gives the same
 * answer. It answers in a few text pieces.
 */

export interface AdviserContext {
  now: Date
  /** The user's day record for today. */
  today: DayRecord
  foods: readonly Food[]
  findFood: (name: string) => Food | undefined
}

export const MAX_QUESTION_LENGTH = 500

const MEAL_NAMES: Record<MealType, string> = { 1: '早餐', 2: '午餐', 3: '晚餐', 4: '加餐' }

/** A usual portion of a food: its measure word and weight in grams (ml for drinks). */
export function usualPortion(f: Food): { word: string; grams: number } {
  if (f.group === 'staple') return /饭|粥|面|粉/.test(f.name) ? { word: '一碗', grams: 150 } : { word: '一份', grams: 100 }
  if (f.group === 'egg' && !f.dish) return { word: '一个', grams: 50 }
  if (f.group === 'fruit') return { word: '一个', grams: 200 }
  if (f.group === 'dairy' || f.group === 'drink' || f.liquid) return { word: '一杯', grams: 250 }
  if (f.group === 'veg') return { word: '一份', grams: 200 }
  if (f.group === 'nut') return { word: '一小把', grams: 15 }
  if (f.group === 'oil' || f.group === 'condiment') return { word: '一勺', grams: 10 }
  if (f.group === 'snack') return { word: '一份', grams: 50 }
  return { word: '一份', grams: 100 }
}

const kcal = (f: Food, grams: number): number => Math.round((f.energy * grams) / 100)
const unitOf = (f: Food): string => (f.liquid || f.group === 'drink' ? '毫升' : '克')

/** The longest table name or alias the question holds (single characters only as the whole subject). */
export function foodIn(question: string, foods: readonly Food[]): Food | undefined {
  let best: { food: Food; len: number } | undefined
  for (const f of foods) {
    for (const n of [f.name, ...f.aliases]) {
      if (n.length < 2 && !question.startsWith(`${n}的`) && question !== n) continue
      if (question.includes(n) && (!best || n.length > best.len)) best = { food: f, len: n.length }
    }
  }
  return best?.food
}

/** "200克", "150g", "250毫升" in the question, as a number. */
function amountIn(question: string): number | undefined {
  const m = /(\d+(?:\.\d+)?)\s*(?:克|g|G|毫升|ml|mL|ML)/.exec(question)
  const n = m ? Number(m[1]) : NaN
  return Number.isFinite(n) && n > 0 && n <= 5000 ? n : undefined
}

function foodAnswer(f: Food, amount: number | undefined): string[] {
  const unit = unitOf(f)
  const per100 = `${f.name}每100${unit}约含热量${Math.round(f.energy)}千卡，蛋白质${f.protein}克、脂肪${f.fat}克、碳水化合物${f.cho}克、膳食纤维${f.fibre}克。`
  if (amount !== undefined) return [`${amount}${unit}${f.name}约含热量${kcal(f, amount)}千卡。`, per100]
  const p = usualPortion(f)
  return [per100, `${p.word}（约${p.grams}${unit}）约${kcal(f, p.grams)}千卡。`]
}

const remaining = (day: DayRecord): number => Math.round(day.day.lack_energy)

function leftToday(day: DayRecord): string[] {
  const left = remaining(day)
  const eaten = Math.round(day.day.intake_energy)
  if (left >= 0) return [`今天已经吃了${eaten}千卡，还可以吃${left}千卡。`, left < 300 ? '剩余不多了，下一餐以蔬菜和优质蛋白为主，少油少主食。' : '记得把剩下的热量分配到接下来的餐次，荤素搭配。']
  return [`今天已经吃了${eaten}千卡，超出预算${-left}千卡。`, '接下来的餐次清淡少量，多吃蔬菜，也可以安排30分钟快走帮助消耗。']
}

/** Which meal a question asks about: named in it, else the meal of the hour. */
function mealOf(question: string, now: Date): MealType {
  if (/早餐|早饭|早上/.test(question)) return 1
  if (/午餐|午饭|中午/.test(question)) return 2
  if (/晚餐|晚饭|晚上/.test(question)) return 3
  if (/加餐|夜宵|零食/.test(question)) return 4
  const h = now.getHours()
  return h < 10 ? 1 : h < 15 ? 2 : h < 21 ? 3 : 4
}

/** Candidate plates of each meal, as [food name, share of the meal's energy, min g, max g]. */
const PLATES: Record<MealType, readonly (readonly [string, number, number, number])[][]> = {
  1: [
    [['全麦面包', 0.45, 40, 150], ['鸡蛋', 0.25, 50, 100], ['牛奶', 0.3, 200, 300]],
    [['燕麦粥', 0.45, 150, 350], ['鸡蛋', 0.25, 50, 100], ['豆浆', 0.3, 200, 400]],
    [['馒头', 0.45, 40, 120], ['鸡蛋', 0.25, 50, 100], ['无糖酸奶', 0.3, 100, 250]],
  ],
  2: [
    [['糙米饭', 0.35, 100, 300], ['鸡胸肉', 0.3, 80, 200], ['清炒西兰花', 0.15, 150, 300], ['无糖酸奶', 0.2, 100, 250]],
    [['米饭', 0.35, 100, 300], ['清蒸鱼', 0.3, 100, 220], ['清炒时蔬', 0.15, 150, 300], ['苹果', 0.2, 100, 300]],
    [['荞麦面', 0.35, 120, 320], ['牛肉', 0.3, 80, 200], ['凉拌黄瓜', 0.15, 100, 250], ['豆浆', 0.2, 200, 400]],
  ],
  3: [
    [['糙米饭', 0.35, 80, 280], ['清蒸鱼', 0.3, 100, 220], ['清炒西兰花', 0.15, 150, 300], ['香蕉', 0.2, 80, 200]],
    [['红薯', 0.35, 100, 300], ['豆腐', 0.3, 100, 250], ['清炒时蔬', 0.15, 150, 300], ['牛奶', 0.2, 200, 300]],
    [['玉米', 0.35, 100, 300], ['白灼虾', 0.3, 100, 220], ['凉拌黄瓜', 0.15, 100, 250], ['无糖酸奶', 0.2, 100, 250]],
  ],
  4: [
    [['苹果', 0.6, 100, 250], ['无糖酸奶', 0.4, 100, 200]],
    [['香蕉', 0.6, 80, 150], ['牛奶', 0.4, 150, 250]],
  ],
}

const dayOfYear = (d: Date): number => Math.floor((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(d.getFullYear(), 0, 0)) / 86_400_000)
const round10 = (n: number): number => Math.round(n / 10) * 10

function mealSuggestion(question: string, ctx: AdviserContext): string[] {
  const mealType = mealOf(question, ctx.now)
  const meal = ctx.today.meals[mealType - 1]
  const min = Math.round(meal?.suggest_energy_min ?? 0)
  const max = Math.round(meal?.suggest_energy_max ?? 0)
  const left = remaining(ctx.today)
  const mid = (min + max) / 2
  const target = Math.max(min, Math.min(max, left >= min ? Math.min(mid, left) : min))
  const plates = PLATES[mealType]
  const plate = plates[dayOfYear(ctx.now) % plates.length]
  const lines: string[] = []
  let total = 0
  for (const [name, share, lo, hi] of plate) {
    const f = ctx.findFood(name)
    if (!f || f.energy <= 0) continue
    const grams = Math.min(hi, Math.max(lo, round10(((target * share) / f.energy) * 100)))
    total += kcal(f, grams)
    lines.push(`${f.name}${grams}${unitOf(f)}（${kcal(f, grams)}千卡）`)
  }
  const word = MEAL_NAMES[mealType]
  const head = left < min
    ? `今天还可以吃${Math.max(0, left)}千卡，已接近或超出预算，${word}建议清淡少量，约${total}千卡：`
    : `${word}推荐范围${min}~${max}千卡，今天还可以吃${left}千卡。推荐这样吃，共约${total}千卡：`
  return [head, lines.join('、') + '。', '烹调少油少盐，先吃蔬菜再吃肉和主食。']
}

function dayAssessment(day: DayRecord): string[] {
  const d = day.day
  if (d.intake_energy <= 0) return ['今天还没有记录饮食，拍一张餐食照片，我就能帮你分析啦。']
  const score = Math.round(d.avg_score)
  const band = score >= 85 ? '很棒' : score >= 60 ? '还不错' : '还需要调整'
  const parts = [`今天已经吃了${Math.round(d.intake_energy)}千卡，营养得分${score}分，${band}。`]
  if (d.good_feature.length) parts.push(`做得好的：${d.good_feature.join('、')}。`)
  if (d.bad_feature.length) parts.push(`需要注意：${d.bad_feature.join('、')}。`)
  return parts
}

function waterAnswer(day: DayRecord): string[] {
  const drunk = Math.round(day.day.intake_water)
  const goal = Math.round(day.day.suggest_water)
  if (goal > 0 && drunk >= goal) return [`今天已经喝了${drunk}毫升水，达到了${goal}毫升的目标，继续保持。`]
  return [`今天已经喝了${drunk}毫升水，建议每天喝${goal}毫升，还差${Math.max(0, goal - drunk)}毫升。`, '少量多次地喝，每次200毫升左右，不要等口渴再喝。']
}

function exerciseAnswer(day: DayRecord): string[] {
  const minutes = Math.round(day.day.sport_duration)
  const burnt = Math.round(day.day.consume_energy)
  const head = minutes > 0 ? `今天运动了${minutes}分钟，消耗约${burnt}千卡。` : '今天还没有记录运动。'
  return [head, '建议每周至少150分钟中等强度运动，如快走、骑车、游泳，每次30分钟左右。']
}

function produceAnswer(question: string, now: Date): string[] {
  const month = now.getMonth() + 1
  const named = Object.keys(PRODUCE_MONTHS).find((n) => question.includes(n))
  const list = inSeason(month)
  if (named) {
    const months = PRODUCE_MONTHS[named]
    const ok = months.includes(month)
    return [
      ok ? `${named}的应季月份是${months.join('、')}月，现在（${month}月）正当季。` : `${named}的应季月份是${months.join('、')}月，现在（${month}月）是反季。`,
      `${month}月的应季蔬果有：${list.join('、')}。`,
    ]
  }
  return [`${month}月的应季蔬果有：${list.join('、')}，新鲜又实惠。`]
}

function solarTermAnswer(now: Date): string[] {
  const t = solarTermOf(now)
  return [`现在是${t.name}节气。`, t.advice]
}

function seasonAnswer(now: Date): string[] {
  const s = seasonOf(now)
  return [`现在是${s}季。`, SEASON_ADVICE[s]]
}

const FALLBACK = [
  '这个问题我还不太会回答。',
  '你可以问我：今天还能吃多少、某种食物的热量（如“鸡蛋的热量”“200克米饭多少热量”）、晚餐吃什么、今天吃得怎么样、喝水和运动情况、当季蔬果、节气饮食和季节生活建议。',
]

/** The adviser's answer to a question, in pieces. */
export function answer(question: string, ctx: AdviserContext): string[] {
  const q = question.replace(/\s+/g, '').replace(/？/g, '?')
  if (/病|疼|痛|发烧|发热|咳嗽|腹泻|拉肚子|呕吐|头晕|失眠|糖尿病|高血压|高血脂|痛风|怀孕|孕期|吃药|药物/.test(q)) {
    return ['身体不适或疾病相关的问题，请及时咨询医生或到正规医院就诊，遵医嘱饮食。', '我可以帮你看看饮食记录和营养搭配。']
  }
  if (/还能吃|还可以吃|还剩|剩多少|剩下多少/.test(q)) return leftToday(ctx.today)
  if (/反季|应季|当季|时令/.test(q)) return produceAnswer(q, ctx.now)
  if (/节气/.test(q)) return solarTermAnswer(ctx.now)
  if (/季节|生活方式|春天|夏天|秋天|冬天/.test(q)) return seasonAnswer(ctx.now)
  if (/吃什么|吃啥|怎么吃|推荐.*(餐|饭)/.test(q)) return mealSuggestion(q, ctx)
  if (/喝水|饮水|喝了多少水|水喝/.test(q)) return waterAnswer(ctx.today)
  if (/运动|锻炼|消耗|步数/.test(q)) return exerciseAnswer(ctx.today)
  const food = foodIn(q, ctx.foods)
  if (food && /热量|卡路里|千卡|大卡|营养|蛋白质|脂肪|碳水|多少|能吃/.test(q)) return foodAnswer(food, amountIn(q))
  if (/今天|今日/.test(q) && /吃得|饮食|怎么样|评价|营养|分析|得分/.test(q)) return dayAssessment(ctx.today)
  if (food) return foodAnswer(food, amountIn(q))
  return FALLBACK
}
