import { describe, expect, it, vi } from 'vitest'
import { burntEnergy, createExerciseLog, initialExerciseState, minutesOf, type ExerciseDeps } from './exerciseLog'

const sportsReply = (duration = 0, energy = 0) => ({
  code: 0,
  data: { sport_list: [{ id: 's04', icon: '/i.png', name: '跑步', hour_energy: 588, user_duration: duration }], user_sport: { total_duration: duration, total_energy: energy } },
})

function setup(over: Partial<ExerciseDeps> = {}) {
  const stored: unknown[] = []
  const deps: ExerciseDeps = {
    getSports: vi.fn(async () => sportsReply()),
    recordSport: vi.fn(async () => ({ code: 0 })),
    getStepSwitch: vi.fn(async () => ({ code: 0, data: 2 })),
    setStepSwitch: vi.fn(async () => ({ code: 0 })),
    getUserStep: vi.fn(async () => ({ code: 0, data: { step: 5000, consume_energy: 35 } })),
    readSteps: vi.fn(async () => false as const),
    storedSwitch: vi.fn(() => stored.at(-1) ?? null),
    storeSwitch: vi.fn((v) => void stored.push(v)),
    toast: vi.fn(),
    ...over,
  }
  const state = initialExerciseState()
  return { state, deps, log: createExerciseLog(state, deps), stored }
}

describe('exercise log', () => {
  it.each([
    [{ total_duration: 0, total_energy: 120 }, 35, 155],
    [{ total_duration: 0, total_energy: -20 }, 35, 35],
    [null, 12, 12],
  ])('burnt energy of %o with %d from the device is %d', (totals, device, shown) => {
    expect(burntEnergy(device, totals)).toBe(shown)
  })

  it.each([['30', 30], ['', 0], ['  ', 0]])('minutes of %j are %d', (text, n) => expect(minutesOf(text)).toBe(n))

  it('loads the page day and sends minutes for that day, then reloads', async () => {
    const { state, deps, log } = setup()
    await log.open({ date: '2024-03-01' })
    expect(deps.getSports).toHaveBeenCalledWith({ family_member_id: '', date: '20240301' })
    await log.setMinutes('s04', 30)
    expect(deps.recordSport).toHaveBeenCalledWith({ id: 's04', duration: 30, family_member_id: '', date: '20240301' })
    expect(deps.getSports).toHaveBeenCalledTimes(2)
    expect(state.sports[0].name).toBe('跑步')
  })

  it.each([
    ['refused', async () => ({ code: 1, msg: '运动时长须为 0 到 1440 之间的整数分钟' }), '运动时长须为 0 到 1440 之间的整数分钟'],
    ['without a reply', async () => Promise.reject(new Error('offline')), '网络不可用，请稍后再试'],
  ])('an entry %s says why and shows the saved value again', async (_, answer, text) => {
    const { state, deps, log } = setup({ recordSport: vi.fn(answer) })
    await log.open({})
    const revision = state.revision
    await log.setMinutes('s04', 2000)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(state.revision).toBe(revision + 1)
  })

  it('a member\'s log takes the member from the page only, and never asks for steps', async () => {
    const { state, deps, log } = setup({ getStepSwitch: vi.fn(async () => ({ code: 0, data: 1 })) })
    await log.open({ date: '2024-03-01', familyid: 'm-1' })
    expect(state.memberId).toBe('m-1')
    expect(deps.getSports).toHaveBeenCalledWith({ family_member_id: 'm-1', date: '20240301' })
    expect(deps.getStepSwitch).not.toHaveBeenCalled()
    expect(deps.readSteps).not.toHaveBeenCalled()
  })

  it('shows the stored switch at once; a reply of 2 turns it off and zeroes the device energy', async () => {
    const { state, deps, log, stored } = setup()
    stored.push(1)
    state.deviceEnergy = 40
    let seen = false
    deps.getStepSwitch = vi.fn(async () => {
      seen = state.stepOn
      return { code: 0, data: 2 }
    })
    await createExerciseLog(state, deps).open({})
    expect(seen).toBe(true)
    expect(state.stepOn).toBe(false)
    expect(state.deviceEnergy).toBe(0)
    void log
  })

  it('turning the switch on without step data ends off, stored 2, with "获取失败"', async () => {
    const { state, deps, log, stored } = setup()
    await log.open({})
    await log.toggleSteps(true)
    expect(deps.setStepSwitch).toHaveBeenNthCalledWith(1, 1)
    expect(deps.setStepSwitch).toHaveBeenNthCalledWith(2, 2)
    expect(state.stepOn).toBe(false)
    expect(stored.at(-1)).toBe(2)
    expect(deps.toast).toHaveBeenCalledWith('获取失败', 'error')
  })

  it.each([
    [true, { code: 3, msg: '设备未授权' }, '设备未授权', false],
    [true, null, '网络不可用，请稍后再试', false],
    [false, { code: 3, msg: '' }, '请求失败', false],
  ])('a switch turned %s that the service refuses (%j) says %j and stays as the user left it', async (on, answer, text, after) => {
    const setStepSwitch = vi.fn(async () => (answer ? answer : Promise.reject(new Error('offline'))))
    const { state, deps, log } = setup({ setStepSwitch, getStepSwitch: vi.fn(async () => ({ code: 0, data: on ? 2 : 1 })) })
    await log.open({})
    vi.mocked(deps.toast).mockClear()
    await log.toggleSteps(on)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.toast).toHaveBeenCalledTimes(1)
    expect(state.stepOn).toBe(after)
  })

  it('with step data the steps and device energy come from the service', async () => {
    const { state, log } = setup({ readSteps: vi.fn(async () => ({ step: '5000' })) })
    await log.open({})
    await log.toggleSteps(true)
    expect(state.stepOn).toBe(true)
    expect(state.steps).toBe(5000)
    expect(state.deviceEnergy).toBe(35)
  })

  it('a malformed reply changes nothing', async () => {
    const { state, log } = setup({ getSports: vi.fn(async () => ({ code: 0, data: { sport_list: 'x' } })) })
    await log.open({})
    expect(state.sports).toEqual([])
  })
})
