import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/types/api'
import { newHabitusForm, type HabitusForm } from './components/habitusForm'
import { birthdayOf, checkStep, createWizard, nextStep, previousStep, showsButton, type WizardState } from './perfectInformation'

const today = new Date(2026, 5, 15, 10) // 15 June 2026

const named = (year: string, month: string, day: string, nickname = '小明'): HabitusForm => ({
  ...newHabitusForm(),
  nickname,
  birthday_year: year,
  birthday_month: month,
  birthday_day: day,
})

describe('profile wizard steps', () => {
  it.each([
    ['a plain birthday', named('1990', '6', '5'), null],
    ['today', named('2026', '6', '15'), null],
    ['tomorrow', named('2026', '6', '16'), '请输入准确的生日'],
    ['next month', named('2026', '7', '1'), '请输入准确的生日'],
    ['100 years ago', named('1926', '1', '1'), null],
    ['101 years ago', named('1925', '12', '31'), '请输入准确的生日'],
    ['next year', named('2027', '1', '1'), '请输入准确的生日'],
    ['30 February', named('2000', '2', '30'), '请输入准确的生日'],
    ['29 February 2024', named('2024', '2', '29'), null],
    ['29 February 2023', named('2023', '2', '29'), '请输入准确的生日'],
    ['31 April', named('2001', '4', '31'), '请输入准确的生日'],
    ['month 0', named('2001', '0', '1'), '请输入准确的生日'],
    ['month 13', named('2001', '13', '1'), '请输入准确的生日'],
    ['day 0', named('2001', '1', '0'), '请输入准确的生日'],
    ['"19a0"', named('19a0', '1', '1'), '请输入准确的生日'],
    ['a spaced day', named('1990', '1', ' 1'), '请输入准确的生日'],
    ['no day', named('1990', '1', ''), '请输入生日'],
    ['a nickname of spaces', named('1990', '1', '1', '   '), '请输入昵称'],
    ['an empty nickname', named('1990', '1', '1', ''), '请输入昵称'],
    ['a nickname of 21 characters', named('1990', '1', '1', '一'.repeat(21)), '昵称不能超过20个字'],
  ])('step 1 with %s: %j', (_, form, msg) => {
    expect(checkStep(1, form, today)).toBe(msg)
  })

  const form = newHabitusForm()
  it.each([
    [3, { weight: 0 }, '请选择身高体重'],
    [3, { height: 0 }, '请选择身高体重'],
    [3, {}, null],
    [5, {}, '请选择设定目标'],
    [5, { health_target: 'g' }, null],
    [6, {}, '请选择目标体重'],
    [6, { target_weight: 54.4 }, null],
    [7, { movement: 0 }, '请选择体力劳动水平'],
    [8, {}, '请选择目标完成周期'],
    [9, {}, '请选择你的过敏原'],
    [9, { allergy: ['a'] }, null],
    [10, {}, '请选择特殊情况'],
    [2, {}, null],
    [4, {}, null],
  ])('step %s with %j: %j', (step, part, msg) => {
    expect(checkStep(step, { ...form, ...part }, today)).toBe(msg)
  })

  it('writes the birthday zero-padded', () => {
    expect(birthdayOf(named('1990', '6', '5'))).toBe('1990-06-05')
    expect(birthdayOf(named('2001', '11', '09'))).toBe('2001-11-09')
  })

  it.each([
    ['a goal with a mark runs every step', '减重', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a goal without one skips 6 and 8', '', [1, 2, 3, 4, 5, 7, 9, 10]],
  ])('%s', (_, mark, road) => {
    const seen = [1]
    while (seen.length < 12 && seen[seen.length - 1] < 10) seen.push(nextStep(seen[seen.length - 1], mark))
    expect(seen).toEqual(road)
  })

  it('goes back one step, never below 1, and shows the button on step 1 once filled', () => {
    expect(previousStep(7)).toBe(6)
    expect(previousStep(1)).toBe(1)
    expect(showsButton(1, named('1990', '6', ''))).toBe(false)
    expect(showsButton(1, named('1990', '6', '5'))).toBe(true)
    expect(showsButton(2, newHabitusForm())).toBe(true)
  })
})

const reply = (code: number, msg = ''): ApiResponse<unknown> => ({ code, msg, data: null })

function wizard(step: number, part: Partial<HabitusForm> = {}, mark = '减重') {
  const state: WizardState = { step, mark, form: { ...named('1990', '6', '5', ' 小明 '), ...part } }
  const deps = {
    editProfile: vi.fn(async () => reply(0)),
    habitusPost: vi.fn(async () => reply(0)),
    toast: vi.fn(),
    later: vi.fn(),
    finish: vi.fn(),
    today: () => today,
  }
  return { state, deps, w: createWizard(state, deps) }
}

const complete = { health_target: 'g', target_weight: 60, target_weight_duration: 10, allergy: ['a'], subhealth_disease: ['d'] }

describe('profile wizard presses', () => {
  it('passes step 1 after the nickname is saved, whatever the service answers', async () => {
    const { state, deps, w } = wizard(1)
    deps.editProfile.mockResolvedValueOnce(reply(1, '昵称不可用'))
    await w.press()
    expect(deps.editProfile).toHaveBeenCalledWith({ nickname: '小明' })
    expect(state.form.birthday).toBe('1990-06-05')
    expect(state.step).toBe(2)
  })

  it('stays on step 1 and says so when the nickname call gets no reply', async () => {
    const { state, deps, w } = wizard(1)
    deps.editProfile.mockRejectedValueOnce(new Error('offline'))
    await w.press()
    expect(state.step).toBe(1)
    expect(deps.toast).toHaveBeenCalledWith('网络不可用，请稍后再试')
    await w.press()
    expect(state.step).toBe(2)
  })

  it('clears the target when the goal has no mark and jumps to 7', async () => {
    const { state, w } = wizard(5, { health_target: 'keep', target_weight: 60, target_weight_duration: 12 }, '')
    await w.press()
    expect(state).toMatchObject({ step: 7, form: { target_weight: 0, target_weight_duration: 0 } })
    await w.press()
    expect(state.step).toBe(9)
  })

  it('toasts a failed check and stays', async () => {
    const { state, deps, w } = wizard(9)
    await w.press()
    expect(deps.toast).toHaveBeenCalledWith('请选择你的过敏原')
    expect(state.step).toBe(9)
  })

  it('sends the form on step 10, then leaves 2000 ms later, ignoring further presses', async () => {
    const { deps, w } = wizard(10, complete)
    await w.press()
    await w.press()
    expect(deps.habitusPost).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith('添加成功')
    expect(deps.later).toHaveBeenCalledWith(deps.finish, 2000)
  })

  it('ignores a second press while the final call is under way', async () => {
    const { deps, w } = wizard(10, complete)
    let answer: (r: ApiResponse<unknown>) => void = () => undefined
    deps.habitusPost.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = w.press()
    await w.press()
    expect(deps.habitusPost).toHaveBeenCalledTimes(1)
    answer(reply(1, '服务忙'))
    await first
    expect(deps.toast).toHaveBeenCalledWith('服务忙')
    await w.press()
    expect(deps.habitusPost).toHaveBeenCalledTimes(2)
  })

  it('stays on step 10 after a refusal or a call without reply, and can be pressed again', async () => {
    const { state, deps, w } = wizard(10, complete)
    deps.habitusPost.mockRejectedValueOnce(new Error('dropped'))
    await w.press()
    expect(deps.later).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenLastCalledWith('网络不可用，请稍后再试')
    deps.habitusPost.mockResolvedValueOnce(reply(7, '目标体重不合理'))
    await w.press()
    expect(deps.toast).toHaveBeenLastCalledWith('目标体重不合理')
    expect(state.step).toBe(10)
    await w.press()
    expect(deps.later).toHaveBeenCalledTimes(1)
  })
})
