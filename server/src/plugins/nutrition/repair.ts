import { findFoodByName, type Food, type FoodGroup, type Per100 } from './foods.ts'
import { DISH_GROUP_SHARE, type FoodEntry } from './summary.ts'

/**
 * AI repair: a correction in one sentence, understood by rules over the composition table.
 * Understood: an amount of a food ("米饭只有半碗", "米饭只有100克"), a food that was another
 * ("不是鸡肉是鱼肉": same weight and cooking), a food more ("多了一个鸡蛋"), a food not eaten
 * ("没有喝汤"), little oil ("油放得很少") and, on a result without a photo, a description of the
 * meal ("一碗米饭和一个鸡蛋"). Clauses separated by commas are applied in order; a sentence is
 * understood only when every clause is.
 */

/** A food of the record as the repair sees it (rowId '' for a food the repair added). */
export type RepairFood = FoodEntry

export type RepairOutcome = { ok: true; foods: RepairFood[] } | { ok: false; msg: string }

export const MSG_NOT_UNDERSTOOD = '没能理解这条修复内容，换个说法试试，或手动选择食材'

/** A food found by name: one of the table's, or one the user created. */
export type LookUp = (name: string) => RepairFood | undefined

const NUMBERS: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }

/** "半", "一半", "3", "2.5", "两", "十二" → a number. */
export function parseQuantity(text: string): number | undefined {
  if (text === '半' || text === '一半') return 0.5
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text)
  const half = text.endsWith('半') && text.length > 1 ? 0.5 : 0
  const t = half ? text.slice(0, -1) : text
  if (/^[零一二两三四五六七八九]$/.test(t)) return NUMBERS[t] + half
  const m = /^([一二两三四五六七八九]?)十([一二三四五六七八九]?)$/.exec(t)
  if (m) return (m[1] ? NUMBERS[m[1]] : 1) * 10 + (m[2] ? NUMBERS[m[2]] : 0) + half
  return undefined
}

const QUANTITY = '(\\d+(?:\\.\\d+)?|[零一二两三四五六七八九十]+半?|半)'
const UNIT = '(克|g|G|碗|个|只|杯|勺|份|盘|片|根|块|串|瓶|盒|袋)'

/** Grams of one piece of the foods that come in pieces. */
const PIECES: Record<string, number> = {
  鸡蛋: 50, 煎蛋: 50, 茶叶蛋: 50, 卤蛋: 50, 咸鸭蛋: 70, 鸭蛋: 70, 皮蛋: 60, 鹌鹑蛋: 10,
  馒头: 100, 花卷: 80, 肉包子: 100, 菜包子: 100, 豆沙包: 80, 烧饼: 80, 油条: 80, 粽子: 150, 月饼: 100,
  饺子: 20, 蒸饺: 25, 锅贴: 25, 汤圆: 20, 小笼包: 25, 生煎包: 40, 烧卖: 30, 馄饨: 15,
  苹果: 200, 香蕉: 120, 橙子: 150, 梨: 200, 橘子: 100, 猕猴桃: 80, 桃子: 150, 芒果: 200,
  鸡腿: 100, 鸡翅: 50, 玉米: 200, 红薯: 200, 紫薯: 150, 土豆: 150,
}

/**
 * Grams in one unit of a food: a bowl of rice 150 g (of soup, porridge or noodles 250 g), a cup
 * 250 ml, a spoon of oil or seasoning 10 g (15 g of anything else), a piece by the food.
 */
export function unitGrams(unit: string, food: Pick<RepairFood, 'name' | 'group' | 'liquid'>): number {
  switch (unit) {
    case '克':
    case 'g':
    case 'G':
      return 1
    case '碗':
      return food.liquid || /粥|汤|面|粉/.test(food.name) ? 250 : 150
    case '杯':
    case '瓶':
    case '盒':
      return 250
    case '勺':
      return food.group === 'oil' || food.group === 'condiment' ? 10 : 15
    case '份':
    case '盘':
      return 200
    case '片':
      return 30
    case '袋':
      return 100
    default:
      return PIECES[food.name] ?? (food.group === 'egg' ? 50 : food.group === 'fruit' ? 150 : 100)
  }
}

