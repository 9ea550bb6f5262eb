import { describe, expect, it } from 'vitest'
import {
  chineseNumeral,
  chosenWeek,
  clampEffect,
  createPlanController,
  genderText,
  initialPlanState,
  normalisePlan,
  stepEffect,
  tabScroll,
  weekLabel,
} from './plan'

it.each([
  [1, '一'],
  [9, '九'],
  [10, '十'],
  [11, '十一'],
  [20, '二十'],
  [21, '二十一'],
  [99, '九十九'],
  [100, '一零零'],
])('writes %i as %s', (n, text) => {
  expect(chineseNumeral(n)).toBe(text)
})

it('labels the weeks from 第一周', () => {
  expect(Array.from({ length: 12 }, (_, i) => weekLabel(i))).toEqual(
    ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'].map((n) => `第${n}周`),
  )
})

it.each([
  [1, 0],
  [2, 226],
  [3, 468],
  [12, 2646],
])('scrolls the strip for tab %i to %i units', (n, units) => {
  expect(tabScroll(n)).toBe(units)
})

it.each([
  ['right wraps from the last', 2, 1, 3, 0],
  ['left wraps from the first', 0, -1, 3, 2],
  ['right moves on', 0, 1, 3, 1],
  ['no effects', 2, 1, 0, 0],
] as const)('effect index: %s', (_, index, delta, count, next) => {
  expect(stepEffect(index, delta, count)).toBe(next)
})

it.each([
  [2, 3, 2],
  [4, 2, 1],
  [1, 0, 0],
])('keeps effect %i within %i effects: %i', (index, count, kept) => {
  expect(clampEffect(index, count)).toBe(kept)
})

it.each([
  [1, '未知'],
  [2, '男'],
  [3, '女'],
  [0, ''],
  ['2', ''],
])('gender %j reads %j', (g, text) => {
  expect(genderText(g)).toBe(text)
})

const effect = (t: string) => ({ title: t, desc: `${t}说明` })
const plan = {
  name: '稳定减脂期',
  gender: 2,
  stage_details: [
    { week_effect: [effect('a'), effect('b'), effect('c')], nutritional_advices: [], detail_explain: [], suggest: [{ title: '钙', effect: '补钙' }] },
    { week_effect: [effect('d')], nutritional_advices: 'x', detail_explain: null, suggest: [] },
    { week_effect: [], nutritional_advices: [], detail_explain: [], suggest: [] },
  ],
}

describe('the stage plan', () => {
  it('counts wrong-typed lists as empty and labels every week', () => {
    const p = normalisePlan({ ...plan, stage_details: [...plan.stage_details, 'week'] })
    expect(p.stage_details.map((w) => w.label)).toEqual(['第一周', '第二周', '第三周'])
    expect(p.stage_details[1]).toMatchObject({ nutritional_advices: [], detail_explain: [] })
    expect(normalisePlan(null).stage_details).toEqual([])
  })

  it('wraps the effects and keeps the index within a shorter or empty week', async () => {
    const state = initialPlanState()
    const ctl = createPlanController(state, async () => ({ code: 0, msg: '', data: plan }))
    await ctl.load('7')
    ctl.prevEffect()
    expect(chosenWeek(state)?.week_effect[state.effect].title).toBe('c')
    ctl.nextEffect()
    expect(state.effect).toBe(0)
    ctl.prevEffect()
    ctl.selectWeek(2)
    expect(state).toMatchObject({ active: 1, effect: 0 })
    ctl.selectWeek(3)
    ctl.nextEffect()
    expect(state).toMatchObject({ active: 2, effect: 0 })
    expect(chosenWeek(state)?.week_effect[state.effect]).toBeUndefined()
  })

  it('opens and closes a suggestion', async () => {
    const state = initialPlanState()
    const ctl = createPlanController(state, async () => ({ code: 0, msg: '', data: plan }))
    await ctl.load('7')
    ctl.openSuggest(0)
    expect(state).toMatchObject({ suggest: 0, suggestText: '补钙' })
    ctl.closeSuggest()
    expect(state).toMatchObject({ suggest: -1, suggestText: '' })
  })

  it('stays empty after a refused or failed load', async () => {
    const state = initialPlanState()
    await createPlanController(state, async () => ({ code: 1, msg: '阶段方案不存在', data: null })).load('1')
    await createPlanController(state, () => Promise.reject(new Error('offline'))).load('1')
    expect(state.plan).toBeNull()
  })

  it('shows nothing for a reply that is not a plan (opened without an id the service answers the stage list)', async () => {
    const state = initialPlanState()
    await createPlanController(state, async () => ({ code: 0, msg: '成功', data: { list: [{ id: 1, name: '饮食适应期' }] } })).load('')
    await createPlanController(state, async () => ({ code: 0, msg: '成功', data: null })).load('')
    expect(state.plan).toBeNull()
  })
})
