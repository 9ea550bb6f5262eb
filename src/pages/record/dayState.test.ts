import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/types/api'
import type { DayRecord, MealSummary } from '@/types/record'
import {
  createDayController,
  emptyDaySummary,
  initialDayState,
  sharePictures,
  storedMealNumber,
  zeroFigures,
  type DayDeps,
  type DayState,
} from './dayState'

const meal = (meal_type: 1 | 2 | 3 | 4, over: Partial<MealSummary> = {}): MealSummary => ({
  ...zeroFigures(),
  meal_type,
  id: '',
  foods: [],
  sub_foods: [],
  image_urls: [],
  intake_energy: 0,
  suggest_energy_min: 0,
  suggest_energy_max: 0,
  good_feature: [],
  bad_feature: [],
  ...over,
})

const rice = { id: 'f1', food_id: '', food_name: '米饭', icon: '', reco_name: '', tag: '碳水', energy: 116, weight: 100, protein_weight: 0, fat_weight: 0, cho_weight: 0, dietary_fiber_weight: 0 }

/** Breakfast and lunch recorded, dinner and the extra meal empty. */
const dayRecord = (over: Partial<DayRecord['day']> = {}): DayRecord => ({
  day: { ...emptyDaySummary(), intake_energy: 800, lack_energy: 1200, consume_energy: 150, consume_max_energy: 300, intake_water: 500, suggest_water: 1700, water_weight: 1700, avg_score: 82, ...over },
  meals: [
    meal(1, { id: 'r1', foods: [rice], image_urls: ['b1.jpg', 'b2.jpg'], avg_score: 70 }),
    meal(2, { id: 'r2', foods: [rice], image_urls: ['l1.jpg'], avg_score: 90 }),
    meal(3),
    meal(4),
  ],
})

const ok = (data: DayRecord): ApiResponse<DayRecord> => ({ code: 0, msg: '', data })
const refused: ApiResponse<DayRecord> = { code: 1, msg: '请先登录', data: undefined as unknown as DayRecord }

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup(date = '2024-03-02', fetchDay?: DayDeps['fetchDay']) {
  const state: DayState = { ...initialDayState(), date }
  const deps = {
    fetchDay: vi.fn<DayDeps['fetchDay']>(fetchDay ?? (async () => ok(dayRecord()))),
    saveWater: vi.fn<DayDeps['saveWater']>(async () => ({ code: 0 })),
    drawRadar: vi.fn<DayDeps['drawRadar']>(),
  }
  return { state, deps, day: createDayController(state, deps) }
}

describe('loading a day', () => {
  it('shows the figures of the reply and draws the whole day', async () => {
    const { state, deps, day } = setup()
    await day.load()
    expect(deps.fetchDay).toHaveBeenCalledWith('20240302')
    expect(state).toMatchObject({
      figuresDay: '2024-03-02', alleat: 2000, caneat: 1200, capacity: 500, sportData: 150, consume_max_energy: 300,
      water_score: true, hasRecords: true, canShare: true, activeFood: -1,
    })
    expect(deps.drawRadar).toHaveBeenLastCalledWith(state.detail.day)
  })

  it.each([
    ['an over-budget day', { lack_energy: -120, intake_energy: 2120 }, { caneat: -120, alleat: 2000 }],
    ['water below its target', { suggest_water: 1700, water_weight: 1600 }, { water_score: false }],
  ])('keeps the service numbers of %s', async (_label, over, expected) => {
    const { state, day } = setup('2024-03-02', async () => ok(dayRecord(over)))
    await day.load()
    expect(state).toMatchObject(expected)
  })

  it('keeps a preselected meal, draws it and lets sharing follow that meal', async () => {
    const { state, deps, day } = setup()
    state.activeFood = 2 // dinner: nothing recorded
    await day.load()
    expect(deps.drawRadar).toHaveBeenLastCalledWith(state.detail.meals[2])
    expect(state.activeFood).toBe(2)
    expect(state.hasRecords).toBe(true)
    expect(state.canShare).toBe(false)
  })

  it('counts a meal with an id but no foods, or foods but no id, as not recorded', async () => {
    const record = dayRecord()
    record.meals = [meal(1, { id: 'r1' }), meal(2, { foods: [rice] }), meal(3), meal(4)]
    const { state, day } = setup('2024-03-02', async () => ok(record))
    await day.load()
    expect(state.hasRecords).toBe(false)
    expect(state.canShare).toBe(false)
  })

  it('reads a reply without a day as zeros', async () => {
    const { state, deps, day } = setup('2024-03-02', async () => ok({ meals: [] } as unknown as DayRecord))
    await day.load()
    expect(state).toMatchObject({ alleat: 0, caneat: 0, capacity: 0, water_score: false, hasRecords: false })
    expect(deps.drawRadar).toHaveBeenCalledTimes(1)
  })
})