const sameFood = (a: RepairFood, b: RepairFood): boolean => (a.foodId !== '' && a.foodId === b.foodId) || a.name === b.name

/** The record's foods the text names: by its name or alias, else by a part of the name. */
function foodsNamed(text: string, foods: readonly RepairFood[], lookUp: LookUp): number[] {
  const known = lookUp(text)
  const exact = foods.flatMap((f, i) => (f.name === text || f.recoName === text || (known && sameFood(f, known)) ? [i] : []))
  if (exact.length > 0) return exact
  return foods.flatMap((f, i) => (f.name.includes(text) ? [i] : []))
}

const round1 = (n: number) => Math.round(n * 10) / 10
const weightOf = (q: number, unit: string, f: RepairFood) => Math.max(0, Math.min(99999, Math.round(q * unitGrams(unit, f))))

/** Main ingredients a "不是A是B" names, by the character dish names use for them. */
interface Ingredient {
  /** The character that names it in a dish's name. */
  key: string
  /** What stands for it in a new dish name. */
  word: string
  /** The plain food of the table that stands for it. */
  plain: string
  group: FoodGroup
}
const INGREDIENTS: Record<string, Ingredient> = {
  鸡肉: { key: '鸡', word: '鸡', plain: '鸡肉', group: 'meat' }, 鸡: { key: '鸡', word: '鸡', plain: '鸡肉', group: 'meat' },
  鱼肉: { key: '鱼', word: '鱼', plain: '草鱼', group: 'fish' }, 鱼: { key: '鱼', word: '鱼', plain: '草鱼', group: 'fish' },
  猪肉: { key: '肉', word: '猪', plain: '猪瘦肉', group: 'meat' },
  牛肉: { key: '牛', word: '牛', plain: '牛肉', group: 'meat' }, 羊肉: { key: '羊', word: '羊', plain: '羊肉', group: 'meat' },
  鸭肉: { key: '鸭', word: '鸭', plain: '鸭肉', group: 'meat' }, 虾: { key: '虾', word: '虾', plain: '虾', group: 'fish' },
}

/** Whether a food of the record is made of the ingredient (an egg is not chicken; beef noodles are not pork). */
const madeOf = (f: RepairFood, ing: Ingredient): boolean =>
  f.group !== 'egg' && f.name.includes(ing.key) && (f.group === ing.group || f.dish) && !(ing.key === '肉' && /[牛羊鸡鸭]/.test(f.name))

/** The dish's name with the other main ingredient: 宫保鸡丁 → 宫保鱼丁, 青椒肉丝 → 青椒牛肉丝. */
const renamed = (name: string, from: Ingredient, to: Ingredient): string =>
  name.split(from.key).join(from.key === '肉' ? `${to.word}肉` : to.word)

const per100Of = (f: Food): Per100 => ({ energy: f.energy, protein: f.protein, fat: f.fat, cho: f.cho, fibre: f.fibre })

/** A food as the repair adds it. */
export function repairFoodOf(food: Food, weight: number): RepairFood {
  return {
    rowId: '', foodId: food.id, name: food.name, recoName: food.name, icon: food.icon, tag: food.tag,
    group: food.group, dish: food.dish, liquid: food.liquid, weight, per100: per100Of(food),
  }
}

/** "不是A是B": the food of A becomes one of B with the same weight (and, for a dish, the same cooking). */
function replace(a: string, b: string, foods: RepairFood[], lookUp: LookUp): RepairFood[] | undefined {
  // a whole food named for another ("不是米饭是杂粮饭")
  const whole = foodsNamed(a, foods, lookUp)
  const target = lookUp(b)
  const fromIng = INGREDIENTS[a]
  const toIng = INGREDIENTS[b]
  if (fromIng && toIng) {
    const plainFrom = findFoodByName(fromIng.plain)
    const plainTo = findFoodByName(toIng.plain)
    if (!plainFrom || !plainTo) return undefined
    let changed = false
    const next = foods.map((f) => {
      if (!madeOf(f, fromIng)) return f
      changed = true
      if (!f.dish) return { ...repairFoodOf(plainTo, f.weight) }
      const name = renamed(f.name, fromIng, toIng)
      const known = findFoodByName(name)
      if (known) return { ...repairFoodOf(known, f.weight) }
      // the same dish with the other main ingredient: its share of the dish changes
      const swap = (k: keyof Per100) => Math.max(0, round1(f.per100[k] + DISH_GROUP_SHARE * (plainTo[k] - plainFrom[k])))
      return {
        ...f, rowId: '', foodId: '', name, recoName: name, group: plainTo.group,
        per100: { energy: Math.round(swap('energy')), protein: swap('protein'), fat: swap('fat'), cho: swap('cho'), fibre: swap('fibre') },
      }
    })
    return changed ? next : undefined
  }
  if (whole.length === 0 || !target) return undefined
  return foods.map((f, i) => (whole.includes(i) ? { ...target, weight: f.weight } : f))
}

