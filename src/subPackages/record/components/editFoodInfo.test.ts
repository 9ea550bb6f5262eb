import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  createEditController, headerOpacity, initialEditState, repairTexts, roundHalfAway, showsSave, type EditDeps, type RecoResult,
} from './editFoodInfo'

const result = (id: string, foods: [string, number][], extra: Partial<RecoResult> = {}): RecoResult => ({
  record_id: id,
  image_url: `/p/${id}.png`,
  foods: foods.map(([food_name, weight]) => ({ food_name, weight, energy: weight, id: `${id}-${food_name}` })),
  sub_foods: [],
  total_energy: 100,
  ...extra,
})

function setup(lists: RecoResult[][], query = { date: '2024-03-01', meal_type: '2' }) {
  const state = reactive(initialEditState(query, '2024-03-05'))
  const replies = [...lists]
  const deps = {
    fetch: vi.fn(async () => ({ code: 0, msg: '', data: { reco_result_list: replies.length > 1 ? replies.shift() : replies[0] } })),
    save: vi.fn(async () => ({ code: 0, msg: '', data: null })),
    remove: vi.fn(async () => ({ code: 0, msg: '', data: null })),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toRecordTab: vi.fn(),
    clearActiveMeal: vi.fn(),
    confirmDelete: vi.fn(async () => true),
    chooseMeal: vi.fn(async () => 2 as number | null),
    toDay8: (d: string) => d.replace(/-/g, ''),
  } satisfies EditDeps
  return { state, deps, c: createEditController(state, deps) }
}

const A = result('a', [['米饭', 150], ['宫保鸡丁', 200]])
const B = result('b', [['苹果', 200]])
const C = result('c', [['鸡蛋', 50]])

describe('food editing', () => {
  it.each([
    [{ date: '2024-03-01', meal_type: '4' }, 4, '2024-03-01'],
    [{}, 1, '2024-03-05'],
    [{ meal_type: '9' }, 1, '2024-03-05'],
  ])('opens on %o: meal %s of %s', (query, meal, day) => {
    expect(initialEditState(query, '2024-03-05')).toMatchObject({ pageMealType: meal, mealType: meal, date: day })
  })

  it('loads the day and meal, shows the first result and tracks changes, also back to unchanged', async () => {
    const { state, deps, c } = setup([[A, B]])
    await c.load()
    expect(deps.fetch).toHaveBeenCalledWith('20240301', 2)
    expect(state.working?.record_id).toBe('a')
    expect(showsSave(state)).toBe(false)
    state.working!.foods![0].weight = 200
    c.recompute()
    expect(showsSave(state)).toBe(true)
    state.working!.foods![0].weight = 150
    c.recompute()
    expect(showsSave(state)).toBe(false)
    c.removeFood('foods', 1)
    expect(state.working?.foods?.map((f) => f.food_name)).toEqual(['米饭'])
    expect(state.results[0].foods).toHaveLength(2)
    expect(showsSave(state)).toBe(true)
    c.select(1)
    expect(state.working?.record_id).toBe('b')
    expect(showsSave(state)).toBe(false)
  })

  it('goes to the record tab when the meal has no results; a refused load keeps the screen', async () => {
    const empty = setup([[]])
    await empty.c.load()
    expect(empty.deps.toRecordTab).toHaveBeenCalled()
    const refused = setup([[A]])
    await refused.c.load()
    refused.deps.fetch.mockResolvedValueOnce({ code: 1, msg: 'x', data: { reco_result_list: undefined } })
    await refused.c.load()
    expect(refused.state.results).toEqual([])
    expect(refused.state.working?.record_id).toBe('a')
    expect(refused.deps.toRecordTab).not.toHaveBeenCalled()
  })

  it('saves the working copy and reloads; a refusal toasts its message and keeps the edits', async () => {
    const { state, deps, c } = setup([[A]])
    await c.load()
    state.working!.foods![0].weight = 200
    c.recompute()
    deps.save.mockResolvedValueOnce({ code: 1, msg: '食物重量需在0到99999克之间', data: null })
    await c.save()
    expect(deps.toast).toHaveBeenLastCalledWith('食物重量需在0到99999克之间')
    expect(state.working?.foods?.[0].weight).toBe(200)
    expect(showsSave(state)).toBe(true)
    expect(deps.hideLoading).toHaveBeenCalled()
    const sent = JSON.parse(JSON.stringify(state.working!.foods))
    await c.save()
    expect(deps.save).toHaveBeenLastCalledWith({ foods: sent, meal_type: 2, sub_foods: [], record_id: 'a' })
    expect(sent[0]).toMatchObject({ weight: 200, id: 'a-米饭' })
    expect(deps.toast).toHaveBeenCalledWith('保存成功', 'success')
    expect(deps.fetch).toHaveBeenCalledTimes(2)
  })

  it('moves a result to the chosen meal at once, clearing the record tab\'s meal; a refused move stays pending', async () => {
    const { state, deps, c } = setup([[A, B, C], [A, C]], { date: '2024-03-01', meal_type: '1' })
    await c.load()
    c.select(1)
    deps.chooseMeal.mockResolvedValueOnce(1)
    await c.move()
    expect(deps.save).toHaveBeenCalledWith(expect.objectContaining({ record_id: 'b', meal_type: 2 }))
    expect(deps.clearActiveMeal).toHaveBeenCalled()
    expect(state.results.map((r) => r.record_id)).toEqual(['a', 'c'])
    expect(state.mealType).toBe(1)
    deps.save.mockResolvedValueOnce({ code: 1, msg: '没有找到这条用餐记录', data: null })
    await c.move()
    expect(state.mealType).toBe(3)
    expect(showsSave(state)).toBe(true)
    expect(deps.clearActiveMeal).toHaveBeenCalledTimes(1)
  })

  it('deletes the second of three results and shows the first; deleting the last goes to the record tab', async () => {
    const { state, deps, c } = setup([[A, B, C], [A, C], []])
    await c.load()
    c.select(1)
    await c.deleteResult()
    expect(deps.remove).toHaveBeenCalledWith('b')
    expect(state.working?.record_id).toBe('a')
    deps.confirmDelete.mockResolvedValueOnce(false)
    await c.deleteResult()
    expect(deps.remove).toHaveBeenCalledTimes(1)
    await c.deleteResult()
    expect(deps.toRecordTab).toHaveBeenCalled()
  })

  it('ignores a second save while one is under way', async () => {
    const { deps, c } = setup([[A]])
    await c.load()
    let finish: (v: { code: number; msg: string; data: null }) => void = () => undefined
    deps.save.mockImplementationOnce(() => new Promise((r) => (finish = r)))
    const first = c.save()
    await c.save()
    finish({ code: 0, msg: '', data: null })
    await first
    expect(deps.save).toHaveBeenCalledTimes(1)
  })

  it.each([
    [2.5, 3], [-2.5, -3], [2.4, 2], [0, 0], ['x', 0], [undefined, 0],
  ])('rounds %s grams to %s', (v, n) => {
    expect(roundHalfAway(v)).toBe(n)
  })

  it.each([[0, 0], [100, 0.5], [200, 1], [500, 1]])('header at %s px is %s opaque', (y, o) => {
    expect(headerOpacity(y)).toBe(o)
  })

  it('writes the repair box by whether there is a photo', () => {
    expect(repairTexts(true).title).toBe('AI识别修复')
    expect(repairTexts(false)).toEqual({ title: '一句话描述你吃了什么', line: 'AI能帮你评估食材重量哦~' })
  })
})
