import { describe, expect, it } from 'vitest'
import { answer, type AdviserContext } from '../../src/lib/adviser/index.ts'
import { solarTermOf } from '../../src/lib/adviser/calendar.ts'
import { FOODS, findFoodByName } from '../../src/plugins/nutrition/foods.ts'
import type { DayRecord } from '../../src/plugins/nutrition/model.ts'

const meal = (min: number, max: number) => ({ suggest_energy_min: min, suggest_energy_max: max })
function day(over: Partial<DayRecord['day']> = {}): DayRecord {
  return {
    day: {
      lack_energy: 820, intake_energy: 980, avg_score: 72, good_feature: ['蛋白质充足'], bad_feature: ['蔬菜偏少'],
      intake_water: 900, suggest_water: 1650, sport_duration: 0, consume_energy: 0, ...over,
    },
    meals: [meal(360, 540), meal(540, 720), meal(450, 630), meal(90, 180)],
  } as unknown as DayRecord
}

const ctx = (d: DayRecord, at = '2026-12-24T18:30:00'): AdviserContext => ({ now: new Date(at), today: d, foods: FOODS, findFood: findFoodByName })
const ask = (q: string, d = day(), at?: string) => answer(q, ctx(d, at)).join('')

const egg = findFoodByName('鸡蛋')!
const rice = findFoodByName('米饭')!

describe('the adviser', () => {
  it.each([
    ['under budget', '今天还能吃多少', day(), '还可以吃820千卡'],
    ['over budget', '今天还能吃多少？', day({ lack_energy: -150 }), '超出预算150千卡'],
    ['a food by name', '鸡蛋的热量', day(), `鸡蛋每100克约含热量${egg.energy}千卡`],
    ['a food by alias', '水煮蛋多少热量', day(), `鸡蛋每100克约含热量${egg.energy}千卡`],
    ['its usual portion', '鸡蛋的热量', day(), `一个（约50克）约${Math.round(egg.energy / 2)}千卡`],
    ['an amount', '200克米饭多少热量', day(), `200克米饭约含热量${Math.round(rice.energy * 2)}千卡`],
    ['the day', '今天吃得怎么样', day(), '营养得分72分'],
    ['nothing eaten', '今天吃得怎么样', day({ intake_energy: 0 }), '还没有记录饮食'],
    ['water', '今天喝水够吗', day(), '还差750毫升'],
    ['exercise', '今天运动了多少', day({ sport_duration: 30, consume_energy: 294 }), '运动了30分钟，消耗约294千卡'],
    ['illness', '我有糖尿病能吃什么', day(), '请及时咨询医生'],
    ['unknown', '你好呀', day(), '这个问题我还不太会回答'],
  ])('%s: "%s" says %s', (_, q, d, text) => {
    expect(ask(q, d)).toContain(text)
  })

  it.each([
    ['午餐吃什么', 540, 720],
    ['晚餐吃什么', 450, 630],
  ])('"%s" suggests a plate inside the meal\'s range on every day of the rotation', (q, min, max) => {
    for (const at of ['2026-12-24T11:00:00', '2026-12-25T11:00:00', '2026-12-26T11:00:00']) {
      const total = Number(/共约(\d+)千卡/.exec(answer(q, ctx(day(), at)).join(''))?.[1])
      expect(total, at).toBeGreaterThanOrEqual(min * 0.95)
      expect(total, at).toBeLessThanOrEqual(max * 1.05)
    }
  })

  it('sizes a dinner to what is left', () => {
    // only 300 kcal left: the plate is sized to the meal's lower bound, and says so
    const tight = answer('晚餐吃什么', ctx(day({ lack_energy: 300 }))).join('')
    expect(tight).toContain('建议清淡少量')
    expect(Number(/约(\d+)千卡：/.exec(tight)?.[1])).toBeLessThanOrEqual(630)
  })

  it.each([
    ['2026-07-15T12:00:00', '正当季'],
    ['2026-12-24T12:00:00', '是反季'],
  ])('on %s a watermelon %s', (at, text) => {
    expect(ask('现在西瓜是反季食物吗？', day(), at)).toContain(text)
  })

  it.each([
    ['2026-12-24T12:00:00', '冬至'],
    ['2026-04-10T12:00:00', '清明'],
    ['2026-01-02T12:00:00', '冬至'],
  ])('on %s the solar term is %s', (at, term) => {
    expect(ask('这个节气吃什么比较好', day(), at)).toContain(`现在是${term}节气`)
    expect(solarTermOf(new Date(at)).name).toBe(term)
  })

  it.each([
    ['2026-12-24T12:00:00', '冬季'],
    ['2026-07-24T12:00:00', '夏季'],
  ])('on %s the season advice is for %s', (at, season) => {
    expect(ask('这个季节有哪些好的生活方式建议', day(), at)).toContain(`现在是${season}`)
  })

  it('gives the same answer to the same question on the same data', () => {
    for (const q of ['晚餐吃什么', '早餐吃什么', '鸡蛋的热量', '今天还能吃多少']) expect(ask(q)).toBe(ask(q))
  })
})