const LESS_OIL = '（少油）'
/** Share of a cooked dish's fat that is cooking oil, left out when little oil was used. */
export const LESS_OIL_FAT_SHARE = 0.4

function lessOil(foods: RepairFood[]): RepairFood[] | undefined {
  const cooked = foods.filter((f) => f.dish && !f.liquid)
  if (cooked.length === 0) return undefined
  return foods.map((f) => {
    if (!f.dish || f.liquid || f.name.endsWith(LESS_OIL)) return f
    const fat = round1(f.per100.fat * LESS_OIL_FAT_SHARE)
    return {
      ...f, rowId: '', name: `${f.name}${LESS_OIL}`,
      per100: { ...f.per100, fat: round1(f.per100.fat - fat), energy: Math.max(0, Math.round(f.per100.energy - fat * 9)) },
    }
  })
}

const isSoup = (f: RepairFood) => (f.liquid && f.dish) || f.name.includes('汤')

function remove(text: string, foods: RepairFood[], lookUp: LookUp): RepairFood[] | undefined {
  const drop = text === '汤' ? foods.flatMap((f, i) => (isSoup(f) ? [i] : [])) : foodsNamed(text, foods, lookUp)
  if (drop.length === 0) return undefined
  return foods.filter((_, i) => !drop.includes(i))
}

/** One food more, or a food of a description: added, or added to the same food's weight. */
function add(q: number, unit: string, name: string, foods: RepairFood[], lookUp: LookUp): RepairFood[] | undefined {
  const food = lookUp(name)
  if (!food || !(q > 0)) return undefined
  const grams = weightOf(q, unit, food)
  const at = foods.findIndex((f) => sameFood(f, food))
  if (at >= 0) return foods.map((f, i) => (i === at ? { ...f, rowId: '', weight: Math.min(99999, f.weight + grams) } : f))
  return [...foods, { ...food, weight: grams }]
}

type Rule = (clause: string, foods: RepairFood[], ctx: { lookUp: LookUp; hasPhoto: boolean }) => RepairFood[] | undefined

const RULES: Rule[] = [
  // an amount: "米饭只有半碗", "米饭只吃了100克"
  (c, foods, { lookUp }) => {
    const m = new RegExp(`^(.+?)(?:其实|实际)?(?:只有|只吃了|只吃|就吃了|只剩|大概|约|有)${QUANTITY}${UNIT}(?:左右)?$`).exec(c)
    if (!m) return undefined
    const q = parseQuantity(m[2])
    const at = foodsNamed(m[1], foods, lookUp)
    if (q === undefined || at.length === 0) return undefined
    return foods.map((f, i) => (at.includes(i) ? { ...f, rowId: f.rowId, weight: weightOf(q, m[3], f) } : f))
  },
  // another food: "不是鸡肉是鱼肉", "鸡肉应该是鱼肉", "把米饭换成杂粮饭"
  (c, foods, { lookUp }) => {
    const m = /^不是(.+?)[，,]?(?:而)?是(.+)$/.exec(c) ?? /^(?:把)?(.+?)(?:应该是|其实是|换成|改成)(.+)$/.exec(c)
    return m ? replace(m[1], m[2], foods, lookUp) : undefined
  },
  // a food more: "多了一个鸡蛋", "还吃了一碗米饭"
  (c, foods, { lookUp }) => {
    const m = new RegExp(`^(?:多了|还有|还吃了|还喝了|另外还有|加了|再加)${QUANTITY}${UNIT}(.+)$`).exec(c)
    const q = m ? parseQuantity(m[1]) : undefined
    return m && q !== undefined ? add(q, m[2], m[3], foods, lookUp) : undefined
  },
  // a food not eaten: "没有喝汤", "汤没喝", "去掉米饭"
  (c, foods, { lookUp }) => {
    const m = /^(?:没有|没)(?:吃|喝)(.+)$/.exec(c) ?? /^(.+?)(?:没有|没)(?:吃|喝)$/.exec(c) ?? /^(?:去掉|删除|删掉|不要)(.+)$/.exec(c)
    return m ? remove(m[1], foods, lookUp) : undefined
  },
  // little oil
  (c, foods) => (/^(?:油放得?(?:很|比较|特别|非常)?少|少油|油(?:很|比较)?少|油不多|没(?:怎么)?放油|放油很少|少放油|油放的很少)$/.test(c) ? lessOil(foods) : undefined),
]