describe('a load that fails', () => {
  it.each([
    ['is refused', async () => refused],
    ['gets no answer', async (): Promise<ApiResponse<DayRecord>> => { throw new Error('offline') }],
  ])('clears figures and cards when it %s for another day than the one on screen', async (_label, failing) => {
    const { state, deps, day } = setup()
    await day.load()
    deps.fetchDay.mockImplementation(failing)
    await day.changeDate('2024-03-01')
    expect(state).toMatchObject({ date: '2024-03-01', figuresDay: '2024-03-01', alleat: 0, caneat: 0, capacity: 0, hasRecords: false, canShare: false })
    expect(state.detail.meals).toEqual([])
    expect(deps.drawRadar).toHaveBeenLastCalledWith(zeroFigures())
  })

  it('keeps the same day\'s figures and cards when refused, drawing the radar at zero', async () => {
    const { state, deps, day } = setup()
    await day.load()
    deps.fetchDay.mockResolvedValue(refused)
    await day.load()
    expect(state).toMatchObject({ alleat: 2000, capacity: 500, hasRecords: true, canShare: false })
    expect(state.detail.meals).toHaveLength(4)
    expect(deps.drawRadar).toHaveBeenLastCalledWith(zeroFigures())
  })

  it('changes nothing but the share flag when the same day gets no answer', async () => {
    const { state, deps, day } = setup()
    await day.load()
    deps.drawRadar.mockClear()
    deps.fetchDay.mockRejectedValue(new Error('offline'))
    await day.load()
    expect(state).toMatchObject({ alleat: 2000, hasRecords: true, canShare: false })
    expect(deps.drawRadar).not.toHaveBeenCalled()
  })
})

describe('replies that arrive late', () => {
  it('drops the reply for a day the user has already left', async () => {
    const slow = deferred<ApiResponse<DayRecord>>()
    const { state, deps, day } = setup()
    deps.fetchDay.mockImplementationOnce(() => slow.promise)
    const first = day.load()
    await day.changeDate('2024-03-01')
    slow.resolve(ok(dayRecord({ intake_energy: 999, lack_energy: 1 })))
    await first
    expect(state).toMatchObject({ date: '2024-03-01', figuresDay: '2024-03-01', alleat: 2000 })
    expect(deps.fetchDay.mock.calls.map(([d]) => d)).toEqual(['20240302', '20240301'])
  })

  it('drops an older reply for the same day that overtakes a newer one', async () => {
    const slow = deferred<ApiResponse<DayRecord>>()
    const { state, deps, day } = setup()
    deps.fetchDay.mockImplementationOnce(() => slow.promise).mockResolvedValueOnce(ok(dayRecord({ intake_water: 900 })))
    const first = day.load()
    await day.load()
    slow.resolve(ok(dayRecord({ intake_water: 100 })))
    await first
    expect(state.capacity).toBe(900)
  })
})

describe('selecting', () => {
  it('lets sharing follow the selected meal', async () => {
    const { state, deps, day } = setup()
    await day.load()
    day.selectMeal(1)
    expect(state).toMatchObject({ activeFood: 1, canShare: true })
    expect(deps.drawRadar).toHaveBeenLastCalledWith(state.detail.meals[1])
    day.selectMeal(2)
    expect(state).toMatchObject({ activeFood: 2, canShare: false })
  })

  it('returns to the whole day on a date change, even to the same date', async () => {
    const { state, deps, day } = setup()
    await day.load()
    day.selectMeal(0)
    await day.changeDate('2024-03-02')
    expect(state.activeFood).toBe(-1)
    expect(state.canShare).toBe(true)
    expect(deps.drawRadar).toHaveBeenLastCalledWith(state.detail.day)
  })
})

describe('changing the water', () => {
  it('compounds quick taps from the total on screen, saves them in order and reloads once', async () => {
    const firstSave = deferred<unknown>()
    const { state, deps, day } = setup()
    await day.load()
    deps.fetchDay.mockClear()
    deps.saveWater.mockImplementationOnce(() => firstSave.promise)
    const a = day.setWater(state.capacity + 500)
    const b = day.setWater(state.capacity + 500)
    const c = day.setWater(state.capacity + 500)
    expect(state.capacity).toBe(2000)
    firstSave.resolve({ code: 0 })
    deps.fetchDay.mockResolvedValue(ok(dayRecord({ intake_water: 2000 })))
    await Promise.all([a, b, c])
    // The second and third taps were waiting together: only the newest total is sent.
    expect(deps.saveWater.mock.calls).toEqual([[1000, '20240302'], [2000, '20240302']])
    expect(deps.fetchDay).toHaveBeenCalledTimes(1)
    expect(state.capacity).toBe(2000)
  })

  it('keeps the newer total on screen while a load lands during the save', async () => {
    const save = deferred<unknown>()
    const { state, deps, day } = setup()
    await day.load()
    deps.saveWater.mockImplementationOnce(() => save.promise)
    const tap = day.setWater(1000)
    await day.load() // e.g. the page shown again meanwhile; the service still holds 500
    expect(state.capacity).toBe(1000)
    deps.fetchDay.mockResolvedValue(ok(dayRecord({ intake_water: 1000 })))
    save.resolve({ code: 0 })
    await tap
    expect(state.capacity).toBe(1000)
  })

  it('reloads even when the save fails, showing what the service holds', async () => {
    const { state, deps, day } = setup()
    await day.load()
    deps.saveWater.mockRejectedValueOnce(new Error('offline'))
    await day.setWater(800)
    expect(state.capacity).toBe(500)
  })
})

describe('share pictures and the stored meal', () => {
  it('hands every meal\'s pictures for the whole day, else the selected meal\'s', () => {
    const record = dayRecord()
    expect(sharePictures(record, -1)).toEqual(['b1.jpg', 'b2.jpg', 'l1.jpg'])
    expect(sharePictures(record, 1)).toEqual(['l1.jpg'])
    expect(sharePictures(record, 3)).toEqual([])
  })

  it.each([
    [2, 2], ['3', 3], ['', null], [undefined, null], [0, null], [5, null], ['x', null], [1.5, null],
  ])('reads %j under "activeFoodInd" as meal %j', (stored, expected) => {
    expect(storedMealNumber(stored)).toBe(expected)
  })
})
