import { describe, expect, it } from 'vitest'
import {
  afterStep, birthdayOf, formFromHabitus, habitusBody, KEEP_WEIGHT_TARGET, newEditorForm, optionRows, saveRefusal, selectedText,
  stepBlocked, tapSpecial, type EditorForm, type Step,
} from './editUser'

const body = (over: Partial<EditorForm> = {}): EditorForm => ({
  ...newEditorForm(),
  birthday: '1990-06-15',
  height: 175,
  weight: 70,
  target_weight: 65,
  target_weight_duration: 10,
  health_target: 'lose',
  ...over,
})

describe('profile editor steps', () => {
  it.each<[string, Step, Partial<EditorForm>, Partial<EditorForm>, Step | undefined]>([
    ['a birthday clears height, weight, target and weeks', 2, { birthday: '1991-01-01' }, { height: 0, weight: 0, target_weight: 0, target_weight_duration: 0 }, undefined],
    ['a new weight clears target and weeks', 3, { weight: 72 }, { weight: 72, height: 175, target_weight: 0, target_weight_duration: 0 }, undefined],
    ['a goal with a target weight opens the ruler', 5, { health_target: 'lose' }, { target_weight: 65 }, 6],
    ['the keep-weight goal takes the weight as target and opens the labour level', 5, { health_target: KEEP_WEIGHT_TARGET }, { target_weight: 70 }, 7],
    ['a target weight clears the weeks and opens the labour level', 6, { target_weight: 60 }, { target_weight: 60, target_weight_duration: 0 }, 7],
    ['the labour level opens the weeks', 7, { movement: 3 }, { movement: 3, target_weight_duration: 10 }, 8],
    ['the labour level with the keep-weight goal ends with 0 weeks', 7, { health_target: KEEP_WEIGHT_TARGET, target_weight: 70, movement: 2 }, { target_weight_duration: 0 }, undefined],
    ['the weeks end the chain', 8, { target_weight_duration: 14 }, { target_weight_duration: 14 }, undefined],
  ])('%s', (_what, step, change, expected, next) => {
    const form = body()
    const result = afterStep(form, { ...form, ...change }, step)
    expect(result.form).toMatchObject(expected)
    expect(result.next).toBe(next)
  })

  it.each<[Step, Partial<EditorForm>, string]>([
    [3, { birthday: '' }, '请填写生日'],
    [5, { weight: 0 }, '请选择初始体重'],
    [6, { weight: 0 }, '请选择初始体重'],
    [7, { target_weight: 0 }, '请选择目标体重'],
    [8, { weight: 0, target_weight: 0 }, '请选择初始体重'],
    [2, { birthday: '' }, ''],
    [8, {}, ''],
  ])('step %s with %o: "%s"', (step, over, toast) => {
    expect(stepBlocked(step, body(over))).toBe(toast)
  })

  it.each<[Partial<EditorForm>, string]>([
    [{ target_weight_duration: 10 }, ''],
    [{ target_weight_duration: 0, target_weight: 70 }, ''],
    [{ target_weight_duration: 0, target_weight: 65 }, '达成目标不能为0'],
    [{ target_weight_duration: 0, target_weight: 0, weight: 0 }, '达成目标不能为0'],
  ])('the save rule for %o: "%s"', (over, refusal) => {
    expect(saveRefusal(body(over))).toBe(refusal)
  })

  it('sends every field, the goal and the labour level included, with the member', () => {
    const sent = habitusBody(body({ movement: 3 }), 'm1')
    expect(sent).toMatchObject({ health_target: 'lose', movement: 3, family_member_id: 'm1', target_weight: 65 })
  })

  it('reads a body-data record: the goal by id and the lists as ids', () => {
    const f = formFromHabitus(newEditorForm(), {
      gender: 3, birthday: '1992-01-02', height: 160, weight: 55, health_target: { id: KEEP_WEIGHT_TARGET, name: '保持体重' },
      allergy: [{ id: 'a1', name: '鸡蛋' }], special: [], subhealth_disease: ['d1'], step_included: 1,
    })
    expect(f).toMatchObject({ gender: 3, height: 160, health_target: KEEP_WEIGHT_TARGET, allergy: ['a1'], special: [], subhealth_disease: ['d1'] })
  })
})

describe('birthday sheet', () => {
  const today = new Date(2026, 11, 24)
  it.each([
    [['', '1', '1'], { refusal: '请输入生日' }],
    [['2026', '12', '25'], { refusal: '请输入准确的生日' }],
    [['2026', '12', '24'], { date: '2026-12-24' }],
    [['1926', '1', '1'], { date: '1926-01-01' }],
    [['1925', '12', '31'], { refusal: '请输入准确的生日' }],
    [['2020', '13', '1'], { refusal: '请输入准确的生日' }],
    [['2020', '2', '30'], { refusal: '请输入准确的生日' }],
    [['2020', '2', '29'], { date: '2020-02-29' }],
  ] as const)('%o gives %o', ([y, m, d], result) => {
    expect(birthdayOf(y, m, d, today)).toEqual(result)
  })
})

describe('special-condition picker', () => {
  const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, name: i === 0 ? '无' : `条件${i}` }))
  it.each([
    [5, [3, 2]],
    [7, [3, 2, 2]],
    [10, [3, 3, 2, 2]],
    [1, [1]],
    [0, []],
  ])('lays %i options out in rows of %o', (n, lengths) => {
    expect(optionRows(opts(n)).map((r) => r.length)).toEqual(lengths)
  })

  it('keeps "无" alone, and another option drops it', () => {
    const [none, a, b] = opts(3)
    let s = tapSpecial([], '', a)
    s = tapSpecial(s.selection, s.noneId, b)
    s = tapSpecial(s.selection, s.noneId, none)
    expect(s).toEqual({ selection: ['s0'], noneId: 's0' })
    s = tapSpecial(s.selection, s.noneId, a)
    expect(s).toEqual({ selection: ['s1'], noneId: '' })
    s = tapSpecial(s.selection, s.noneId, a)
    expect(s.selection).toEqual([])
  })

  it('names the chosen options in list order', () => {
    expect(selectedText(opts(3), ['s2', 's1'])).toBe('条件1 ,条件2')
    expect(selectedText(opts(3), [])).toBe('')
  })
})