/** A description of a meal without a photo: "一碗米饭和一个鸡蛋". */
function describe(sentence: string, foods: RepairFood[], lookUp: LookUp): RepairFood[] | undefined {
  const parts = sentence.split(/和|、|，|,|；|;|还有|以及|跟|加上/).filter(Boolean)
  let next = foods
  for (const part of parts) {
    const m = new RegExp(`^(?:吃了|喝了)?${QUANTITY}${UNIT}(.+)$`).exec(part)
    const q = m ? parseQuantity(m[1]) : undefined
    const added = m && q !== undefined ? add(q, m[2], m[3], next, lookUp) : undefined
    if (!added) return undefined
    next = added
  }
  return next
}

const normalise = (s: string): string =>
  s.replace(/\s+/g, '').replace(/[。！!？?~～]+$/g, '').replace(/^我/, '').replace(/^(?:其实|实际上)/, '')

/** Applies a correction to the record's foods; refused when any part is not understood. */
export function repair(sentence: string, foods: readonly RepairFood[], ctx: { lookUp: LookUp; hasPhoto: boolean }): RepairOutcome {
  const text = normalise(sentence)
  if (text === '') return { ok: false, msg: '请描述需要修复的内容' }
  if (!ctx.hasPhoto) {
    const described = describe(text, [...foods], ctx.lookUp)
    if (described) return { ok: true, foods: described }
  }
  let next = [...foods]
  for (const clause of text.split(/[，,；;。]/).map(normalise).filter(Boolean)) {
    const applied = RULES.reduce<RepairFood[] | undefined>((done, rule) => done ?? rule(clause, next, ctx), undefined)
    if (!applied) return { ok: false, msg: MSG_NOT_UNDERSTOOD }
    next = applied
  }
  return { ok: true, foods: next }
}

/** Example corrections for a record, made of its own foods; every one is understood by `repair`. */
export function fixQuestions(foods: readonly RepairFood[], hasPhoto: boolean): string[] {
  const out: string[] = []
  if (!hasPhoto) out.push('一碗米饭和一个鸡蛋')
  const staple = foods.find((f) => f.group === 'staple' && !f.liquid && !f.dish)
  if (staple) out.push(/饭|粥|面|粉/.test(staple.name) ? `${staple.name}只有半碗` : `${staple.name}只有100克`)
  const swaps: [string, string][] = [['鸡肉', '鱼肉'], ['鱼肉', '鸡肉'], ['牛肉', '猪肉'], ['猪肉', '牛肉'], ['羊肉', '牛肉'], ['鸭肉', '鸡肉'], ['虾', '鱼肉']]
  const swap = swaps.find(([from]) => foods.some((f) => madeOf(f, INGREDIENTS[from])))
  if (swap) out.push(`不是${swap[0]}是${swap[1]}`)
  if (hasPhoto) out.push('多了一个鸡蛋')
  if (foods.some(isSoup)) out.push('没有喝汤')
  if (foods.some((f) => f.dish && !f.liquid && !f.name.endsWith(LESS_OIL))) out.push('油放得很少')
  return out
}

/** Looks a name up in the composition table (its name or an alias). */
export function tableLookUp(name: string): RepairFood | undefined {
  const food = findFoodByName(name)
  return food ? repairFoodOf(food, 0) : undefined
}
